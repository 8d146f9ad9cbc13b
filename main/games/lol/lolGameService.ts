/*
 * Connects the shared process watch to the League store: init starts polling for the configured
 * process name, and the callbacks write each start and close into the store. The function init
 * returns comes from the watch and ends it, so the caller has to keep it.
 */
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import { watchGameProcess } from '../processWatch';
import { LolGameError } from './errors';
import type { ILolGameStore } from './lolGameStore';
import { LOL_OPTIONS, type LolOptions } from './options';

export interface ILolGameService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolGameService: ILolGameService;
  }
}

/** Records in the store whether a League client process runs, and which one. */
@injectable(TYPES.LolGameStore, LOL_OPTIONS)
export class LolGameService implements ILolGameService {
  constructor(
    private readonly lolGameStore: ILolGameStore,
    private readonly options: LolOptions,
  ) {
    log.info('Lol game service created');
  }

  init(): () => void {
    const store = this.lolGameStore;
    return watchGameProcess(
      {
        displayName: 'League of Legends',
        reactionName: 'Lol game checking autorun',
        error: LolGameError,
        // A function, not a snapshot, so the watch gets the store's values as they are at the time
        // it asks.
        state: () => ({ isOpen: store.isLolGameOpen, processId: store.processId }),
        onStarted: (pid) => {
          process.stdout.write(`League of Legends started with PID: ${pid}\n`);
          store.setIsLolGameOpen(true, pid);
        },
        // Leaving out the process id clears the one recorded at the start.
        onClosed: () => store.setIsLolGameOpen(false),
      },
      { processName: this.options.processName, pollMs: this.options.processPollMs },
    );
  }
}
