import v8 from 'node:v8';
import { unmanaged } from 'inversify';
import type { IReactionDisposer } from 'mobx';
import type { IAnalyticsService } from '../backend/analyticsService';
import type { IAuthenticationService } from '../backend/authenticationService';
import { crashReporter } from '../platform/crashReporter';
import { app, BrowserWindow, Menu, protocol, screen, session, Tray } from '../platform/electron';
import { handleInstallerStartupEvent } from '../platform/installerCheck';
import type {
  BrowserWindow as Window,
  BrowserWindowConstructorOptions,
  RuntimeEvent,
  Tray as TrayIcon,
} from '../platform/types';
import type { IDiscordRPCStore } from '../presence/discord/discordRPCStore';
import {
  handleDiscordSwitchRequests,
  relayDiscordSwitch,
} from '../presence/discord/discordSwitchChannels';
import { GameSubdomain } from '../vocabulary/games';
import type { IAppQuitService } from '../shell/appQuitService';
import { mainWindowPreloadPath, rendererFolder, trayIconPath } from '../shell/appPaths';
import { addressForLog, originOf } from '../base/addresses';
import { listen } from '../base/events';
import { CreateWindowError } from '../base/errors';
import { gameRegex, subdomainToGame } from '../shell/gameWords';
import { handleGeneralPageMessages, relayPowerResume } from '../shell/generalPageChannels';
import { IpcEvents } from '../shell/ipcEvents';
import { sendToWebApp } from '../shell/pageMessages';
import { log } from '../base/logger';
import type { IAutoStartupService } from '../desktop/autoStartupService';
import type { IAutoUpdateService } from '../desktop/autoUpdateService';
import type { IBaseWebsocketService } from '../backend/baseWebsocketService';
import type { IDeepLinksService } from '../desktop/deepLinksService';
import type { IDiscordIntegrationService } from '../presence/discord/discordIntegrationService';
import type { IGamesIntegrationService } from '../games/gamesIntegrationService';
import type { INotificationService } from '../desktop/notificationService';
import { reportError } from '../shell/reporting';
import { buildSettings } from '../base/settings';
import { createStaticHandler, STATIC_SCHEME } from '../shell/staticScheme';
import { TYPES } from '../shell/types';
import { getDefaultUrl, getWebAppOriginPattern, isUrlMatchingSchema } from '../shell/urls';
import type { IVelmorixStore } from '../shell/velmorixStore';
import { guardNavigation, guardWindowOpen } from '../shell/windowGuards';
import type { IWindowsStore } from '../shell/windowsStore';
import { injectable } from '../shell/injection';

export interface IApp {
  readonly gotTheLock: boolean;
  readonly appQuitService: IAppQuitService;
  readonly windowsStore: IWindowsStore;
  /** Settles once the first main window has been created and its load has ended. */
  readonly mainWindowCreated: Promise<void>;
  createWindow(): Promise<void>;
  initializeWindowEvents(window: Window, pattern: string): void;
  setupTray(): void;
  /** Returns the undo of what it registered. */
  initializeCommonEvents(): () => void;
  initializeAppEvents(): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    App: IApp;
  }
}

export interface AppOptions {
  /** The operating system whose behaviour the program follows. */
  platform?: NodeJS.Platform;
  /** The command line, for "--hidden". */
  argv?: readonly string[];
}

const appLog = log.scope('App');

export const APP_PROTOCOL = 'velmorix';
export const WINDOWS_PARTITION = 'persist:shared';
export const HIDDEN_SWITCH = '--hidden';

const cachedSubdomains: readonly GameSubdomain[] = [
  GameSubdomain.App,
  GameSubdomain.Lol,
  GameSubdomain.Valorant,
  GameSubdomain.Rocket,
  GameSubdomain.Dota2,
  GameSubdomain.Fortnite,
];

/** The start-up lines: the start marker, the heap statistics and the old space limit. */
export function logStartup(): void {
  appLog.info('-- APP STARTED --');
  const statistics = v8.getHeapStatistics();
  appLog.info('Heap statistics: ', statistics);
  appLog.info(`Current old space memory limit: ${statistics.heap_size_limit / 1024 / 1024} MB`);
}

function runModuleStart(): void {
  logStartup();
  if (handleInstallerStartupEvent()) {
    appLog.info('Started by the installer for one of its events; quitting');
    app.quit();
  }
  crashReporter.init({
    dsn: buildSettings.crashReportKey,
    environment: 'production',
    enabled: true,
  });
}

runModuleStart();

/** The application: holds the application-wide services and starts them. */
@injectable(
  TYPES.NotificationService,
  TYPES.AnalyticsService,
  TYPES.AuthenticationService,
  TYPES.WindowsStore,
  TYPES.GamesIntegrationService,
  TYPES.VelmorixStore,
  TYPES.BaseWebsocketService,
  TYPES.AppQuitService,
  TYPES.DeepLinksService,
  TYPES.AutoUpdateService,
  TYPES.DiscordIntegrationService,
  TYPES.DiscordRPCStore,
  TYPES.AutoStartupService,
)
export class App implements IApp {
  readonly protocol = APP_PROTOCOL;
  readonly gotTheLock: boolean;
  readonly isMac: boolean;
  readonly isWin: boolean;
  discordRpcStatusDisposer: IReactionDisposer | undefined;
  tray: TrayIcon | undefined;
  readonly mainWindowCreated: Promise<void>;

  private markMainWindowCreated: () => void = () => undefined;

  private readonly argv: readonly string[];

  constructor(
    readonly notificationService: INotificationService,
    readonly analyticsService: IAnalyticsService,
    readonly authenticationService: IAuthenticationService,
    readonly windowsStore: IWindowsStore,
    readonly gamesIntegrationService: IGamesIntegrationService,
    readonly velmorixStore: IVelmorixStore,
    readonly baseWebsocketService: IBaseWebsocketService,
    readonly appQuitService: IAppQuitService,
    readonly deepLinksService: IDeepLinksService,
    readonly autoUpdateService: IAutoUpdateService,
    readonly discordIntegrationService: IDiscordIntegrationService,
    readonly discordRPCStore: IDiscordRPCStore,
    readonly autoStartupService: IAutoStartupService,
    @unmanaged() options: AppOptions = {},
  ) {
    const platform = options.platform ?? process.platform;
    this.isMac = platform === 'darwin';
    this.isWin = platform === 'win32';
    this.argv = options.argv ?? process.argv;
    this.mainWindowCreated = new Promise((resolve) => {
      this.markMainWindowCreated = resolve;
    });
    appLog.info('App created');

    this.gotTheLock = app.requestSingleInstanceLock();
    this.autoStartupService.init();
    this.gamesIntegrationService.init();
    this.authenticationService.init();
    this.analyticsService.init();
    this.baseWebsocketService.init();
    this.deepLinksService.init(this.protocol, this.gotTheLock);
    this.autoUpdateService.init();
    this.discordIntegrationService.init();

    this.initializeCommonEvents();
  }

  /** The application's own events and page handlers; returns their undo. */
  initializeCommonEvents(): () => void {
    const removers: Array<() => void> = [relayPowerResume(this.windowsStore)];

    if (this.isMac) {
      removers.push(
        listen(app, 'activate', () => this.showMainWindow()),
        listen(app, 'before-quit', () => this.appQuitService.changeIsAppQuitting(true)),
      );
    }

    if (this.gotTheLock) this.initializeAppEvents();

    removers.push(
      listen(app, 'window-all-closed', () => {
        if (!this.isMac) app.quit();
      }),
      listen(app, 'activate', () => {
        if (BrowserWindow.getAllWindows().length === 0) void this.createWindow();
      }),
    );

    if (this.isWin) app.setAppUserModelId(app.getName());

    removers.push(handleDiscordSwitchRequests(this.windowsStore, this.discordRPCStore));
    this.discordRpcStatusDisposer = relayDiscordSwitch(this.windowsStore, this.discordRPCStore);
    const stopRelay = () => {
      this.discordRpcStatusDisposer?.();
      this.discordRpcStatusDisposer = undefined;
    };
    removers.push(stopRelay, listen(app, 'will-quit', stopRelay));

    removers.push(handleGeneralPageMessages(this.windowsStore));
    return () => {
      for (const remove of removers.splice(0).reverse()) remove();
    };
  }

  /** Once the runtime is ready: the "static" scheme, the main window and, on Windows, the tray. */
  initializeAppEvents(): void {
    app
      .whenReady()
      .then(async () => {
        this.registerStaticScheme();
        const created = this.createWindow();
        // The tray does not wait for the page: a hidden start is shown only through it.
        if (this.isWin) this.setupTray();
        await created;
        this.markMainWindowCreated();
      })
      .catch((error: unknown) => appLog.error('Start of the main window failed', error));
  }

  /**
   * A scheme handler serves only the session it is registered with, and the windows' pages
   * live in their own session: the scheme goes to that session and to the default one.
   */
  private registerStaticScheme(): void {
    const handler = createStaticHandler(rendererFolder());
    for (const target of [protocol, session.fromPartition(WINDOWS_PARTITION).protocol]) {
      if (!target.isProtocolHandled(STATIC_SCHEME)) target.handle(STATIC_SCHEME, handler);
    }
  }

  async createWindow(): Promise<void> {
    try {
      const startHidden = this.argv.includes(HIDDEN_SWITCH);
      await this.clearWebAppCache();
      const window = new BrowserWindow(this.mainWindowOptions(startHidden));
      window.on('focus', () => {
        appLog.info('Desktop app focused');
        sendToWebApp(window, IpcEvents.FocusChanged, true);
      });
      window.on('blur', () => {
        appLog.info('Desktop app blurred');
        sendToWebApp(window, IpcEvents.FocusChanged, false);
      });
      guardWindowOpen(window, 'mainWindow', appLog);
      this.windowsStore.setMainWindow(window);
      const pattern = getWebAppOriginPattern();
      this.initializeWindowEvents(window, pattern);

      if (startHidden) {
        window.show();
        window.hide();
      } else {
        window.maximize();
      }

      const stored = this.velmorixStore.baseUrl;
      if (stored) {
        const origin = originOf(stored);
        if (!origin || !isUrlMatchingSchema(origin, pattern)) {
          appLog.warn(
            `Stored web app origin ${addressForLog(stored)} is outside the web app; removed`,
          );
          this.velmorixStore.deleteBaseUrl();
        }
      }

      await window.loadURL(
        process.env.CUSTOM_APP_URL || this.velmorixStore.baseUrl || getDefaultUrl(),
      );
      if (!app.isPackaged) window.webContents.openDevTools();
    } catch (error) {
      if ((error as { code?: unknown } | undefined)?.code === 'ERR_ABORTED') return;
      reportError(new CreateWindowError('Failed to create main window', { cause: error }));
      appLog.error('Failed to create main window', error);
    }
  }

  private mainWindowOptions(startHidden: boolean): BrowserWindowConstructorOptions {
    const { width, height } = screen.getPrimaryDisplay().workAreaSize;
    return {
      width,
      height,
      minHeight: 800,
      minWidth: 900,
      autoHideMenuBar: true,
      titleBarStyle: 'hidden',
      titleBarOverlay: { height: 44 },
      show: !startHidden,
      paintWhenInitiallyHidden: true,
      webPreferences: {
        partition: WINDOWS_PARTITION,
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        preload: mainWindowPreloadPath(),
      },
    };
  }

  /** Drops the HTTP cache the windows' session holds for the web app's origins. */
  private async clearWebAppCache(): Promise<void> {
    const origins = cachedSubdomains.map(
      (subdomain) => `https://${subdomain}.${buildSettings.serviceDomain}`,
    );
    try {
      await session.fromPartition(WINDOWS_PARTITION).clearData({ dataTypes: ['cache'], origins });
    } catch (error) {
      appLog.warn('Failed to clear the web app cache', error);
    }
  }

  initializeWindowEvents(window: Window, pattern: string): void {
    window.webContents.on('did-navigate', (_event: RuntimeEvent, url: string) => {
      appLog.info('did-navigate', addressForLog(url));
      const origin = originOf(url);
      if (!origin || !isUrlMatchingSchema(origin, pattern)) return;
      if (origin === this.velmorixStore.baseUrl) return;
      const word = gameRegex.exec(origin)?.[1]?.toLowerCase();
      const game = word === undefined ? undefined : subdomainToGame.get(word);
      if (game) this.velmorixStore.setGame(game);
      this.velmorixStore.setBaseUrl(origin);
    });

    guardNavigation(window, pattern);

    window.on('close', (event: RuntimeEvent) => {
      if (!this.appQuitService.isAppQuitting) {
        event.preventDefault();
        window.hide();
        return;
      }
      if (!this.appQuitService.isAppQuitSideEffectsDone) {
        event.preventDefault();
        this.appQuitService
          .runAppQuitSideEffects()
          .catch((error: unknown) => appLog.error('Quit side effects failed', error))
          .finally(() => app.quit());
        return;
      }
      this.windowsStore.setMainWindow(undefined);
      appLog.info('App quit');
    });
  }

  setupTray(): void {
    const tray = new Tray(trayIconPath());
    tray.setToolTip(app.getName());
    tray.setContextMenu(
      Menu.buildFromTemplate([
        { label: 'Show App', click: () => this.showMainWindow() },
        {
          label: 'Quit',
          click: () => {
            this.appQuitService.changeIsAppQuitting(true);
            app.quit();
          },
        },
      ]),
    );
    tray.on('click', () => this.showMainWindow());
    this.tray = tray;
  }

  private showMainWindow(): void {
    const window = this.windowsStore.mainWindow;
    if (window && !window.isDestroyed()) window.show();
  }
}
