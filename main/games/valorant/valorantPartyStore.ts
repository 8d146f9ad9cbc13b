import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface IValorantPartyStore {
  /** True while the party service listens to the local socket. */
  readonly isValorantPartyServiceInitialized: boolean;
  setValorantPartyServiceInitialized(value: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantPartyStore: IValorantPartyStore;
  }
}

@injectable()
export class ValorantPartyStore implements IValorantPartyStore {
  isValorantPartyServiceInitialized = false;

  constructor() {
    makeObservable(this, {
      isValorantPartyServiceInitialized: observable,
      setValorantPartyServiceInitialized: action,
    });
    log.info('Valorant party store created');
  }

  setValorantPartyServiceInitialized(value: boolean): void {
    this.isValorantPartyServiceInitialized = value;
  }
}
