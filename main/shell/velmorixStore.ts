import { injectable, postConstruct, unmanaged } from 'inversify';
import { action, makeObservable, observable } from 'mobx';
import { app } from '../platform/electron';
import { Game } from '../vocabulary/games';
import { isEnumValue } from '../vocabulary/record';
import { log } from '../base/logger';
import { openSettingsFile, type SettingsFile } from './settingsFile';

export interface IVelmorixStore {
  /** The web app origin last navigated to in the main window. */
  readonly baseUrl: string | undefined;
  /** The game selected in the web app. */
  readonly game: Game | undefined;
  /** Milliseconds since the epoch when the store started. */
  readonly startTimestamp: number;
  init(): void;
  setBaseUrl(origin: string): void;
  deleteBaseUrl(): void;
  setGame(game: Game): void;
  setIsSetupAutoStartup(flag: boolean): void;
  getIsSetupAutoStartup(): boolean | undefined;
}

export interface VelmorixStoreOptions {
  /** Folder of the settings file; the user data folder by default. */
  folder?: string;
  now?: () => number;
}

function textOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A stored game outside the game table (an older or edited file) is no game. */
function gameOrNothing(value: unknown): Game | undefined {
  return isEnumValue(Game, value) ? value : undefined;
}

/**
 * The program's persisted settings, with the web app's origin and the selected game mirrored
 * into observables. The setters write the file; the observables follow through the file's
 * change notices, which run inside the write, so a setter's value is visible when it returns.
 */
@injectable()
export class VelmorixStore implements IVelmorixStore {
  baseUrl: string | undefined = undefined;
  game: Game | undefined = undefined;
  startTimestamp = 0;

  private readonly settings: SettingsFile;
  private readonly now: () => number;
  private readonly unsubscribers: Array<() => void> = [];

  constructor(@unmanaged() options: VelmorixStoreOptions = {}) {
    makeObservable<VelmorixStore>(this, {
      baseUrl: observable,
      game: observable,
      startTimestamp: observable,
      setObservableUrl: action,
      setObservableGame: action,
      setStartTimestamp: action,
    });
    this.now = options.now ?? Date.now;
    this.settings = openSettingsFile(options.folder ?? app.getPath('userData'), this.now);
    log.info('Velmorix store initialized');
  }

  @postConstruct()
  init(): void {
    if (this.unsubscribers.length > 0) return;
    this.setStartTimestamp(this.now());
    this.setObservableUrl(textOrNothing(this.settings.get('baseUrl')));
    this.setObservableGame(gameOrNothing(this.settings.get('game')));
    this.unsubscribers.push(
      this.settings.onDidChange('baseUrl', (value) => this.setObservableUrl(textOrNothing(value))),
      this.settings.onDidChange('game', (value) => this.setObservableGame(gameOrNothing(value))),
    );
  }

  setBaseUrl(origin: string): void {
    this.settings.set('baseUrl', origin);
  }

  deleteBaseUrl(): void {
    this.settings.delete('baseUrl');
  }

  setGame(game: Game): void {
    this.settings.set('game', game);
  }

  setIsSetupAutoStartup(flag: boolean): void {
    this.settings.set('isSetupAutoStartup', flag);
  }

  getIsSetupAutoStartup(): boolean | undefined {
    const value = this.settings.get('isSetupAutoStartup');
    return typeof value === 'boolean' ? value : undefined;
  }

  setObservableUrl(url: string | undefined): void {
    this.baseUrl = url;
  }

  setObservableGame(game: Game | undefined): void {
    this.game = game;
  }

  setStartTimestamp(timestamp: number): void {
    this.startTimestamp = timestamp;
  }

  /** Stops following the file's change notices. */
  close(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}
