import type { BrowserWindow } from '../platform/types';
import { log } from '../base/logger';
import { injectable } from './injection';

/** The program's windows; the values also name them in logs and in the overlay user agent. */
export enum WindowName {
  Main = 'main',
  MainOverlay = 'main-overlay',
  OverlayChat = 'overlay-chat',
  OverlayStatusBar = 'overlay-status-bar',
}

export interface IWindowsStore {
  /** The main window; nothing before it exists and after it has closed at quit. */
  mainWindow: BrowserWindow | undefined;
  readonly overlayWindows: Map<WindowName, BrowserWindow>;
  init(): void;
  setMainWindow(window: BrowserWindow | undefined | null): void;
}

declare module './types' {
  interface ServiceTypes {
    WindowsStore: IWindowsStore;
  }
}

@injectable()
export class WindowsStore implements IWindowsStore {
  mainWindow: BrowserWindow | undefined = undefined;
  readonly overlayWindows = new Map<WindowName, BrowserWindow>();

  constructor() {
    log.info('Windows store created');
  }

  init(): void {}

  setMainWindow(window: BrowserWindow | undefined | null): void {
    this.mainWindow = window ?? undefined;
  }
}
