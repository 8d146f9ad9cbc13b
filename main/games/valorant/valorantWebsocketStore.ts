import { injectable } from 'inversify';
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';

export interface IValorantWebsocketStore {
  /** True from the local socket's "open" until it is terminated. */
  readonly isValorantWebsocketInitialized: boolean;
  setIsValorantWebsocketInitialized(value: boolean): void;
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
