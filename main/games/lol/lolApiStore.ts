import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface ILolApiStore {
  /** The service holds credentials of a client that is fully ready. */
  readonly isLolApiInitialized: boolean;
  setIsLolApiInitialized(value: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolApiStore: ILolApiStore;
  }
}

@injectable()
export class LolApiStore implements ILolApiStore {
  isLolApiInitialized = false;

  constructor() {
    makeObservable<LolApiStore>(this, {
      isLolApiInitialized: observable,
      setIsLolApiInitialized: action,
    });
    log.info('Lol api store created');
  }

  setIsLolApiInitialized(value: boolean): void {
    this.isLolApiInitialized = value;
  }
}
