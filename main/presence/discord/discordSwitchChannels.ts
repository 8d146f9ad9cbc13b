/**
 * The presence switch as the pages see it: the web app reads and sets it, and the program's
 * own pages hear each change.
 */
import { autorun, type IReactionDisposer } from 'mobx';
import { IpcEvents } from '../../shell/ipcEvents';
import {
  handlePageRequest,
  sendToOwnPages,
  type ProgramWindowsHolder,
} from '../../shell/pageMessages';
import type { IDiscordRPCStore } from './discordRPCStore';

/** The handlers of DISCORD_RPC:::GET_ENABLED and DISCORD_RPC:::SET_ENABLED; returns their undo. */
export function handleDiscordSwitchRequests(
  windows: ProgramWindowsHolder,
  store: IDiscordRPCStore,
): () => void {
  const removers = [
    handlePageRequest(windows, IpcEvents.DiscordRpcGetEnabled, () => store.isDiscordRPCEnabled),
    handlePageRequest(windows, IpcEvents.DiscordRpcSetEnabled, (_event, value) => {
      store.setIsDiscordRPCEnabled(Boolean(value));
      return store.isDiscordRPCEnabled;
    }),
  ];
  return () => {
    for (const remove of removers.splice(0).reverse()) remove();
  };
}

/**
 * Sends DISCORD_RPC:::STATUS_CHANGED with the switch to the program's own pages, at once and
 * at each change; returns the relay's stop.
 */
export function relayDiscordSwitch(
  windows: ProgramWindowsHolder,
  store: IDiscordRPCStore,
): IReactionDisposer {
  return autorun(() => {
    sendToOwnPages(windows, IpcEvents.DiscordRpcStatusChanged, store.isDiscordRPCEnabled);
  });
}
