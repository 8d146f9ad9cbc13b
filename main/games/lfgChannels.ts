/** The web app's LFG message channels. */
export const LfgChannels = {
  InitializeLfg: 'INITIALIZE_LFG',
  UpdateLfg: 'UPDATE_LFG',
  LeaveLfg: 'LEAVE_LFG',
} as const;
