/**
 * The names of the message channels between the main process and the pages. The main process
 * and the main window's bridge script share this one table; the values travel as they stand.
 * What each channel carries and who may send on it is in `pageChannels`.
 */
export enum IpcEvents {
  Log = 'LOG',
  WebReady = 'WEB_READY',
  FocusChanged = 'FOCUS_CHANGED',
  PowerResume = 'POWER_RESUME',
  UpdateUser = 'UPDATE_USER',
  AuthGetToken = 'AuthGetToken',
  AuthRequestToken = 'AuthRequestToken',
  AuthWatchToken = 'AuthWatchToken',
  InitializeLfg = 'INITIALIZE_LFG',
  UpdateLfg = 'UPDATE_LFG',
  LeaveLfg = 'LEAVE_LFG',
  InitializeValorantIntegration = 'VALORANT:::INITIALIZE_INTEGRATION',
  InviteToValorantParty = 'VALORANT:::INVITE_TO_PARTY',
  ShowNotification = 'show-notification',
  GetNotificationsSupported = 'get-notification-supported',
  HandleUri = 'handle-uri',
  NotificationServiceError = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_ERROR',
  TokenUpdated = 'PUSH_RECEIVER:::TOKEN_UPDATED',
  StartNotificationService = 'PUSH_RECEIVER:::START_NOTIFICATION_SERVICE',
  NotificationReceived = 'PUSH_RECEIVER:::NOTIFICATION_RECEIVED',
  NotificationServiceStarted = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_STARTED',
  DeepLinksAreReady = 'DEEP_LINKS_ARE_READY',
  WebSocketMessage = 'WEBSOCKET_MESSAGE',
  WebSocketConnect = 'WEBSOCKET_CONNECT',
  WebSocketDisconnect = 'WEBSOCKET_DISCONNECT',
  WebSocketOpen = 'WEBSOCKET_OPEN',
  WebSocketClose = 'WEBSOCKET_CLOSE',
  CopyToClipboard = 'COPY_TO_CLIPBOARD',
  WebSocketError = 'WebSocketError',
  AnalyticsSendPostHogSessionAndWindowId = 'ANALYTICS:::SEND_POSTHOG_SESSION_AND_WINDOW_ID',
  DiscordRpcGetEnabled = 'DISCORD_RPC:::GET_ENABLED',
  DiscordRpcSetEnabled = 'DISCORD_RPC:::SET_ENABLED',
  DiscordRpcStatusChanged = 'DISCORD_RPC:::STATUS_CHANGED',
}

/** The one channel of the overlay's status notice page: the main process tells it to show itself. */
export const OVERLAY_NOTICE_SHOW = 'Show';
