/*
 * Holds the program's settings in plain memory for tests, with no file behind them. The
 * constructor seeds the values, the setters overwrite them, and MobX reactions that read the
 * address, the game or the start time rerun on a change.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Game } from '../../main/vocabulary/games';
import type { IVelmorixStore } from '../../main/shell/velmorixStore';

/** The settings store in memory: setters change the observables at once, as the real one does. */
export class FakeVelmorixStore implements IVelmorixStore {
  baseUrl: string | undefined = undefined;
  game: Game | undefined = undefined;
  startTimestamp = 0;
  isSetupAutoStartup: boolean | undefined = undefined;

  constructor(initial: { baseUrl?: string; game?: Game; startTimestamp?: number } = {}) {
    // Needs the annotated fields to exist already, which their initialisers above see to.
    makeObservable<FakeVelmorixStore>(this, {
      baseUrl: observable,
      game: observable,
      startTimestamp: observable,
      setBaseUrl: action,
      deleteBaseUrl: action,
      setGame: action,
    });
    this.baseUrl = initial.baseUrl;
    this.game = initial.game;
    this.startTimestamp = initial.startTimestamp ?? 0;
  }

  init(): void {}

  setBaseUrl(origin: string): void {
    this.baseUrl = origin;
  }

  deleteBaseUrl(): void {
    this.baseUrl = undefined;
  }

  setGame(game: Game): void {
    this.game = game;
  }

  /**
   * Outside the MobX map above, so a reaction that reads the flag does not rerun when it changes.
   */
  setIsSetupAutoStartup(flag: boolean): void {
    this.isSetupAutoStartup = flag;
  }

  getIsSetupAutoStartup(): boolean | undefined {
    return this.isSetupAutoStartup;
  }
}
