/**
 * The in-game overlay driver: pages of the program rendered offscreen, their frames drawn in
 * the game by the makers' native overlay module, which hands the game's input to them while
 * it intercepts input and reports the game's events.
 */
import path from 'node:path';
import { unmanaged } from 'inversify';
import { extractError, OverlayError } from '../base/errors';
import { log } from '../base/logger';
import { isRecord, messageOf } from '../base/record';
import { app, BrowserWindow, screen } from '../platform/electron';
import type {
  NativeOverlay,
  OverlayCommand,
  OverlayGameWindow,
  OverlayHotkey,
} from '../platform/nativeOverlay';
import type {
  BrowserWindow as Window,
  BrowserWindowConstructorOptions,
  NativeImage,
  RuntimeEvent,
} from '../platform/types';
import type { IAppQuitService } from '../shell/appQuitService';
import { mainWindowPreloadPath, rendererFolder } from '../shell/appPaths';
import { OVERLAY_NOTICE_SHOW } from '../shell/ipcEvents';
import { TYPES } from '../shell/types';
import { getWebAppOriginPattern } from '../shell/urls';
import { guardNavigation, guardWindowOpen } from '../shell/windowGuards';
import { modifyUserAgent } from '../shell/windowUtils';
import { WindowName, type IWindowsStore } from '../shell/windowsStore';
import {
  overlayCursorName,
  overlayNames,
  overlayRect,
  overlayRegistration,
  overlayWindowBounds,
  type DisplayMetrics,
} from './overlayLayout';
import type { IOverlayStore } from './overlayStore';
import { injectable } from '../shell/injection';

export interface IOverlayService {
  startOverlay(gameWindow: OverlayGameWindow, url: string): Promise<void>;
  stopOverlay(): Promise<void>;
  createChatOverlayWindow(url: string): Promise<Window | undefined>;
}

declare module '../shell/types' {
  interface ServiceTypes {
    OverlayService: IOverlayService;
  }
}

export interface OverlayServiceOptions {
  /** How long a stop waits for the overlay to give up the input. */
  stopTimeoutMs?: number;
  /** The bridge script of the status notice page. */
  statusNoticePreload?: string;
  /** The bridge script of the web app panels. */
  webAppPreload?: string;
}

export const STOP_TIMEOUT_MS = 2000;
export const OVERLAY_PARTITION = 'persist:shared';
export const TOGGLE_INPUT_HOTKEY = 'overlay.hotkey.toggleInputIntercept';
export const CLOSE_OVERLAY_HOTKEY = 'hotkey.closeOverlay';
export const OVERLAY_HOTKEYS: readonly OverlayHotkey[] = [
  { name: TOGGLE_INPUT_HOTKEY, keyCode: 114 },
  { name: CLOSE_OVERLAY_HOTKEY, keyCode: 27 },
];

export function statusNoticePreloadPath(): string {
  return path.join(rendererFolder(), 'overlay_notification', 'preload.cjs');
}

export const STATUS_NOTICE_URL = 'static://overlay_notification/index.html';

interface OverlayWindowSpec {
  name: WindowName;
  url: string;
  preload: string;
  /** The web app panels share the main window's session. */
  partition?: string;
}

@injectable(TYPES.NativeOverlay, TYPES.WindowsStore, TYPES.OverlayStore, TYPES.AppQuitService)
export class OverlayService implements IOverlayService {
  private display: DisplayMetrics = { width: 0, height: 0, scaleFactor: 1 };
  private pendingStop: Promise<void> | undefined;
  private finishPendingStop: (() => void) | undefined;
  /** The start under way, settled (never rejecting) once it has ended either way. */
  private startSettled: Promise<void> | undefined;
  /** Counts the stops asked for, so a start can tell that one came while it ran. */
  private stopsAsked = 0;

  constructor(
    private readonly nativeOverlay: NativeOverlay,
    private readonly windowsStore: IWindowsStore,
    private readonly overlayStore: IOverlayStore,
    private readonly appQuitService: IAppQuitService,
    @unmanaged() private readonly options: OverlayServiceOptions = {},
  ) {
    log.info('Overlay service created');
  }

  async startOverlay(gameWindow: OverlayGameWindow, url: string): Promise<void> {
    if (this.overlayStore.isOverlayStarted || this.startSettled) {
      log.info('Overlay already started');
      return;
    }
    const start = this.start(gameWindow, url);
    this.startSettled = start.then(
      () => undefined,
      () => undefined,
    );
    try {
      await start;
    } finally {
      this.startSettled = undefined;
    }
  }

  private async start(gameWindow: OverlayGameWindow, url: string): Promise<void> {
    const stopsBefore = this.stopsAsked;
    log.info('Starting overlay');
    try {
      const primary = screen.getPrimaryDisplay();
      this.display = {
        width: primary.bounds.width,
        height: primary.bounds.height,
        scaleFactor: primary.scaleFactor,
      };
      this.nativeOverlay.start();
      this.nativeOverlay.setHotkeys([...OVERLAY_HOTKEYS]);
      await Promise.all([
        this.createWindow(this.webAppSpec(WindowName.MainOverlay, url)).catch((error: unknown) =>
          log.error('Error creating main overlay window', error, extractError(error)),
        ),
        this.createWindow({
          name: WindowName.OverlayStatusBar,
          url: STATUS_NOTICE_URL,
          preload: this.options.statusNoticePreload ?? statusNoticePreloadPath(),
        }).catch((error: unknown) =>
          log.error('Error creating status bar window', error, extractError(error)),
        ),
      ]);
      // A stop asked meanwhile wins: it closes what this start made, so nothing is injected.
      if (this.stopsAsked !== stopsBefore) {
        log.info('Overlay start given up for a stop');
        return;
      }
      this.nativeOverlay.setEventCallback((event, payload) => this.onOverlayEvent(event, payload));
      if (!this.overlayStore.isDllInjected) {
        const { windowId, processId, threadId, title } = gameWindow;
        this.nativeOverlay.injectProcess({ windowId, processId, threadId, title });
        this.overlayStore.setIsDllInjected(true);
      }
      this.overlayStore.setIsOverlayStarted(true);
    } catch (error) {
      log.error('Overlay could not start:', messageOf(error));
      await this.closeOverlayWindows();
      this.stopNative();
      throw new OverlayError(`Overlay could not start: ${messageOf(error)}`, { cause: error });
    }
  }

  async stopOverlay(): Promise<void> {
    this.stopsAsked += 1;
    // A start under way gives up at its next step; its windows are closed below.
    await this.startSettled;
    if (this.overlayStore.isOverlayStarted) {
      this.pendingStop = new Promise<void>((resolve) => {
        const timer = setTimeout(() => resolve(), this.options.stopTimeoutMs ?? STOP_TIMEOUT_MS);
        this.finishPendingStop = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      try {
        this.nativeOverlay.sendCommand({ command: 'input.intercept', intercept: false });
      } catch (error) {
        log.error('Error stopping overlay', error);
      }
    }
    await this.pendingStop;
    this.finishPendingStop = undefined;
    await this.closeOverlayWindows();
    log.info('All overlay windows closed');
    this.stopNative();
    this.overlayStore.setIsOverlayStarted(false);
  }

  async createChatOverlayWindow(url: string): Promise<Window | undefined> {
    if (!this.overlayStore.isOverlayStarted) return undefined;
    return this.createWindow(this.webAppSpec(WindowName.OverlayChat, url));
  }

  private webAppSpec(name: WindowName, url: string): OverlayWindowSpec {
    const preload = this.options.webAppPreload ?? mainWindowPreloadPath();
    return { name, url, preload, partition: OVERLAY_PARTITION };
  }

  private windowOptions(spec: OverlayWindowSpec): BrowserWindowConstructorOptions {
    const bounds = overlayWindowBounds(spec.name, this.display);
    return {
      ...bounds,
      frame: false,
      transparent: true,
      resizable: false,
      show: false,
      webPreferences: {
        offscreen: true,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        preload: spec.preload,
        ...(spec.partition === undefined ? {} : { partition: spec.partition }),
      },
    };
  }

  private async createWindow(spec: OverlayWindowSpec): Promise<Window> {
    const window = new BrowserWindow(this.windowOptions(spec));
    try {
      return await this.prepareWindow(window, spec);
    } catch (error) {
      if (!window.isDestroyed()) window.destroy();
      throw error;
    }
  }

  private async prepareWindow(window: Window, spec: OverlayWindowSpec): Promise<Window> {
    const overlayName = overlayNames.get(spec.name) ?? spec.name;
    const version = app.getVersion();
    modifyUserAgent(window, `Overlay/${version} ${spec.name}/${version}`);
    guardWindowOpen(window, spec.name);
    guardNavigation(window, getWebAppOriginPattern());

    const windows = this.windowsStore.overlayWindows;
    windows.set(spec.name, window);
    window.on('closed', () => {
      if (windows.get(spec.name) === window) windows.delete(spec.name);
    });

    await window.loadURL(spec.url);
    const id = window.id;
    this.nativeOverlay.addWindow(
      id,
      overlayRegistration(
        {
          name: spec.name,
          bounds: window.getBounds(),
          resizable: window.isResizable(),
          nativeHandle: window.getNativeWindowHandle(),
        },
        this.display,
      ),
    );

    let frameFailureLogged = false;
    window.webContents.on('paint', (_event: RuntimeEvent, _dirty: unknown, image: NativeImage) => {
      if (this.appQuitService.isAppQuitting) return;
      try {
        const { width, height } = image.getSize();
        this.nativeOverlay.sendFrameBuffer(id, image.toBitmap(), width, height);
      } catch (error) {
        if (frameFailureLogged) return;
        frameFailureLogged = true;
        log.error(`${overlayName} frame could not be sent`, messageOf(error));
      }
    });
    window.webContents.on('did-finish-load', () => {
      log.info(`${overlayName} did-finish-load`);
      window.webContents.focus();
    });
    const sendBounds = (): void =>
      this.native(() =>
        this.nativeOverlay.sendWindowBounds(id, {
          rect: overlayRect(window.getBounds(), this.display.scaleFactor),
        }),
      );
    window.on('resize', () => {
      log.info(`${overlayName} resizing`);
      sendBounds();
    });
    window.on('move', sendBounds);
    window.on('show', () => log.info(`${overlayName} show`));
    window.on('closed', () => {
      if (!this.overlayStore.isOverlayStarted) return;
      try {
        this.nativeOverlay.closeWindow(id);
      } catch {
        log.info('Overlay is already closed. No need to close a specific window separately');
      }
    });
    window.webContents.on('cursor-changed', (_event: RuntimeEvent, type: string) => {
      const command: OverlayCommand = { command: 'cursor', cursor: overlayCursorName(type) };
      this.native(() => this.nativeOverlay.sendCommand(command));
    });
    return window;
  }

  /** A call of the native module from an event handler: a failure is logged, never thrown. */
  private native(call: () => void): void {
    try {
      call();
    } catch (error) {
      log.error('Native overlay call failed', messageOf(error));
    }
  }

  private stopNative(): void {
    this.native(() => this.nativeOverlay.stop());
  }

  /** Closes every overlay window, empties the map, and waits until each has closed. */
  private async closeOverlayWindows(): Promise<void> {
    const windows = [...this.windowsStore.overlayWindows.values()];
    this.windowsStore.overlayWindows.clear();
    await Promise.all(
      windows.map((window) => {
        if (window.isDestroyed()) return Promise.resolve();
        const closed = new Promise<void>((resolve) => window.once('closed', () => resolve()));
        window.close();
        return closed;
      }),
    );
  }

  private liveOverlayWindow(name: WindowName): Window | undefined {
    const window = this.windowsStore.overlayWindows.get(name);
    return window && !window.isDestroyed() ? window : undefined;
  }

  private onOverlayEvent(event: string, payload: unknown): void {
    try {
      this.handleOverlayEvent(event, isRecord(payload) ? payload : {});
    } catch (error) {
      log.error(`Overlay event ${event} could not be handled`, messageOf(error));
    }
  }

  private handleOverlayEvent(event: string, payload: Record<string, unknown>): void {
    switch (event) {
      case 'graphics.window':
        this.liveOverlayWindow(WindowName.OverlayStatusBar)?.webContents.send(OVERLAY_NOTICE_SHOW);
        return;
      case 'game.hotkey.down':
        if (payload.name === CLOSE_OVERLAY_HOTKEY) {
          this.nativeOverlay.sendCommand({ command: 'input.intercept', intercept: false });
        }
        return;
      case 'game.input':
        this.deliverInput(payload);
        return;
      case 'game.window.focused': {
        for (const window of BrowserWindow.getAllWindows()) {
          if (!window.isDestroyed()) window.blurWebView();
        }
        const id = payload.focusWindowId;
        if (typeof id === 'number') BrowserWindow.fromId(id)?.focusOnWebView();
        return;
      }
      case 'game.input.intercept':
        if (payload.intercepting === true) {
          this.liveOverlayWindow(WindowName.OverlayStatusBar)?.close();
        } else if (payload.intercepting === false) {
          this.finishPendingStop?.();
        }
        return;
      default:
        return;
    }
  }

  private deliverInput(payload: Record<string, unknown>): void {
    const id = payload.windowId;
    const window = typeof id === 'number' ? BrowserWindow.fromId(id) : null;
    if (!window || window.isDestroyed()) return;
    const input = this.nativeOverlay.translateInputEvent(payload);
    if (!isRecord(input)) return;
    const scaled: Record<string, unknown> = { ...input };
    for (const axis of ['x', 'y'] as const) {
      const value = scaled[axis];
      if (typeof value === 'number') scaled[axis] = Math.round(value / this.display.scaleFactor);
    }
    window.webContents.sendInputEvent(
      scaled as unknown as Parameters<Window['webContents']['sendInputEvent']>[0],
    );
  }
}
