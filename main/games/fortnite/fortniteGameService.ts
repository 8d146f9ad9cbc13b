/**
 * Detects the Fortnite client by its process: waits for it to start, then for the known
 * process to close, and so on while the integration runs.
 */
import { unmanaged } from 'inversify';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { ProcessOptions } from '../process';
import { watchGameProcess, type ProcessWatchOptions } from '../processWatch';
import { FortniteGameError } from './errors';
import type { IFortniteGameStore } from './fortniteGameStore';

export interface IFortniteGameService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteGameService: IFortniteGameService;
  }
}

export interface FortniteGameServiceOptions {
  /** The client's image name. */
  imageName?: string;
  /**
   * Milliseconds between two looks at the process list; 5000 when left out.
   */
  pollIntervalMs?: number;
  /**
   * Handed on to the process calls; the detection test uses it to set the platform and a fake
   * command runner.
   */
  process?: ProcessOptions;
}

export const FORTNITE_IMAGE_NAME = 'FortniteClient-Win64-Shipping';
/**
 * A client that starts just after a poll is noticed only at the next one, up to about 5 seconds
 * later.
 */
export const FORTNITE_POLL_INTERVAL_MS = 5000;

@injectable(TYPES.FortniteGameStore)
export class FortniteGameService implements IFortniteGameService {
  private readonly watchOptions: ProcessWatchOptions;

  /**
   * The options are marked as unmanaged, so the container supplies just the store and production
   * runs on the defaults, while a subclass or test can pass its own.
   */
  constructor(
    private readonly gameStore: IFortniteGameStore,
    @unmanaged() options: FortniteGameServiceOptions = {},
  ) {
    this.watchOptions = {
      processName: options.imageName ?? FORTNITE_IMAGE_NAME,
      pollMs: options.pollIntervalMs ?? FORTNITE_POLL_INTERVAL_MS,
      process: options.process ?? {},
    };
    log.info('Fortnite game service created');
  }

  init(): () => void {
    const store = this.gameStore;
    // The watcher's own disposer is returned; calling it stops the polling and leaves the store as
    // it is.
    return watchGameProcess(
      {
        displayName: 'Fortnite',
        reactionName: 'Fortnite game checking autorun',
        error: FortniteGameError,
        // A function, so the watcher reads the store's current values at each call and not those
        // from the time of init.
        state: () => ({ isOpen: store.isFortniteGameOpen, processId: store.processId }),
        onStarted: (pid) => store.setIsFortniteGameOpen(true, pid),
        onClosed: () => store.setIsFortniteGameOpen(false, undefined),
      },
      this.watchOptions,
    );
  }
}
