import { inject, injectable } from 'inversify';
import { app } from '../../platform/electron';
import { log } from '../../base/logger';
import { TYPES } from '../types';
import { showWindow } from '../windowUtils';
import type { IWindowsStore } from '../windowsStore';

export interface IDeepLinksService {
  init(protocol: string, gotTheLock: boolean): void;
}

/**
 * Stands in for the deep links service until it is built. It keeps the one part the
 * program cannot run without: a start without the lock quits, and the instance with the
 * lock brings its main window to the front when another start is made.
 */
@injectable()
export class DeepLinksService implements IDeepLinksService {
  constructor(@inject(TYPES.WindowsStore) private readonly windowsStore: IWindowsStore) {
    log.info('Deep links service (placeholder) created');
  }

  init(protocol: string, gotTheLock: boolean): void {
    if (!gotTheLock) {
      log.info('Another instance holds the lock; quitting');
      app.quit();
      return;
    }
    app.on('second-instance', (_event, argv: string[]) => {
      log.info(`Second instance started with arguments: ${argv.join(' ')}`);
      const main = this.windowsStore.mainWindow;
      if (!main || main.isDestroyed()) return;
      if (main.isMinimized()) main.restore();
      showWindow(main);
    });
    log.info(`Deep links service (placeholder) initialized for ${protocol}`);
  }
}
