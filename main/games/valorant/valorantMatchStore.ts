import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface IValorantMatchStore {
  /** The id of the player's running match. */
  readonly currentMatchId: string | undefined;
  /** True while the match service listens to the local socket. */
  readonly isValorantMatchServiceInitialized: boolean;
  setCurrentMatchId(id: string | undefined): void;
  setIsValorantMatchServiceInitialized(value: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantMatchStore: IValorantMatchStore;
  }
}

@injectable()
export class ValorantMatchStore implements IValorantMatchStore {
  currentMatchId: string | undefined = undefined;
  isValorantMatchServiceInitialized = false;

  constructor() {
    makeObservable(this, {
      currentMatchId: observable,
      isValorantMatchServiceInitialized: observable,
      setCurrentMatchId: action,
      setIsValorantMatchServiceInitialized: action,
    });
    log.info('Valorant match store created');
  }

  setCurrentMatchId(id: string | undefined): void {
    this.currentMatchId = id;
  }

  setIsValorantMatchServiceInitialized(value: boolean): void {
    this.isValorantMatchServiceInitialized = value;
  }
}
