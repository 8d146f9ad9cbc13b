/*
 * Holds whether the client runs and under which process id, as observable state that the game
 * service writes and other parts react to.
 */
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface IFortniteGameStore {
  /** A Fortnite client process is known to run. */
  readonly isFortniteGameOpen: boolean;
  /** That client's process id. */
  readonly processId: number | undefined;
  /**
   * Leaving out the id clears it: after 812, a call with just false gives undefined.
   */
  setIsFortniteGameOpen(isOpen: boolean, processId?: number): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteGameStore: IFortniteGameStore;
  }
}

@injectable()
export class FortniteGameStore implements IFortniteGameStore {
  isFortniteGameOpen = false;
  processId: number | undefined = undefined;

  constructor() {
    makeObservable(this, {
      isFortniteGameOpen: observable,
      processId: observable,
      setIsFortniteGameOpen: action,
    });
    log.info('Fortnite game store created');
  }

  setIsFortniteGameOpen(isOpen: boolean, processId?: number): void {
    // Both fields change within one action, so a reaction never sees the new flag with the old id.
    this.isFortniteGameOpen = isOpen;
    this.processId = processId;
  }
}
