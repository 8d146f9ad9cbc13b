import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface IValorantApiStore {
  /** True while the API client is built and its token expiry read. */
  readonly isValorantApiInitialized: boolean;
  setIsValorantApiInitialized(value: boolean): void;
  /**
   * Changes whenever the API client is dropped or a new one is built (not at a renewal in
   * place): whatever was read through the old client may be another account's.
   */
  readonly apiClientGeneration: number;
  nextApiClientGeneration(): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantApiStore: IValorantApiStore;
  }
}

@injectable()
export class ValorantApiStore implements IValorantApiStore {
  isValorantApiInitialized = false;
  apiClientGeneration = 0;

  constructor() {
    makeObservable(this, {
      isValorantApiInitialized: observable,
      apiClientGeneration: observable,
      setIsValorantApiInitialized: action,
      nextApiClientGeneration: action,
    });
    log.info('Valorant api store created');
  }

  setIsValorantApiInitialized(value: boolean): void {
    this.isValorantApiInitialized = value;
  }

  nextApiClientGeneration(): void {
    this.apiClientGeneration += 1;
  }
}
