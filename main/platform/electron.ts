/**
 * The one door to the desktop runtime. Inside the runtime it hands out the runtime's own
 * modules; under plain Node it hands out the stand-in runtime of ./standin, which has the
 * same names and semantics. Both are typed with the runtime's own typings.
 */
import type * as Runtime from 'electron';
import { platformRequire } from '../base/nodeRequire';
import { standinRuntimeVersions, startStandinRuntime } from './standin';

type RuntimeModule = typeof Runtime;

/** True when the program runs on the stand-in runtime under plain Node. */
export const isStandinRuntime: boolean = !process.versions.electron;

function loadRuntime(): RuntimeModule {
  if (!isStandinRuntime) return platformRequire()('electron') as RuntimeModule;
  return startStandinRuntime() as unknown as RuntimeModule;
}

const runtime = loadRuntime();

export interface RuntimeVersions {
  electron: string;
  chrome: string;
}

/** The desktop runtime's versions; on the stand-in, the versions it plays. */
export const runtimeVersions: Readonly<RuntimeVersions> = isStandinRuntime
  ? standinRuntimeVersions
  : { electron: process.versions.electron ?? '', chrome: process.versions.chrome ?? '' };

export const app: Runtime.App = runtime.app;
export const BrowserWindow: typeof Runtime.BrowserWindow = runtime.BrowserWindow;
export const ipcMain: Runtime.IpcMain = runtime.ipcMain;
export const protocol: Runtime.Protocol = runtime.protocol;
export const net: Runtime.Net = runtime.net;
export const shell: Runtime.Shell = runtime.shell;
export const clipboard: Runtime.Clipboard = runtime.clipboard;
export const screen: Runtime.Screen = runtime.screen;
export const powerMonitor: Runtime.PowerMonitor = runtime.powerMonitor;
export const session: typeof Runtime.session = runtime.session;
export const Tray: typeof Runtime.Tray = runtime.Tray;
export const Menu: typeof Runtime.Menu = runtime.Menu;
export const MenuItem: typeof Runtime.MenuItem = runtime.MenuItem;
export const nativeImage: typeof Runtime.nativeImage = runtime.nativeImage;
export const dialog: Runtime.Dialog = runtime.dialog;
export const Notification: typeof Runtime.Notification = runtime.Notification;
export const autoUpdater: Runtime.AutoUpdater = runtime.autoUpdater;
