import { inject, injectable } from 'inversify';
import { ipcMain } from '../platform/electron';
import type { IpcMainEvent } from '../platform/types';
import { IpcEvents, isFromMainWindow } from '../shell/ipcEvents';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { IWindowsStore } from '../shell/windowsStore';
import type { IAnalyticsStore } from './analyticsStore';

export interface IAnalyticsService {
  readonly initialized: boolean;
  init(): void;
}

function idOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Keeps the analytics ids the web app sends. */
@injectable()
export class AnalyticsService implements IAnalyticsService {
  initialized = false;

  constructor(
    @inject(TYPES.AnalyticsStore) private readonly analyticsStore: IAnalyticsStore,
    @inject(TYPES.WindowsStore) private readonly windowsStore: IWindowsStore,
  ) {
    log.info('Analytics service created');
  }

  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    ipcMain.on(IpcEvents.AnalyticsSendPostHogSessionAndWindowId, this.onIds);
    log.info('Analytics service initialized');
  }

  private readonly onIds = (event: IpcMainEvent, ids?: unknown): void => {
    if (!isFromMainWindow(this.windowsStore, event)) return;
    const record = typeof ids === 'object' && ids !== null ? (ids as Record<string, unknown>) : {};
    const sessionId = idOrNothing(record.sessionId);
    const windowId = idOrNothing(record.windowId);
    log.info('Received AnalyticsSendPostHogSessionAndWindowId event', { sessionId, windowId });
    this.analyticsStore.setPostHogSessionIdAndWindowId(sessionId, windowId);
  };
}
