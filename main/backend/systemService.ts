import { app } from '../platform/electron';
import { log } from '../base/logger';
import { runtimeVersion } from './userAgent';
import { injectable } from '../shell/injection';

export interface ISystemService {
  init(): void;
  /** Records the program's platform and versions; sends nothing off the machine. */
  sendSystemInfo(): Promise<void>;
}

declare module '../shell/types' {
  interface ServiceTypes {
    SystemService: ISystemService;
  }
}

export interface SystemInfo {
  platform: string;
  arch: string;
  appVersion: string;
  runtimeVersion: string;
}

export function collectSystemInfo(): SystemInfo {
  return {
    platform: process.platform,
    arch: process.arch,
    appVersion: app.getVersion(),
    runtimeVersion: runtimeVersion(),
  };
}

@injectable()
export class SystemService implements ISystemService {
  constructor() {
    log.info('System service created');
  }

  init(): void {}

  async sendSystemInfo(): Promise<void> {
    log.info('System info', collectSystemInfo());
  }
}
