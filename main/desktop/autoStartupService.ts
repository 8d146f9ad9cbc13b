/**
 * Makes the program start with Windows, hidden, once per settings store: the login item runs
 * the stub launcher one folder above the running executable with "--hidden".
 */
import path from 'node:path';
import { unmanaged } from 'inversify';
import { log } from '../base/logger';
import { app } from '../platform/electron';
import { TYPES } from '../shell/types';
import type { IVelmorixStore } from '../shell/velmorixStore';
import { injectable } from '../shell/injection';

export interface IAutoStartupService {
  init(): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    AutoStartupService: IAutoStartupService;
  }
}

export interface AutoStartupOptions {
  platform?: NodeJS.Platform;
  execPath?: string;
}

export const HIDDEN_START_ARGUMENT = '--hidden';

/** The file named like the executable in the folder above the executable's folder. */
export function stubLauncherPath(executable: string, platform: NodeJS.Platform): string {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const installFolder = paths.dirname(paths.dirname(executable));
  return paths.join(installFolder, paths.basename(executable));
}

@injectable(TYPES.VelmorixStore)
export class AutoStartupService implements IAutoStartupService {
  private readonly platform: NodeJS.Platform;
  private readonly execPath: string;

  constructor(
    private readonly velmorixStore: IVelmorixStore,
    @unmanaged() options: AutoStartupOptions = {},
  ) {
    this.platform = options.platform ?? process.platform;
    this.execPath = options.execPath ?? process.execPath;
    log.info('Auto startup service created');
  }

  init(): void {
    log.info('Auto startup service initialized');
    this.setupAutoStartup();
  }

  private setupAutoStartup(): void {
    if (this.platform !== 'win32') {
      log.info('Auto startup is only supported on Windows');
      return;
    }
    if (this.velmorixStore.getIsSetupAutoStartup()) {
      log.info('Auto startup is already set up');
      return;
    }
    try {
      const stub = stubLauncherPath(this.execPath, this.platform);
      log.info('Stub launcher path:', stub);
      app.setLoginItemSettings({ openAtLogin: true, path: stub, args: [HIDDEN_START_ARGUMENT] });
      this.velmorixStore.setIsSetupAutoStartup(true);
      log.info('Auto startup has been set up successfully');
    } catch (error) {
      log.error('Failed to set up auto startup:', error);
    }
  }
}
