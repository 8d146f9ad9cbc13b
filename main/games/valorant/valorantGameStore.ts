import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import type { IWindowObject } from '../../platform/windowLister';
import { injectable } from '../../shell/injection';

export interface IValorantGameStore {
  /** True while the game's window is known and its process alive. */
  readonly isValorantGameOpen: boolean;
  /** The game's window; absent while the game is not open. */
  readonly gameWindow: IWindowObject | undefined;
  /** Sets both at once: setting the flag without a window clears the window. */
  setIsValorantGameOpen(open: boolean, window?: IWindowObject): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantGameStore: IValorantGameStore;
  }
}

@injectable()
export class ValorantGameStore implements IValorantGameStore {
  isValorantGameOpen = false;
  gameWindow: IWindowObject | undefined = undefined;

  constructor() {
    makeObservable(this, {
      isValorantGameOpen: observable,
      gameWindow: observable.ref,
      setIsValorantGameOpen: action,
    });
    log.info('Valorant game store created');
  }

  setIsValorantGameOpen(open: boolean, window?: IWindowObject): void {
    this.isValorantGameOpen = open;
    this.gameWindow = window;
  }
}
