/**
 * The desktop runtime's types, for code outside the doors. Values come from ./electron.
 */
export type {
  App,
  BrowserWindow,
  BrowserWindowConstructorOptions,
  IpcMain,
  IpcMainEvent,
  IpcMainInvokeEvent,
  Menu,
  MenuItemConstructorOptions,
  Tray,
  WebContents,
  Session,
  Rectangle,
} from 'electron';
