import { reaction } from 'mobx';
import { log } from '../../base/logger';
import {
  isNativeWindowListerAvailable,
  NATIVE_WINDOW_LISTER_MODULE,
  windowLister,
  type IWindowObject,
} from '../../platform/windowLister';
import { TYPES } from '../../shell/types';
import { valorantOptions } from './options';
import type { IValorantGameStore } from './valorantGameStore';
import { injectable } from '../../shell/injection';

export interface IValorantGameService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantGameService: IValorantGameService;
  }
}

/** The game's window: its program path names the game and its title is no proxy's. */
export function findValorantWindow(windows: readonly IWindowObject[]): IWindowObject | undefined {
  return windows.find(
    (window) =>
      String(window.path ?? '')
        .toLowerCase()
        .includes('valorant') &&
      !String(window.title ?? '')
        .toLowerCase()
        .includes('proxy'),
  );
}

/**
 * Tells whether the game runs: searches the window list until the game's window is there, then
 * tests its process until it is gone. At most one of the two polls runs at a time; they hand
 * over to each other only through the store's flag.
 */
@injectable(TYPES.ValorantGameStore)
export class ValorantGameService implements IValorantGameService {
  private poll: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly gameStore: IValorantGameStore) {
    log.info('Valorant game service created');
  }

  init(): () => void {
    if (!isNativeWindowListerAvailable()) {
      log.warn(
        `The native window lister (${NATIVE_WINDOW_LISTER_MODULE}) is not installed: the Valorant game cannot be found`,
      );
    }
    const stopReaction = reaction(
      () => this.gameStore.isValorantGameOpen,
      (open) => {
        if (open) {
          log.info('Valorant game is open, start checking if game is running');
          this.startLivenessTest();
        } else {
          log.info('Valorant game is closed, start checking for game window');
          this.startWindowSearch();
        }
      },
      { fireImmediately: true, name: 'ValorantGameService check game window reaction' },
    );
    log.info('Valorant game service initialized');
    return () => {
      stopReaction();
      this.stopPolls();
      log.info('Valorant game service destroyed');
    };
  }

  private stopPolls(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private startWindowSearch(): void {
    log.info('Start checking for valorant game window');
    this.stopPolls();
    this.poll = setInterval(() => {
      let window: IWindowObject | undefined;
      try {
        window = findValorantWindow(windowLister().getWindowsList());
      } catch {
        // A list that cannot be read finds nothing; the next tick tries again.
        return;
      }
      if (!window) return;
      this.stopPolls();
      log.info('Valorant window found', window);
      this.gameStore.setIsValorantGameOpen(true, window);
    }, valorantOptions.windowPollMs);
  }

  private startLivenessTest(): void {
    log.info('Start polling valorant game running');
    this.stopPolls();
    this.poll = setInterval(() => {
      try {
        const window = this.gameStore.gameWindow;
        if (window && windowLister().isProcessRunning(window.processId)) return;
        if (window) this.stopPolls();
        this.gameStore.setIsValorantGameOpen(false);
      } catch (error) {
        log.error('Error checking if valorant game is running', error);
      }
    }, valorantOptions.processPollMs);
  }
}
