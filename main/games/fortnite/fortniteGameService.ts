/**
 * Detects the Fortnite client by its process: waits for it to start, then for the known
 * process to close, and so on while the integration runs.
 */
import { unmanaged } from 'inversify';
import { autorun } from 'mobx';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import {
  waitForProcessToClose,
  waitForProcessToStart,
  type ProcessOptions,
  type Wait,
} from '../process';
import { FortniteGameError } from './errors';
import type { IFortniteGameStore } from './fortniteGameStore';
import { injectable } from '../../shell/injection';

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
  pollIntervalMs?: number;
  process?: ProcessOptions;
}

export const FORTNITE_IMAGE_NAME = 'FortniteClient-Win64-Shipping';
export const FORTNITE_POLL_INTERVAL_MS = 5000;
const START_FAILED = 'Error while waiting for Fortnite to start';
const STOP_FAILED = 'Error while waiting for Fortnite to stop';

@injectable(TYPES.FortniteGameStore)
export class FortniteGameService implements IFortniteGameService {
  private readonly imageName: string;
  private readonly pollIntervalMs: number;
  private readonly processOptions: ProcessOptions;
  /** The wait under way, for a start or for the close; only it may change the store. */
  private current: Wait<unknown> | undefined;

  constructor(
    private readonly gameStore: IFortniteGameStore,
    @unmanaged() options: FortniteGameServiceOptions = {},
  ) {
    this.imageName = options.imageName ?? FORTNITE_IMAGE_NAME;
    this.pollIntervalMs = options.pollIntervalMs ?? FORTNITE_POLL_INTERVAL_MS;
    this.processOptions = options.process ?? {};
    log.info('Fortnite game service created');
  }

  init(): () => void {
    const stopEffect = autorun(
      () => {
        const isOpen = this.gameStore.isFortniteGameOpen;
        const processId = this.gameStore.processId;
        this.stopWaits();
        if (isOpen && processId !== undefined) this.waitForClose(processId);
        else this.waitForStart();
      },
      { name: 'Fortnite game checking autorun' },
    );
    return () => {
      stopEffect();
      this.stopWaits();
    };
  }

  private waitForStart(): void {
    const wait = waitForProcessToStart(this.imageName, this.pollIntervalMs, this.processOptions);
    this.current = wait;
    wait.promise.then(
      (found) => {
        // A stopped wait tells nothing about the game.
        if (this.current !== wait || found === undefined) return;
        this.gameStore.setIsFortniteGameOpen(true, found.pid);
      },
      (error: unknown) => {
        log.error(START_FAILED, error);
        reportError(new FortniteGameError(START_FAILED, { cause: error }));
      },
    );
  }

  private waitForClose(processId: number): void {
    const wait = waitForProcessToClose(processId, this.pollIntervalMs, this.processOptions);
    this.current = wait;
    wait.promise.then(
      () => {
        if (this.current !== wait) return;
        this.gameStore.setIsFortniteGameOpen(false, undefined);
      },
      (error: unknown) => {
        log.error(STOP_FAILED, error);
        reportError(new FortniteGameError(STOP_FAILED, { cause: error }));
      },
    );
  }

  private stopWaits(): void {
    const wait = this.current;
    this.current = undefined;
    wait?.stop();
  }
}
