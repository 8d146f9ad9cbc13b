import { action, makeObservable, observable, reaction } from 'mobx';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { waitForProcessToClose, waitForProcessToStart, type Wait } from '../process';
import { LolGameError } from './errors';
import { LOL_OPTIONS, type LolOptions } from './options';
import { injectable } from '../../shell/injection';

export interface ILolGameStore {
  /** A League client process is known to run. */
  readonly isLolGameOpen: boolean;
  readonly processId: number | undefined;
  setIsLolGameOpen(isOpen: boolean, processId?: number): void;
}

@injectable()
export class LolGameStore implements ILolGameStore {
  isLolGameOpen = false;
  processId: number | undefined = undefined;

  constructor() {
    makeObservable<LolGameStore>(this, {
      isLolGameOpen: observable,
      processId: observable,
      setIsLolGameOpen: action,
    });
    log.info('Lol game store created');
  }

  setIsLolGameOpen(isOpen: boolean, processId?: number): void {
    this.isLolGameOpen = isOpen;
    this.processId = processId;
  }
}

export interface ILolGameService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolGameService: ILolGameService;
    LolGameStore: ILolGameStore;
  }
}

/**
 * Follows the client's process: while none is known it waits for one to start, while one runs
 * it waits for that one to close. Only the wait started last may change the store.
 */
@injectable(TYPES.LolGameStore, LOL_OPTIONS)
export class LolGameService implements ILolGameService {
  private startProcessStop: (() => void) | undefined;
  private stopProcessStop: (() => void) | undefined;
  private current: Wait<unknown> | undefined;

  constructor(
    private readonly lolGameStore: ILolGameStore,
    private readonly options: LolOptions,
  ) {
    log.info('Lol game service created');
  }

  init(): () => void {
    const stopReaction = reaction(
      () => [this.lolGameStore.isLolGameOpen, this.lolGameStore.processId] as const,
      ([isOpen, processId]) => {
        if (isOpen && processId !== undefined) this.waitForClose(processId);
        else this.waitForStart();
      },
      { name: 'Lol game checking autorun', fireImmediately: true },
    );
    return () => {
      stopReaction();
      this.stopWaits();
    };
  }

  private stopWaits(): void {
    this.current = undefined;
    this.startProcessStop?.();
    this.stopProcessStop?.();
    this.startProcessStop = undefined;
    this.stopProcessStop = undefined;
  }

  private waitForStart(): void {
    this.stopWaits();
    const wait = waitForProcessToStart(this.options.processName, this.options.processPollMs);
    this.current = wait;
    this.startProcessStop = wait.stop;
    wait.promise
      .then((found) => {
        if (this.current !== wait || !found) return;
        process.stdout.write(`League of Legends started with PID: ${found.pid}\n`);
        this.lolGameStore.setIsLolGameOpen(true, found.pid);
      })
      .catch((error: unknown) => {
        if (this.current !== wait) return;
        log.error('Error while waiting for League of Legends to start', error);
        reportError(
          new LolGameError('Error while waiting for League of Legends to start', { cause: error }),
        );
      });
  }

  private waitForClose(processId: number): void {
    this.stopWaits();
    const wait = waitForProcessToClose(processId, this.options.processPollMs);
    this.current = wait;
    this.stopProcessStop = wait.stop;
    wait.promise
      .then(() => {
        if (this.current !== wait) return;
        this.lolGameStore.setIsLolGameOpen(false);
      })
      .catch((error: unknown) => {
        if (this.current !== wait) return;
        log.error('Error while waiting for League of Legends to stop', error);
        reportError(
          new LolGameError('Error while waiting for League of Legends to stop', { cause: error }),
        );
      });
  }
}
