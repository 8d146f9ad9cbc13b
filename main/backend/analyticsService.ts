/*
 * Takes the analytics ids that a page sends over IPC, reduces them to strings or undefined and
 * puts them in the analytics store. `init` registers the handler through `onPageMessage`, which is
 * given the windows store, and keeps the undo function; holding that function is what counts as
 * being initialized.
 */
import type { IpcMainEvent } from '../platform/types';
import { IpcEvents } from '../shell/ipcEvents';
import { onPageMessage } from '../shell/pageMessages';
import { log } from '../base/logger';
import { isRecord } from '../base/record';
import { TYPES } from '../shell/types';
import type { IWindowsStore } from '../shell/windowsStore';
import type { IAnalyticsStore } from './analyticsStore';
import { injectable } from '../shell/injection';

export interface IAnalyticsService {
  readonly initialized: boolean;
  /** Registers the ids handler once; returns its undo. */
  init(): () => void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    AnalyticsService: IAnalyticsService;
  }
}

/**
 * Keeps strings, the empty one included; a number such as 42, or null, becomes undefined.
 */
function idOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Keeps the analytics ids the web app sends. */
@injectable(TYPES.AnalyticsStore, TYPES.WindowsStore)
export class AnalyticsService implements IAnalyticsService {
  private undoInit: (() => void) | undefined = undefined;

  constructor(
    private readonly analyticsStore: IAnalyticsStore,
    private readonly windowsStore: IWindowsStore,
  ) {
    log.info('Analytics service created');
  }

  get initialized(): boolean {
    return this.undoInit !== undefined;
  }

  init(): () => void {
    // A repeated call returns the same undo and adds no second handler.
    if (this.undoInit) return this.undoInit;
    const remove = onPageMessage(
      this.windowsStore,
      IpcEvents.AnalyticsSendPostHogSessionAndWindowId,
      this.onIds,
    );
    log.info('Analytics service initialized');
    const undo = () => {
      // An undo kept from an earlier `init` does nothing once a newer one is in force, so it
      // cannot switch off the new registration.
      if (this.undoInit !== undo) return;
      this.undoInit = undefined;
      remove();
    };
    this.undoInit = undo;
    return undo;
  }

  /**
   * An arrow property keeps `this` when passed as a callback. A payload that is not a record
   * clears both ids.
   */
  private readonly onIds = (_event: IpcMainEvent, ids?: unknown): void => {
    const record = isRecord(ids) ? ids : {};
    const sessionId = idOrNothing(record.sessionId);
    const windowId = idOrNothing(record.windowId);
    log.info('Received AnalyticsSendPostHogSessionAndWindowId event', { sessionId, windowId });
    this.analyticsStore.setPostHogSessionIdAndWindowId(sessionId, windowId);
  };
}
