import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElectronAPI } from '../../renderer/main_window/bridge';
import { createOverlayCloseAPI } from '../../renderer/overlay_close/bridge';
import { createOverlayNotificationAPI } from '../../renderer/overlay_notification/bridge';
import { captureLog } from '../../test/fakes/logCapture';
import { FakeNativeOverlay } from '../../test/fakes/nativeOverlay';
import { OverlayError } from '../base/errors';
import { app, BrowserWindow, ipcMain, nativeImage, protocol } from '../platform/electron';
import { createUnavailableOverlay, type NativeOverlay } from '../platform/nativeOverlay';
import {
  pageOf,
  registerStandinPreload,
  resetStandinRuntime,
  setStandinDisplays,
  setStandinLoadResponder,
  standinIdle,
  standinOptionsOf,
  standinShellRecord,
  defaultLoadOutcome,
  type StandinWebContents,
} from '../platform/standin';
import type { BrowserWindow as Window } from '../platform/types';
import { AppQuitService } from '../shell/appQuitService';
import { createStaticHandler, STATIC_SCHEME } from '../shell/staticScheme';
import { WindowName, WindowsStore } from '../shell/windowsStore';
import { OverlayService } from './overlayService';
import { OverlayStore } from './overlayStore';

const webAppPreload = '/bridges/main_window/preload.cjs';
const noticePreload = '/bridges/overlay_notification/preload.cjs';
const gameWindow = { windowId: 77, processId: 4242, threadId: 9, title: 'VALORANT  ' };
const lfgPage = 'https://valorant.velmorix.example/lfg';

describe('the overlay driver', () => {
  let windows: WindowsStore;
  let store: OverlayStore;
  let quit: AppQuitService;
  let native: FakeNativeOverlay;
  let captured: ReturnType<typeof captureLog>;
  let shows: number;

  beforeEach(async () => {
    resetStandinRuntime();
    await app.whenReady();
    protocol.handle(STATIC_SCHEME, createStaticHandler(path.resolve('renderer')));
    windows = new WindowsStore();
    store = new OverlayStore();
    quit = new AppQuitService();
    native = new FakeNativeOverlay();
    shows = 0;
    registerStandinPreload(webAppPreload, (page) =>
      page.exposeInMainWorld('electronAPI', createElectronAPI(page.ipcRenderer)),
    );
    registerStandinPreload(noticePreload, (page) => {
      const api = createOverlayNotificationAPI(page.ipcRenderer);
      page.exposeInMainWorld('overlayNotification', api);
      api.onShow(() => {
        shows += 1;
      });
    });
    captured = captureLog();
  });

  afterEach(async () => {
    captured.restore();
    await standinIdle();
    resetStandinRuntime();
  });

  function driver(overlay: NativeOverlay = native, stopTimeoutMs = 2000): OverlayService {
    return new OverlayService(overlay, windows, store, quit, {
      stopTimeoutMs,
      webAppPreload,
      statusNoticePreload: noticePreload,
    });
  }

  function overlayWindow(name: WindowName): Window {
    const window = windows.overlayWindows.get(name);
    if (!window) throw new Error(`no ${name} window`);
    return window;
  }

  it('stays off and says why when the native module is unavailable', async () => {
    const error = await driver(createUnavailableOverlay())
      .startOverlay(gameWindow, lfgPage)
      .catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(OverlayError);
    expect((error as Error).message).toContain('native overlay unavailable');
    expect(store.isOverlayStarted).toBe(false);
    expect(windows.overlayWindows.size).toBe(0);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(captured.texts()).toContain('Overlay could not start: native overlay unavailable');
  });

  it('lays the panel and the status notice over the game and injects once', async () => {
    const service = driver(native, 30);
    await service.startOverlay(gameWindow, lfgPage);
    const main = overlayWindow(WindowName.MainOverlay);
    const notice = overlayWindow(WindowName.OverlayStatusBar);

    expect(native.calls.slice(0, 2)).toEqual([
      { op: 'start' },
      {
        op: 'setHotkeys',
        hotkeys: [
          { name: 'overlay.hotkey.toggleInputIntercept', keyCode: 114 },
          { name: 'hotkey.closeOverlay', keyCode: 27 },
        ],
      },
    ]);
    expect(native.of('injectProcess')).toEqual([{ op: 'injectProcess', window: gameWindow }]);
    expect([store.isOverlayStarted, store.isDllInjected]).toEqual([true, true]);
    expect(main.getBounds()).toEqual({ x: 1465, y: 108, width: 375, height: 972 });
    expect(notice.getBounds()).toEqual({ x: 0, y: 900, width: 350, height: 100 });
    expect(standinOptionsOf(main)).toMatchObject({
      frame: false,
      transparent: true,
      resizable: false,
      show: false,
      webPreferences: {
        offscreen: true,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        preload: webAppPreload,
        partition: 'persist:shared',
      },
    });
    expect(standinOptionsOf(notice).webPreferences).toMatchObject({
      offscreen: true,
      contextIsolation: true,
      sandbox: true,
      preload: noticePreload,
    });
    expect(standinOptionsOf(notice).webPreferences?.partition).toBeUndefined();
    expect(main.webContents.getUserAgent()).toMatch(/ Overlay\/0\.1\.0 main-overlay\/0\.1\.0$/);
    expect(main.webContents.getURL()).toBe(lfgPage);
    expect(pageOf(main).mainWorld.electronAPI).toBeDefined();
    expect(native.of('addWindow').map((call) => [call.windowId, call.registration.name])).toEqual(
      expect.arrayContaining([
        [main.id, 'MainOverlay 1'],
        [notice.id, 'StatusBar'],
      ]),
    );
    expect(
      native.of('addWindow').find((call) => call.windowId === main.id)?.registration.nativeHandle,
    ).toBe(main.getNativeWindowHandle().readUInt32LE(0));

    await service.startOverlay(gameWindow, lfgPage);
    expect(captured.texts()).toContain('Overlay already started');
    await service.stopOverlay();
    await service.startOverlay(gameWindow, lfgPage);
    expect(native.of('injectProcess')).toHaveLength(1);
    expect(native.of('start')).toHaveLength(2);
  });

  it('places the windows at a scale of 1.5 and registers their physical sizes', async () => {
    setStandinDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1.5 }]);
    await driver().startOverlay(gameWindow, lfgPage);
    const main = overlayWindow(WindowName.MainOverlay);
    expect(main.getBounds()).toEqual({ x: 2198, y: 162, width: 375, height: 972 });
    expect(
      native.of('addWindow').find((call) => call.windowId === main.id)?.registration.rect,
    ).toEqual({ x: 2198, y: 162, width: 562, height: 1458 });
  });

  it('passes frames, moves, sizes and cursors to the overlay, and no frame while quitting', async () => {
    await driver().startOverlay(gameWindow, lfgPage);
    const main = overlayWindow(WindowName.MainOverlay);
    const page = pageOf(main);
    const frame = nativeImage.createFromBitmap(Buffer.alloc(4 * 375 * 972), {
      width: 375,
      height: 972,
    });
    page.paint(frame as never);
    main.setBounds({ x: 1400 });
    main.setBounds({ width: 400 });
    page.changeCursor('pointer');
    page.changeCursor('grab');
    quit.changeIsAppQuitting(true);
    page.paint(frame as never);

    expect(native.of('sendFrameBuffer')).toEqual([
      { op: 'sendFrameBuffer', windowId: main.id, bytes: 4 * 375 * 972, width: 375, height: 972 },
    ]);
    expect(native.of('sendWindowBounds').map((call) => call.rect)).toEqual([
      { x: 1400, y: 108, width: 375, height: 972 },
      { x: 1400, y: 108, width: 400, height: 972 },
    ]);
    expect(native.of('sendCommand').map((call) => call.command)).toEqual([
      { command: 'cursor', cursor: 'IDC_HAND' },
      { command: 'cursor', cursor: '' },
    ]);
    expect(captured.texts()).toContain('MainOverlay 1 resizing');
  });

  it('answers the overlay events', async () => {
    await driver().startOverlay(gameWindow, lfgPage);
    const main = overlayWindow(WindowName.MainOverlay);
    const notice = overlayWindow(WindowName.OverlayStatusBar);
    native.translate = (payload) =>
      (payload as { kind?: string }).kind === 'move'
        ? { type: 'mouseMove', x: 301, y: 150 }
        : undefined;

    native.report('graphics.window');
    await standinIdle();
    native.report('game.input', { windowId: main.id, kind: 'move' });
    native.report('game.input', { windowId: main.id, kind: 'other' });
    native.report('game.input', { windowId: 9999, kind: 'move' });
    native.report('game.window.focused', { focusWindowId: notice.id });
    const focus = [main.webContents.isFocused(), notice.webContents.isFocused()];
    native.report('game.hotkey.down', { name: 'overlay.hotkey.toggleInputIntercept' });
    native.report('game.hotkey.down', { name: 'hotkey.closeOverlay' });
    native.report('game.input.intercept', { intercepting: true });

    expect(shows).toBe(1);
    expect((main.webContents as unknown as StandinWebContents).inputEvents).toEqual([
      { type: 'mouseMove', x: 301, y: 150 },
    ]);
    expect(focus).toEqual([false, true]);
    expect(native.of('sendCommand').map((call) => call.command)).toEqual([
      { command: 'input.intercept', intercept: false },
    ]);
    expect(notice.isDestroyed()).toBe(true);
    expect(windows.overlayWindows.has(WindowName.OverlayStatusBar)).toBe(false);
    expect(native.of('closeWindow')).toEqual([{ op: 'closeWindow', windowId: notice.id }]);
    expect(() => native.report('game.input', 'not a record')).not.toThrow();
  });

  it('divides input positions by the scale factor', async () => {
    setStandinDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1.5 }]);
    await driver().startOverlay(gameWindow, lfgPage);
    const main = overlayWindow(WindowName.MainOverlay);
    native.translate = () => ({ type: 'mouseDown', x: 301, y: 151, button: 'left' });
    native.report('game.input', { windowId: main.id });
    native.translate = () => ({ type: 'keyDown', keyCode: 'A' });
    native.report('game.input', { windowId: main.id });
    expect((main.webContents as unknown as StandinWebContents).inputEvents).toEqual([
      { type: 'mouseDown', x: 201, y: 101, button: 'left' },
      { type: 'keyDown', keyCode: 'A' },
    ]);
  });

  it('stops once the overlay gives up the input, closing every window', async () => {
    const service = driver();
    await service.startOverlay(gameWindow, lfgPage);
    const opened = [...windows.overlayWindows.values()];
    const ids = opened.map((window) => window.id);
    let stopped = false;
    const stopping = service.stopOverlay().then(() => {
      stopped = true;
    });
    await standinIdle();
    expect(stopped).toBe(false);
    native.report('game.input.intercept', { intercepting: false });
    await stopping;

    expect(native.of('sendCommand').at(-1)?.command).toEqual({
      command: 'input.intercept',
      intercept: false,
    });
    expect(opened.every((window) => window.isDestroyed())).toBe(true);
    expect(windows.overlayWindows.size).toBe(0);
    expect(
      native
        .of('closeWindow')
        .map((call) => call.windowId)
        .sort(),
    ).toEqual(ids.sort());
    expect(native.calls.at(-1)).toEqual({ op: 'stop' });
    expect([store.isOverlayStarted, store.isDllInjected]).toEqual([false, true]);
    expect(captured.texts()).toContain('All overlay windows closed');
  });

  it('a stop asked during a start wins: nothing injected, no window left, not started', async () => {
    const service = driver(native, 30);
    const starting = service.startOverlay(gameWindow, lfgPage);
    const stopping = service.stopOverlay();
    await Promise.all([starting, stopping]);

    expect([store.isOverlayStarted, store.isDllInjected]).toEqual([false, false]);
    expect(native.of('injectProcess')).toEqual([]);
    expect(windows.overlayWindows.size).toBe(0);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    expect(native.calls.at(-1)).toEqual({ op: 'stop' });
    expect(captured.texts()).toContain('Overlay start given up for a stop');

    await service.startOverlay(gameWindow, lfgPage);
    expect([store.isOverlayStarted, store.isDllInjected]).toEqual([true, true]);
  });

  it('stops after its time-out when the overlay never reports', async () => {
    const service = driver(native, 30);
    await service.startOverlay(gameWindow, lfgPage);
    native.failCloseWindow = true;
    await service.stopOverlay();
    expect(store.isOverlayStarted).toBe(false);
    expect(captured.texts()).toContain(
      'Overlay is already closed. No need to close a specific window separately',
    );
  });

  it('makes the chat window only while started; its failures reach the caller', async () => {
    const service = driver();
    expect(await service.createChatOverlayWindow('https://valorant.velmorix.example/chat')).toBe(
      undefined,
    );
    expect(BrowserWindow.getAllWindows()).toEqual([]);

    await service.startOverlay(gameWindow, lfgPage);
    const chat = await service.createChatOverlayWindow('https://valorant.velmorix.example/chat');
    expect(chat?.getBounds()).toEqual({ x: 1080, y: 432, width: 375, height: 648 });
    expect(windows.overlayWindows.get(WindowName.OverlayChat)).toBe(chat);

    setStandinLoadResponder(() => ({ ok: false, errorCode: -105, errorDescription: 'ERR_NAME' }));
    await expect(
      service.createChatOverlayWindow('https://valorant.velmorix.example/x'),
    ).rejects.toThrow('ERR_NAME');
    expect(windows.overlayWindows.has(WindowName.OverlayChat)).toBe(false);
  });

  it('starts with the windows that could be made', async () => {
    setStandinLoadResponder((request) =>
      request.url === lfgPage
        ? { ok: false, errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED' }
        : defaultLoadOutcome(request.url, request.webContents.session.protocol),
    );
    await driver().startOverlay(gameWindow, lfgPage);
    expect([...windows.overlayWindows.keys()]).toEqual([WindowName.OverlayStatusBar]);
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    expect(store.isOverlayStarted).toBe(true);
    expect(
      captured.lines.some(
        (line) =>
          line.level === 'error' && line.text.startsWith('Error creating main overlay window'),
      ),
    ).toBe(true);
  });

  it('keeps the panel pages inside the web app and opens other addresses in the browser', async () => {
    await driver().startOverlay(gameWindow, lfgPage);
    const page = pageOf(overlayWindow(WindowName.MainOverlay));
    const away = await page.navigate('https://elsewhere.example/');
    const inside = await page.navigate('https://lol.velmorix.example/lfg');
    const opened = page.openWindow('https://elsewhere.example/news');

    expect([away.navigated, inside.navigated, opened.action]).toEqual([false, true, 'deny']);
    expect(standinShellRecord().openedExternal).toEqual([
      'https://elsewhere.example/',
      'https://elsewhere.example/news',
    ]);
  });
});

describe('the close-button page bridge', () => {
  beforeEach(() => resetStandinRuntime());
  afterEach(() => resetStandinRuntime());

  it('sends only its own channel', async () => {
    const window = new BrowserWindow({ show: false });
    const heard: string[] = [];
    ipcMain.on('CloseOverlay', (event) => {
      heard.push(event.sender === window.webContents ? 'from its page' : 'elsewhere');
    });
    const api = createOverlayCloseAPI(pageOf(window).ipcRenderer);
    api.close();
    await standinIdle();
    expect(Object.keys(api)).toEqual(['close']);
    expect(heard).toEqual(['from its page']);
  });
});
