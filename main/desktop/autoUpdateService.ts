/**
 * Keeps an installed program up to date from the service's update feed: queried at start and
 * every 15 minutes; a downloaded update asks the user to restart, or is installed at once when
 * there is no main window to ask on.
 */
import { unmanaged } from 'inversify';
import { log } from '../base/logger';
import { buildSettings } from '../base/settings';
import { app, autoUpdater, dialog } from '../platform/electron';
import type { BrowserWindow, MessageBoxOptions, RuntimeEvent } from '../platform/types';
import type { IAppQuitService } from '../shell/appQuitService';
import { TYPES } from '../shell/types';
import type { IWindowsStore } from '../shell/windowsStore';
import { liveWindow } from '../shell/windowUtils';
import { injectable } from '../shell/injection';

export interface IAutoUpdateService {
  /** Returns the undo of what it started (the timer and the updater's handlers). */
  init(): () => void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    AutoUpdateService: IAutoUpdateService;
  }
}

export interface AutoUpdateOptions {
  platform?: NodeJS.Platform;
  /** Whether the program is installed; the runtime's answer by default. */
  isPackaged?: () => boolean;
  /** Time between two queries of the feed. */
  checkIntervalMs?: number;
}

export const UPDATE_CHECK_INTERVAL_MS = 900_000;

export const UPDATE_DETAIL =
  'A new version has been downloaded. Restart the application to apply the updates.';

/** The feed's address: the secure origin of the update host; nothing for anything but https. */
export function updateFeedUrl(host: string = buildSettings.updateHost): string | undefined {
  const candidate = host.includes('://') ? host : `https://${host}`;
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' && url.hostname !== '' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function updateDialogOptions(
  platform: NodeJS.Platform,
  releaseNotes: string,
  releaseName: string,
): MessageBoxOptions {
  return {
    type: 'info',
    buttons: ['Restart'],
    title: 'Application Update',
    cancelId: -1,
    message: platform === 'win32' ? releaseNotes : releaseName,
    detail: UPDATE_DETAIL,
  };
}

@injectable(TYPES.WindowsStore, TYPES.AppQuitService)
export class AutoUpdateService implements IAutoUpdateService {
  private readonly platform: NodeJS.Platform;
  private readonly isPackaged: () => boolean;
  private readonly checkIntervalMs: number;

  constructor(
    private readonly windowsStore: IWindowsStore,
    private readonly appQuitService: IAppQuitService,
    @unmanaged() options: AutoUpdateOptions = {},
  ) {
    this.platform = options.platform ?? process.platform;
    this.isPackaged = options.isPackaged ?? (() => app.isPackaged);
    this.checkIntervalMs = options.checkIntervalMs ?? UPDATE_CHECK_INTERVAL_MS;
    log.info('Auto update service created');
  }

  init(): () => void {
    if (!this.isPackaged()) {
      log.info('Auto update service is disabled in development mode');
      return () => undefined;
    }
    const feed = updateFeedUrl();
    if (feed === undefined) {
      log.error('Auto update service is disabled: the update host is not an https address');
      return () => undefined;
    }

    const onNotAvailable = (): void => log.info('Update not available');
    const onDownloaded = (
      _event: RuntimeEvent,
      releaseNotes: string,
      releaseName: string,
      releaseDate: Date,
      updateUrl: string,
    ): void => {
      log.info('Update downloaded', { releaseNotes, releaseName, releaseDate, updateUrl });
      this.askToRestart(releaseNotes, releaseName);
    };
    const onError = (error: Error): void => log.info('Error while checking for updates', error);
    autoUpdater.on('update-not-available', onNotAvailable);
    autoUpdater.on('update-downloaded', onDownloaded);
    autoUpdater.on('error', onError);

    log.info('Update server url', feed);
    const check = (): void => {
      try {
        autoUpdater.checkForUpdates();
      } catch (error) {
        log.info('Error while checking for updates', error);
      }
    };
    try {
      autoUpdater.setFeedURL({ url: feed });
      check();
    } catch (error) {
      log.info('Error while checking for updates', error);
    }
    const timer = setInterval(check, this.checkIntervalMs);
    timer.unref?.();
    log.info('Auto update service initialized');

    return () => {
      clearInterval(timer);
      autoUpdater.off('update-not-available', onNotAvailable);
      autoUpdater.off('update-downloaded', onDownloaded);
      autoUpdater.off('error', onError);
    };
  }

  private mainWindow(): BrowserWindow | undefined {
    return liveWindow(this.windowsStore.mainWindow);
  }

  /** Asks on the main window until the user restarts; without one, installs at once. */
  private askToRestart(releaseNotes: string, releaseName: string): void {
    const main = this.mainWindow();
    if (!main) {
      this.installNow();
      return;
    }
    dialog
      .showMessageBox(main, updateDialogOptions(this.platform, releaseNotes, releaseName))
      .then(({ response }) => {
        if (response === 0) this.installNow();
        else this.askToRestart(releaseNotes, releaseName);
      })
      .catch((error: unknown) => {
        log.error('Update dialog failed', error);
      });
  }

  private installNow(): void {
    this.appQuitService.changeIsAppQuitting(true);
    try {
      autoUpdater.quitAndInstall();
    } catch (error) {
      log.error('Failed to install the update', error);
    }
  }
}
