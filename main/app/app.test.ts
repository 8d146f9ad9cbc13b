import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsService } from '../backend/analyticsService';
import { AnalyticsStore } from '../backend/analyticsStore';
import { AuthenticationService } from '../backend/authenticationService';
import { AuthenticationStore } from '../backend/authenticationStore';
import { app, BrowserWindow, clipboard, session } from '../platform/electron';
import {
  emitStandinPowerEvent,
  pageOf,
  registerStandinPreload,
  resetStandinRuntime,
  setStandinLoadResponder,
  standinClickMenuItem,
  standinClickTray,
  standinExitCodes,
  standinIdle,
  standinOptionsOf,
  standinSessionCalls,
  standinShellRecord,
  standinTrayContextMenu,
} from '../platform/standin';
import type { LoadOutcome } from '../platform/standin';
import type { BrowserWindow as Window } from '../platform/types';
import { DiscordRPCStore } from '../presence/discord/discordRPCStore';
import { createElectronAPI, type ElectronAPI } from '../../renderer/main_window/bridge';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { captureLog } from '../../test/fakes/logCapture';
import { Game } from '../vocabulary/games';
import { App, type AppOptions } from './app';
import { mainWindowPreloadPath } from '../shell/appPaths';
import { AppQuitService } from '../shell/appQuitService';
import { isTebexUrl } from '../shell/externalLinks';
import { IpcEvents } from '../shell/ipcEvents';
import { AutoStartupService } from '../desktop/autoStartupService';
import { AutoUpdateService } from '../desktop/autoUpdateService';
import type { IBaseWebsocketService } from '../backend/baseWebsocketService';
import { DeepLinksService } from '../desktop/deepLinksService';
import type { IDiscordIntegrationService } from '../presence/discord/discordIntegrationService';
import type { IGamesIntegrationService } from '../games/gamesIntegrationService';
import { NotificationService } from '../desktop/notificationService';
import { FileService } from '../desktop/fileService';
import { VelmorixStore } from '../shell/velmorixStore';
import { WindowName, WindowsStore } from '../shell/windowsStore';

let folder: string;
let velmorix: VelmorixStore;
let discord: DiscordRPCStore;
let quit: AppQuitService;
let windows: WindowsStore;
let authStore: AuthenticationStore;
const savedAppUrl = process.env.CUSTOM_APP_URL;

beforeEach(() => {
  resetStandinRuntime();
  delete process.env.CUSTOM_APP_URL;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-app-'));
  app.setPath('userData', folder);
  velmorix = new VelmorixStore({ folder });
  velmorix.init();
  discord = new DiscordRPCStore({ folder });
  discord.init();
  quit = new AppQuitService();
  windows = new WindowsStore();
  authStore = new AuthenticationStore();
  registerStandinPreload(mainWindowPreloadPath(), (page) =>
    page.exposeInMainWorld('electronAPI', createElectronAPI(page.ipcRenderer)),
  );
});

afterEach(async () => {
  await standinIdle();
  resetStandinRuntime();
  velmorix.close();
  discord.close();
  authStore.dispose();
  if (savedAppUrl === undefined) delete process.env.CUSTOM_APP_URL;
  else process.env.CUSTOM_APP_URL = savedAppUrl;
  fs.rmSync(folder, { recursive: true, force: true });
});

// The game switch and the backend websocket have their own tests; here App only starts them.
const startedOnly = { init: () => undefined };
// The Discord presence has its own tests against a fake Discord app.
const discordStartedOnly: IDiscordIntegrationService = { init: () => async () => undefined };

function constructApp(options: AppOptions = {}): App {
  return new App(
    new NotificationService(windows, new FileService()),
    new AnalyticsService(new AnalyticsStore(), windows),
    new AuthenticationService(windows, authStore, { requestTokenTimeoutMs: 500 }),
    windows,
    startedOnly as unknown as IGamesIntegrationService,
    velmorix,
    startedOnly as unknown as IBaseWebsocketService,
    quit,
    new DeepLinksService(windows, { argv: ['Velmorix.exe'], developmentLaunch: false }),
    new AutoUpdateService(windows, quit),
    discordStartedOnly,
    discord,
    new AutoStartupService(velmorix, { platform: 'linux' }),
    { platform: 'linux', argv: ['node', 'main'], ...options },
  );
}

async function startApp(options: AppOptions = {}): Promise<{ application: App; main: Window }> {
  const application = constructApp(options);
  await application.mainWindowCreated;
  const main = windows.mainWindow;
  if (!main) throw new Error('no main window');
  return { application, main };
}

function apiOf(window: Window): ElectronAPI {
  return pageOf(window).mainWorld.electronAPI as ElectronAPI;
}

describe('the main window', () => {
  it('is created with its fixed options and loads the default origin', async () => {
    const { main } = await startApp();
    const options = standinOptionsOf(main);

    expect(options).toMatchObject({
      minHeight: 800,
      minWidth: 900,
      autoHideMenuBar: true,
      titleBarStyle: 'hidden',
      titleBarOverlay: { height: 44 },
      show: true,
      paintWhenInitiallyHidden: true,
      webPreferences: {
        partition: 'persist:shared',
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        preload: mainWindowPreloadPath(),
      },
    });
    expect(main.isMaximized()).toBe(true);
    expect(main.webContents.getURL()).toBe('https://app.velmorix.example');
    expect(pageOf(main).mainWorld.electronAPI).toBeDefined();
    expect(standinSessionCalls(session.fromPartition('persist:shared'))).toContainEqual({
      method: 'clearData',
      args: [
        {
          dataTypes: ['cache'],
          origins: [
            'https://app.velmorix.example',
            'https://lol.velmorix.example',
            'https://valorant.velmorix.example',
            'https://rocketleague.velmorix.example',
            'https://dota2.velmorix.example',
            'https://fortnite.velmorix.example',
          ],
        },
      ],
    });
  });

  it.each([
    [
      'CUSTOM_APP_URL first',
      'http://127.0.0.1:5173',
      'https://lol.velmorix.example',
      'http://127.0.0.1:5173',
      'https://lol.velmorix.example',
    ],
    [
      'the stored origin',
      undefined,
      'https://valorant.velmorix.example',
      'https://valorant.velmorix.example',
      'https://valorant.velmorix.example',
    ],
    [
      'the default when a stored origin is outside the pattern',
      undefined,
      'https://evil.example',
      'https://app.velmorix.example',
      'https://app.velmorix.example',
    ],
    [
      'the default when the stored value is no URL',
      undefined,
      'not a url',
      'https://app.velmorix.example',
      'https://app.velmorix.example',
    ],
  ])('loads %s', async (_case, custom, stored, expectedUrl, storedAfter) => {
    if (custom) process.env.CUSTOM_APP_URL = custom;
    velmorix.setBaseUrl(stored);
    const { main } = await startApp();
    expect(main.webContents.getURL()).toBe(expectedUrl);
    expect(velmorix.baseUrl).toBe(storedAfter);
  });

  it('starts hidden with "--hidden", still loads, and the tray shows it', async () => {
    const { application, main } = await startApp({ argv: ['node', 'main', '--hidden'] });
    expect(standinOptionsOf(main).show).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(main.webContents.getURL()).toBe('https://app.velmorix.example');

    application.setupTray();
    standinClickMenuItem(standinTrayContextMenu(application.tray), 'Show App');
    expect(main.isVisible()).toBe(true);
    main.hide();
    standinClickTray(application.tray);
    expect(main.isVisible()).toBe(true);
  });

  it('serves the "static" scheme to the main window\'s own session', async () => {
    const { main } = await startApp();
    // The handler answers a file missing from the renderer folder with 404; a session
    // without the handler would not know the scheme at all.
    await expect(main.loadURL('static://assets/missing.png')).rejects.toMatchObject({
      code: 'ERR_HTTP_RESPONSE_CODE_FAILURE',
    });
  });

  it('puts up the tray on Windows while the first load is still under way', async () => {
    let release: () => void = () => undefined;
    const loadStarted = new Promise<void>((started) => {
      setStandinLoadResponder(
        () =>
          new Promise<LoadOutcome>((resolve) => {
            release = () => resolve({ ok: true });
            started();
          }),
      );
    });
    const application = constructApp({ platform: 'win32' });
    await loadStarted;
    const trayDuringLoad = application.tray !== undefined;
    release();
    await application.mainWindowCreated;
    expect(trayDuringLoad).toBe(true);
  });

  it('reports a failed load as CreateWindowError', async () => {
    const recorder = installRecordingCrashReporter();
    const restore = recorder.restore;
    process.env.CUSTOM_APP_URL = 'unknown-scheme://nowhere';
    await startApp();
    restore();
    expect(
      recorder.captured.map(({ error }) => [(error as Error).name, (error as Error).message]),
    ).toEqual([['CreateWindowError', 'Failed to create main window']]);
  });
});

describe('navigation', () => {
  it('follows the game from the lol to the valorant subdomain and stores the origin once', async () => {
    velmorix.setBaseUrl('https://lol.velmorix.example');
    velmorix.setGame(Game.Lol);
    const { main } = await startApp();

    await pageOf(main).navigate('https://valorant.velmorix.example/lfg');
    const afterSwitch = [velmorix.game, velmorix.baseUrl];
    velmorix.setGame(Game.Lol);
    await pageOf(main).navigate('https://valorant.velmorix.example/profile');
    await pageOf(main).navigate('https://app.velmorix.example/');

    expect(afterSwitch).toEqual([Game.Valorant, 'https://valorant.velmorix.example']);
    expect([velmorix.game, velmorix.baseUrl]).toEqual([Game.Lol, 'https://app.velmorix.example']);
  });

  it('follows a navigation on a full disk in memory, with the file left as it was', async () => {
    velmorix.close();
    velmorix = new VelmorixStore({
      folder,
      writeText: () => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
    });
    velmorix.init();
    const reporter = installRecordingCrashReporter();
    const { main } = await startApp();

    const result = await pageOf(main).navigate('https://valorant.velmorix.example/lfg');
    await standinIdle();
    reporter.restore();

    expect(result.navigated).toBe(true);
    expect([velmorix.game, velmorix.baseUrl]).toEqual([
      Game.Valorant,
      'https://valorant.velmorix.example',
    ]);
    expect(fs.existsSync(path.join(folder, 'config.json'))).toBe(false);
    expect(reporter.reports.map((report) => (report.error as Error).name)).toEqual([
      'VelmorixStoreError',
    ]);
  });

  it.each([
    ['another site', 'https://elsewhere.example/page', ['https://elsewhere.example/page']],
    [
      'a look-alike host',
      'https://lol.velmorix.example.evil.example/',
      ['https://lol.velmorix.example.evil.example/'],
    ],
    ['a file address', 'file:///etc/passwd', []],
    ['a custom scheme', 'ms-settings:privacy', []],
  ])(
    'keeps the window where it is for %s and opens only web addresses in the browser',
    async (_case, target, opened) => {
      const { main } = await startApp();
      const result = await pageOf(main).navigate(target);
      expect(result.navigated).toBe(false);
      expect(main.webContents.getURL()).toBe('https://app.velmorix.example');
      expect(standinShellRecord().openedExternal).toEqual(opened);
      expect(velmorix.baseUrl).toBe('https://app.velmorix.example');
    },
  );

  it.each([
    ['an ordinary address', 'https://elsewhere.example/', 'deny', ['https://elsewhere.example/']],
    ['a javascript address', 'javascript:alert(1)', 'deny', []],
    ['the web store', 'https://checkout.tebex.io/basket', 'allow', []],
  ])('answers a new-window request for %s', async (_case, target, action, opened) => {
    const { main } = await startApp();
    const before = BrowserWindow.getAllWindows().length;
    const result = pageOf(main).openWindow(target);
    expect(result.action).toBe(action);
    expect(standinShellRecord().openedExternal).toEqual(opened);
    expect(BrowserWindow.getAllWindows().length).toBe(before + (action === 'allow' ? 1 : 0));
    if (result.action === 'allow') {
      expect(standinOptionsOf(result.window).webPreferences).toEqual({
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
      });
    }
  });

  it('logs the addresses it navigates to and opens without their query', async () => {
    const capture = captureLog();
    const { main } = await startApp();
    await pageOf(main).navigate('https://app.velmorix.example/auth/callback?code=s3cr3t-c0de');
    pageOf(main).openWindow('https://elsewhere.example/share?ticket=s3cr3t-t1cket');
    await standinIdle();
    capture.restore();

    const texts = capture.texts().join('\n');
    expect(texts).toContain('did-navigate https://app.velmorix.example/auth/callback?*****');
    expect(texts).toContain('windowOpenHandler, mainWindow https://elsewhere.example/share?*****');
    expect(texts).not.toMatch(/s3cr3t/);
    expect(standinShellRecord().openedExternal).toEqual([
      'https://elsewhere.example/share?ticket=s3cr3t-t1cket',
    ]);
  });

  it.each([
    ['https://tebex.io/', true],
    ['https://shop.tebex.io/x', true],
    ['http://shop.tebex.io/x', false],
    ['https://tebex.io.evil.example/', false],
    ['https://nottebex.io/', false],
    ['not a url', false],
  ])('isTebexUrl(%s) is %s', (address, expected) => {
    expect(isTebexUrl(address)).toBe(expected);
  });
});

describe('close and quit', () => {
  it('hides the window on close without a quit and runs no side effect', async () => {
    const { main } = await startApp();
    const ran: string[] = [];
    quit.addAppQuitSideEffect('status', async () => void ran.push('status'));
    main.close();
    await standinIdle();
    expect([main.isDestroyed(), main.isVisible(), ran]).toEqual([false, false, []]);
  });

  it('runs the quit side effects on the tray Quit, then closes, logs "App quit" and ends with 0', async () => {
    const { application, main } = await startApp();
    application.setupTray();
    const captured = captureLog();
    quit.addAppQuitSideEffect('status', async () => {
      captured.lines.push({ level: 'test', scope: undefined, text: 'side effect ran' });
    });
    standinClickMenuItem(standinTrayContextMenu(application.tray), 'Quit');
    await standinIdle();
    captured.restore();

    const texts = captured.texts();
    expect(texts.indexOf('side effect ran')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('App quit')).toBeGreaterThan(texts.indexOf('side effect ran'));
    expect(main.isDestroyed()).toBe(true);
    expect(windows.mainWindow).toBeUndefined();
    expect(application.discordRpcStatusDisposer).toBeUndefined();
    expect(standinExitCodes).toEqual([0]);
  });
});

describe('message channels', () => {
  it('answers WEB_READY with AuthWatchToken, then FOCUS_CHANGED, and hears the token only after it', async () => {
    const { main } = await startApp();
    const api = apiOf(main);
    const order: string[] = [];
    api.auth.onRequestToken(() => 'asked.to.ken');
    api.auth.startWatchToken(() => {
      order.push('watch');
      api.auth.sendToken('watched.tok.en');
    });
    api.general.onFocusChange((focused) => order.push(`focus:${focused}`));

    api.auth.sendToken('early.tok.en');
    await standinIdle();
    const beforeReady = authStore.token;
    api.general.webReady();
    await standinIdle();

    expect(beforeReady).toBeUndefined();
    expect(order).toEqual(['watch', 'focus:true']);
    expect(authStore.token).toBe('watched.tok.en');
  });

  it.each([
    ['"false"', 'false', true],
    ['0', 0, false],
    ['nothing', undefined, false],
    ['true', true, true],
  ])(
    'DISCORD_RPC:::SET_ENABLED with %s sets and persists the value taken as a boolean, and the overlay pages hear it',
    async (_case, value, expected) => {
      const { main } = await startApp();
      const api = apiOf(main);
      const other = new BrowserWindow({ show: false });
      await other.loadURL('https://lol.velmorix.example/');
      windows.overlayWindows.set(WindowName.OverlayChat, other);
      const heard: boolean[] = [];
      api.discord.onRpcStatusChange((enabled) => heard.push(enabled));
      if (expected) discord.setIsDiscordRPCEnabled(false);
      await standinIdle();
      const received = pageOf(other).received.length;

      const answer = await api.discord.setIsRpcEnabled(value);
      await standinIdle();

      expect(answer).toBe(expected);
      await expect(api.discord.getIsRpcEnabled()).resolves.toBe(expected);
      expect(heard.at(-1)).toBe(expected);
      expect(pageOf(other).received.slice(received)).toEqual([
        { channel: IpcEvents.DiscordRpcStatusChanged, args: [expected] },
      ]);
      const persisted = JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8'));
      expect(persisted.discordRpcEnabled).toBe(expected);
    },
  );

  it('takes LOG and WEB_READY from the main window only', async () => {
    const { main } = await startApp();
    const other = new BrowserWindow({ show: false });
    await other.loadURL('https://lol.velmorix.example/');
    const otherApi = createElectronAPI(pageOf(other).ipcRenderer);
    const captured = captureLog();

    otherApi.general.log('from the other page');
    otherApi.general.webReady();
    apiOf(main).general.log('from the main page', 2);
    await standinIdle();
    captured.restore();

    expect(captured.texts()).toContain('[WEB][MainWindow] from the main page 2');
    expect(captured.texts().join('\n')).not.toContain('from the other page');
    expect(pageOf(other).received.map((message) => message.channel)).not.toContain(
      IpcEvents.FocusChanged,
    );
    expect(main.isDestroyed()).toBe(false);
  });

  /** The page that sends in each case, set up in the program's windows. */
  const senders: Record<string, (main: Window) => Promise<Window>> = {
    'the main window showing the web app': async (main) => main,
    'the main window showing an outside sign-in page': async (main) => {
      await main.loadURL('https://accounts.provider.example/authorize');
      return main;
    },
    'the chat overlay showing the web app': async () =>
      overlayPage(WindowName.OverlayChat, 'https://app.velmorix.example/chat'),
    'the status notice overlay page': async () =>
      overlayPage(WindowName.OverlayStatusBar, 'static://overlay_notification/index.html'),
    'a window the program does not hold': async () => {
      const stray = new BrowserWindow({ show: false });
      await stray.loadURL('https://app.velmorix.example/');
      return stray;
    },
  };

  async function overlayPage(name: WindowName, url: string): Promise<Window> {
    const overlay = new BrowserWindow({ show: false });
    await overlay.loadURL(url);
    windows.overlayWindows.set(name, overlay);
    return overlay;
  }

  it.each([
    ['the main window showing the web app', true, true],
    ['the main window showing an outside sign-in page', false, false],
    ['the chat overlay showing the web app', true, true],
    ['the status notice overlay page', true, false],
    ['a window the program does not hold', false, false],
  ])(
    'from %s: the clipboard is written %s, the presence switch is changed %s',
    async (sender, clipboardWritten, switchChanged) => {
      const { main } = await startApp();
      const page = await senders[sender]!(main);
      const api = createElectronAPI(pageOf(page).ipcRenderer);
      clipboard.writeText('the user’s own text');
      discord.setIsDiscordRPCEnabled(true);

      api.general.copyToClipboard('written by the page');
      const answer = await api.discord.setIsRpcEnabled(false).catch(() => 'refused');
      await standinIdle();

      expect(clipboard.readText() === 'written by the page').toBe(clipboardWritten);
      expect(discord.isDiscordRPCEnabled).toBe(!switchChanged);
      expect(answer).toBe(switchChanged ? false : 'refused');
    },
  );

  it('pushes DISCORD_RPC:::STATUS_CHANGED and POWER_RESUME only to the program’s own pages', async () => {
    const { main } = await startApp();
    const own = [
      main,
      await overlayPage(WindowName.MainOverlay, 'https://app.velmorix.example/overlay'),
      await overlayPage(WindowName.OverlayStatusBar, 'static://overlay_notification/index.html'),
    ];
    const stray = await senders['a window the program does not hold']!(main);
    const strayOverlay = await overlayPage(WindowName.OverlayChat, 'https://elsewhere.example/');
    const everyPage = [...own, stray, strayOverlay];
    const before = everyPage.map((window) => pageOf(window).received.length);
    const pushes: string[] = [IpcEvents.DiscordRpcStatusChanged, IpcEvents.PowerResume];

    discord.setIsDiscordRPCEnabled(!discord.isDiscordRPCEnabled);
    emitStandinPowerEvent('resume');
    await standinIdle();

    const heard = everyPage.map((window, index) =>
      pageOf(window)
        .received.slice(before[index])
        .map((message) => message.channel)
        .filter((channel) => pushes.includes(channel)),
    );
    expect(heard).toEqual([pushes, pushes, pushes, [], []]);
  });

  it('writes the page’s LOG lines with the addresses in them masked', async () => {
    const { main } = await startApp();
    const captured = captureLog();

    apiOf(main).general.log('socket to', 'wss://user:s3cret@ws.velmorix.example/live', {
      retry: 'https://app.velmorix.example/?code=s3cret',
    });
    await standinIdle();
    captured.restore();

    const line = captured.texts().find((text) => text.startsWith('[WEB][MainWindow]'));
    expect(line).toBe(
      "[WEB][MainWindow] socket to wss://ws.velmorix.example/live { retry: 'https://app.velmorix.example/?*****' }",
    );
  });

  it('sends POWER_RESUME to the main and overlay pages on resume', async () => {
    const { main } = await startApp();
    const overlay = new BrowserWindow({ show: false });
    await overlay.loadURL('https://app.velmorix.example/overlay');
    windows.overlayWindows.set(WindowName.MainOverlay, overlay);
    const before = [pageOf(main).received.length, pageOf(overlay).received.length];

    emitStandinPowerEvent('resume');
    await standinIdle();

    expect(
      pageOf(main)
        .received.slice(before[0])
        .map((m) => m.channel),
    ).toEqual([IpcEvents.PowerResume]);
    expect(
      pageOf(overlay)
        .received.slice(before[1])
        .map((m) => m.channel),
    ).toEqual([IpcEvents.PowerResume]);
  });
});
