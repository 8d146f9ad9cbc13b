import { action, makeObservable, observable } from 'mobx';
import { log } from '../base/logger';
import { injectable } from '../shell/injection';

export interface IOverlayStore {
  /** The overlay runs over the game. */
  readonly isOverlayStarted: boolean;
  /** The overlay has entered the game process; a later start of the same integration does not again. */
  readonly isDllInjected: boolean;
  setIsOverlayStarted(value: boolean): void;
  setIsDllInjected(value: boolean): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    OverlayStore: IOverlayStore;
  }
}

@injectable()
export class OverlayStore implements IOverlayStore {
  isOverlayStarted = false;
  isDllInjected = false;

  constructor() {
    makeObservable<OverlayStore>(this, {
      isOverlayStarted: observable,
      isDllInjected: observable,
      setIsOverlayStarted: action,
      setIsDllInjected: action,
    });
    log.info('Overlay store created');
  }

  setIsOverlayStarted(value: boolean): void {
    this.isOverlayStarted = value;
  }

  setIsDllInjected(value: boolean): void {
    this.isDllInjected = value;
  }
}
