import { injectable } from 'inversify';
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';

export interface IValorantApiStore {
  /** True while the API client is built and its token expiry read. */
  readonly isValorantApiInitialized: boolean;
  setIsValorantApiInitialized(value: boolean): void;
}

@injectable()
export class ValorantApiStore implements IValorantApiStore {
  isValorantApiInitialized = false;

  constructor() {
    makeObservable(this, {
      isValorantApiInitialized: observable,
      setIsValorantApiInitialized: action,
    });
    log.info('Valorant api store created');
  }

  setIsValorantApiInitialized(value: boolean): void {
    this.isValorantApiInitialized = value;
  }
}
