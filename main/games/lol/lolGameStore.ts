/*
 * Holds the observable record of the League client process. Both fields change inside one MobX
 * action, so observers do not see the open flag paired with the process id of an earlier state.
 */
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface ILolGameStore {
  /** A League client process is known to run. */
  readonly isLolGameOpen: boolean;
  readonly processId: number | undefined;
  setIsLolGameOpen(isOpen: boolean, processId?: number): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolGameStore: ILolGameStore;
  }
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
    // Assigned on every call, so a call without an id erases the old one.
    this.processId = processId;
  }
}
