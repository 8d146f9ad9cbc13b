/*
 * Combines the game store and the log processor store into one derived flag that tells whether the
 * integration can be relied on. It keeps no state of its own, so there is nothing to set or reset.
 */
import { computed, makeObservable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { IFortniteGameStore } from './fortniteGameStore';
import type { IFortniteLogProcessorStore } from './fortniteLogProcessorStore';

export interface IFortniteIntegrationStore {
  /** The game runs and its log is followed. */
  readonly isFortniteIntegrationReady: boolean;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteIntegrationStore: IFortniteIntegrationStore;
  }
}

@injectable(TYPES.FortniteGameStore, TYPES.FortniteLogProcessorStore)
export class FortniteIntegrationStore implements IFortniteIntegrationStore {
  constructor(
    private readonly gameStore: IFortniteGameStore,
    private readonly logProcessorStore: IFortniteLogProcessorStore,
  ) {
    // As a computed value, the flag notifies its observers only when the result changes, not at
    // each change of an input.
    makeObservable<FortniteIntegrationStore>(this, { isFortniteIntegrationReady: computed });
    log.info('Fortnite integration store created');
  }

  get isFortniteIntegrationReady(): boolean {
    // With the game open but the log not yet followed, this is false. While the game is closed,
    // the second store is not even read.
    return this.gameStore.isFortniteGameOpen && this.logProcessorStore.isInitialized;
  }
}
