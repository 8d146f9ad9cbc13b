import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface ILolWebsocketStore {
  /** The client's event socket is open and held. */
  readonly isLolWebsocketInitialized: boolean;
  setIsLolWebsocketInitialized(value: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolWebsocketStore: ILolWebsocketStore;
  }
}

@injectable()
export class LolWebsocketStore implements ILolWebsocketStore {
  isLolWebsocketInitialized = false;

  constructor() {
    makeObservable<LolWebsocketStore>(this, {
      isLolWebsocketInitialized: observable,
      setIsLolWebsocketInitialized: action,
    });
    log.info('Lol websocket store created');
  }

  setIsLolWebsocketInitialized(value: boolean): void {
    this.isLolWebsocketInitialized = value;
  }
}
