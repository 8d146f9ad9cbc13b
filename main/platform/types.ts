/**
 * The desktop runtime's types, for code outside the doors. Values come from ./electron.
 */
export type {
  App,
  BrowserWindow,
  BrowserWindowConstructorOptions,
  Display,
  Event as RuntimeEvent,
  HandlerDetails,
  IpcMain,
  IpcMainEvent,
  IpcMainInvokeEvent,
  IpcRenderer,
  IpcRendererEvent,
  Menu,
  MenuItemConstructorOptions,
  MessageBoxOptions,
  MessageBoxReturnValue,
  NativeImage,
  Notification,
  NotificationConstructorOptions,
  Rectangle,
  Session,
  Tray,
  WebContents,
  WindowOpenHandlerResponse,
} from 'electron';

/** What a page's bridge script needs of its message end; the stand-in's page end offers it. */
export type BridgeIpcRenderer = Pick<
  import('electron').IpcRenderer,
  'send' | 'invoke' | 'on' | 'once' | 'off' | 'removeListener' | 'removeAllListeners'
>;
