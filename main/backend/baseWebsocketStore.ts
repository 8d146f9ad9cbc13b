import { action, makeObservable, observable } from 'mobx';
import { log } from '../base/logger';
import { injectable } from '../shell/injection';

export interface IBaseWebsocketStore {
  /** The backend websocket is open and in-process handlers may register. */
  readonly isInitialized: boolean;
  /** A disposal of the socket is under way. */
  readonly isDisconnecting: boolean;
  init(): void;
  setIsInitialized(value: boolean): void;
  setIsDisconnecting(value: boolean): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    BaseWebsocketStore: IBaseWebsocketStore;
  }
}

@injectable()
export class BaseWebsocketStore implements IBaseWebsocketStore {
  isInitialized = false;
  isDisconnecting = false;

  constructor() {
    makeObservable<BaseWebsocketStore>(this, {
      isInitialized: observable,
      isDisconnecting: observable,
      setIsInitialized: action,
      setIsDisconnecting: action,
    });
    log.info('Base websocket store created');
  }

  init(): void {}

  setIsInitialized(value: boolean): void {
    this.isInitialized = value;
  }

  setIsDisconnecting(value: boolean): void {
    this.isDisconnecting = value;
  }
}
