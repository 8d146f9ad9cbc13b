/**
 * The stand-in runtime: an in-process implementation of the runtime's main-process
 * modules, with the same names and semantics, on which the program runs under plain Node.
 * The exports below `standinRuntime` are the tests' hands on it.
 */
import { standinApp } from './app';
import { StandinBrowserWindow } from './browserWindow';
import { standinAutoUpdater, standinDialog, StandinNotification } from './extras';
import { standinIpcMain } from './ipcMain';
import { applyConfig, restoreTestConfig, runResetHooks, type StandinConfig } from './kernel';
import { standinNativeImage } from './nativeImage';
import { setProtocolReadyCheck, standinNet, standinProtocol } from './protocol';
import { standinSession } from './session';
import { standinClipboard, standinPowerMonitor, standinScreen, standinShell } from './system';
import { StandinMenu, StandinMenuItem, StandinTray } from './tray';

setProtocolReadyCheck(() => standinApp.isReady());

export const standinRuntime = {
  app: standinApp,
  BrowserWindow: StandinBrowserWindow,
  ipcMain: standinIpcMain,
  protocol: standinProtocol,
  net: standinNet,
  shell: standinShell,
  clipboard: standinClipboard,
  screen: standinScreen,
  powerMonitor: standinPowerMonitor,
  session: standinSession,
  Tray: StandinTray,
  Menu: StandinMenu,
  MenuItem: StandinMenuItem,
  nativeImage: standinNativeImage,
  dialog: standinDialog,
  Notification: StandinNotification,
  autoUpdater: standinAutoUpdater,
};

let started = false;

/** Starts the stand-in once: `ready` follows on a later turn of the event loop. */
export function startStandinRuntime(): typeof standinRuntime {
  if (!started) {
    started = true;
    standinApp.start();
  }
  return standinRuntime;
}

/** Changes how the stand-in behaves as a process (exit hook, `ready` by itself, keep-alive). */
export function configureStandin(patch: Partial<StandinConfig>): void {
  applyConfig(patch);
}

/**
 * Makes the stand-in behave as tests need it: exits are recorded instead of ending the
 * process, and nothing holds the event loop open.
 */
export function useStandinTestConfig(): void {
  restoreTestConfig();
}

/**
 * Puts the whole stand-in back to its start state for the next test: windows, pages,
 * trays and notifications are dropped without events, listeners, handlers, protocols,
 * sessions, the lock and every record are cleared, and `ready` is scheduled again (unless
 * `autoReady` is false). The exit hook becomes the recorder.
 */
export function resetStandinRuntime(patch: Partial<StandinConfig> = {}): void {
  runResetHooks();
  restoreTestConfig(patch);
  started = true;
  standinApp.start();
}

/** Emits `ready` now (for tests that reset with `autoReady: false`). */
export function emitStandinReady(): void {
  standinApp.emitReady();
}

/** Marks the program as installed (packaged) or not. */
export function setStandinPackaged(value: boolean): void {
  standinApp.isPackaged = value;
}

export {
  recordedExitCodes as standinExitCodes,
  standinIdle,
  createEvent as createStandinEvent,
} from './kernel';
export { standinOptionsOf, StandinBrowserWindow } from './browserWindow';
export {
  registerStandinPreload,
  setStandinLoadResponder,
  defaultLoadOutcome,
  StandinPage,
  StandinWebContents,
  type LoadOutcome,
  type LoadRequest,
  type LoadResponder,
  type OpenWindowResult,
  type PageIpcRenderer,
  type PreloadRunner,
  type ReceivedMessage,
  type StandinFrame,
} from './webContents';
export { standinProtocolFetch } from './protocol';
export {
  emitStandinPowerEvent,
  setStandinCursorPoint,
  setStandinDisplays,
  standinShellRecord,
  type PowerEventName,
} from './system';
export {
  standinClickMenuItem,
  standinClickTray,
  standinTrayContextMenu,
  standinTrays,
  type TrayClick,
} from './tray';
export {
  setStandinDialogResponder,
  setStandinNotificationsSupported,
  standinActOnNotification,
  standinMessageBoxes,
  standinNotifications,
  type StandinMessageBox,
} from './extras';
export type { StandinConfig } from './kernel';
export type { StandinSession, SessionCall } from './session';

import type { WebContents } from 'electron';
import {
  StandinWebContents as Contents,
  STANDIN_CHROME_VERSION,
  STANDIN_ELECTRON_VERSION,
  type StandinPage as Page,
} from './webContents';
import type { BrowserWindow } from 'electron';

/** The runtime versions the stand-in plays. */
export const standinRuntimeVersions = {
  electron: STANDIN_ELECTRON_VERSION,
  chrome: STANDIN_CHROME_VERSION,
} as const;

/** The page end of a web contents (or of a window's web contents). */
export function pageOf(
  target: WebContents | BrowserWindow | Contents | StandinBrowserWindow,
): Page {
  const contents = (target as { webContents?: unknown }).webContents ?? target;
  if (!(contents instanceof Contents)) throw new Error('Not a stand-in web contents');
  return contents.page;
}

/** The calls made on a session (`clearCache`, `clearStorageData`, ...), in order. */
export function standinSessionCalls(session: unknown): Array<{ method: string; args: unknown[] }> {
  const calls = (session as { calls?: Array<{ method: string; args: unknown[] }> }).calls;
  if (!Array.isArray(calls)) throw new Error('Not a stand-in session');
  return [...calls];
}
