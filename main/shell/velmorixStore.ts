import { postConstruct, unmanaged } from 'inversify';
import { action, makeObservable, observable } from 'mobx';
import { app } from '../platform/electron';
import { Game } from '../vocabulary/games';
import { isEnumValue } from '../vocabulary/record';
import { VelmorixStoreError } from '../base/errors';
import { log } from '../base/logger';
import { reportError } from './reporting';
import { openSettingsFile, type SettingsFile, type SettingsFileOptions } from './settingsFile';
import { injectable } from './injection';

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

declare module './types' {
  interface ServiceTypes {
    VelmorixStore: IVelmorixStore;
  }
}

export interface VelmorixStoreOptions {
  /** Folder of the settings file; the user data folder by default. */
  folder?: string;
  now?: () => number;
  /** How the settings file's text is written (a test stands in a full disk here). */
  writeText?: SettingsFileOptions['writeText'];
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
 * A write that fails (a full disk, an unwritable folder, a file too deep to write back) leaves
 * the file as it was: it is logged, reported once until a write succeeds again, and the value
 * is kept in memory for the rest of the run.
 */
@injectable()
export class VelmorixStore implements IVelmorixStore {
  baseUrl: string | undefined = undefined;
  game: Game | undefined = undefined;
  startTimestamp = 0;

  private readonly settings: SettingsFile;
  private readonly now: () => number;
  private readonly unsubscribers: Array<() => void> = [];
  /** The auto-start flag of a write that failed; the file does not hold it. */
  private unwrittenAutoStartup: boolean | undefined;
  private writeFailureReported = false;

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
    this.settings = openSettingsFile(options.folder ?? app.getPath('userData'), this.now, {
      writeText: options.writeText,
    });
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
    this.write('baseUrl', () => this.settings.set('baseUrl', origin));
    this.setObservableUrl(origin);
  }

  deleteBaseUrl(): void {
    this.write('baseUrl', () => this.settings.delete('baseUrl'));
    this.setObservableUrl(undefined);
  }

  setGame(game: Game): void {
    this.write('game', () => this.settings.set('game', game));
    this.setObservableGame(game);
  }

  setIsSetupAutoStartup(flag: boolean): void {
    const written = this.write('isSetupAutoStartup', () =>
      this.settings.set('isSetupAutoStartup', flag),
    );
    this.unwrittenAutoStartup = written ? undefined : flag;
  }

  getIsSetupAutoStartup(): boolean | undefined {
    if (this.unwrittenAutoStartup !== undefined) return this.unwrittenAutoStartup;
    const value = this.settings.get('isSetupAutoStartup');
    return typeof value === 'boolean' ? value : undefined;
  }

  /** Runs one write of `key`; true when it went through. */
  private write(key: string, change: () => boolean): boolean {
    try {
      // Only a write that reached the disk ends a run of failures.
      if (change()) this.writeFailureReported = false;
      return true;
    } catch (error) {
      log.error(
        `The setting ${key} could not be written; the settings file stays as it was`,
        error,
      );
      if (!this.writeFailureReported) {
        this.writeFailureReported = true;
        reportError(new VelmorixStoreError('The settings could not be written', { cause: error }), {
          key,
        });
      }
      return false;
    }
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
