import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface IValorantWebsocketStore {
  /** True from the local socket's "open" until it is terminated. */
  readonly isValorantWebsocketInitialized: boolean;
  setIsValorantWebsocketInitialized(value: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantWebsocketStore: IValorantWebsocketStore;
  }
}

@injectable()
export class ValorantWebsocketStore implements IValorantWebsocketStore {
  isValorantWebsocketInitialized = false;

  constructor() {
    makeObservable(this, {
      isValorantWebsocketInitialized: observable,
      setIsValorantWebsocketInitialized: action,
    });
    log.info('Valorant websocket store created');
  }

  setIsValorantWebsocketInitialized(value: boolean): void {
    this.isValorantWebsocketInitialized = value;
  }
}
