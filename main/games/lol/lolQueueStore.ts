/*
 * Holds the supported queues and a flag saying whether they are loaded, both observable by MobX.
 * Changes go through actions, and the flag is set separately from the map, so the caller has to
 * keep the two in step.
 */
import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { log } from '../../base/logger';
import type { LolLfgNormalQueue, LolLfgRankedQueue } from '../../vocabulary/lol';
import { injectable } from '../../shell/injection';

export type LolLfgQueue = LolLfgRankedQueue | LolLfgNormalQueue;

/** A queue of the client's list; the record is otherwise kept as the client sent it. */
export interface LolClientQueue {
  id: number;
  isVisible: boolean;
  /**
   * Other fields of the client's record read as unknown, so a reader has to check their type
   * before use.
   */
  [key: string]: unknown;
}

export interface ILolQueueStore {
  /** LFG queue word to the client's queue; "ANY" shares the draft pick queue. */
  readonly supportedQueues: ReadonlyMap<string, LolClientQueue>;
  readonly isSupportedQueuesLoaded: boolean;
  setSupportedQueues(queues: Map<LolLfgQueue, LolClientQueue>): void;
  setIsSupportedQueuesLoaded(value: boolean): void;
  clearSupportedQueues(): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolQueueStore: ILolQueueStore;
  }
}

@injectable()
export class LolQueueStore implements ILolQueueStore {
  supportedQueues: ObservableMap<string, LolClientQueue> = observable.map();
  isSupportedQueuesLoaded = false;

  constructor() {
    makeObservable<LolQueueStore>(this, {
      supportedQueues: observable,
      isSupportedQueuesLoaded: observable,
      setSupportedQueues: action,
      setIsSupportedQueuesLoaded: action,
      clearSupportedQueues: action,
    });
    log.info('Lol queue store created');
  }

  setSupportedQueues(queues: Map<LolLfgQueue, LolClientQueue>): void {
    // Puts a new observable map in place of the held one, so later changes to the caller's map do
    // not show up here.
    this.supportedQueues = observable.map(queues);
  }

  setIsSupportedQueuesLoaded(value: boolean): void {
    this.isSupportedQueuesLoaded = value;
  }

  clearSupportedQueues(): void {
    // Empties the held map in place, unlike setSupportedQueues, which replaces it.
    this.supportedQueues.clear();
  }
}
