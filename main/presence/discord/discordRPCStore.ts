import { postConstruct, unmanaged } from 'inversify';
import { action, makeObservable, observable } from 'mobx';
import { app } from '../../platform/electron';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { openSettingsFile, type SettingsFile } from '../../shell/settingsFile';
import { DiscordRPCStoreError } from './errors';
import { injectable } from '../../shell/injection';

export interface IDiscordRPCStore {
  /** The presence switch; on unless the user turned it off. */
  readonly isDiscordRPCEnabled: boolean;
  /** A client is connected to the Discord app. */
  readonly isDiscordRPCInitialized: boolean;
  init(): void;
  /** A change to persist is written first: when the write fails the switch stays as it was. */
  setIsDiscordRPCEnabled(value: boolean, options?: { persist?: boolean }): void;
  setIsDiscordRPCInitialized(value: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    DiscordRPCStore: IDiscordRPCStore;
  }
}

export interface DiscordRPCStoreOptions {
  /** Folder of the settings file; the user data folder by default. */
  folder?: string;
}

const SAVE_FAILED = 'Failed to save the Discord presence switch';

function switchValue(value: unknown): boolean {
  return typeof value === 'boolean' ? value : true;
}

/** The Discord presence switch, persisted as "discordRpcEnabled" on its own settings handle. */
@injectable()
export class DiscordRPCStore implements IDiscordRPCStore {
  isDiscordRPCEnabled = true;
  isDiscordRPCInitialized = false;

  private readonly settings: SettingsFile;
  private unsubscribe: (() => void) | undefined;

  constructor(@unmanaged() options: DiscordRPCStoreOptions = {}) {
    makeObservable<DiscordRPCStore>(this, {
      isDiscordRPCEnabled: observable,
      isDiscordRPCInitialized: observable,
      setIsDiscordRPCEnabled: action,
      setIsDiscordRPCInitialized: action,
    });
    this.settings = openSettingsFile(options.folder ?? app.getPath('userData'));
    this.isDiscordRPCEnabled = switchValue(this.settings.get('discordRpcEnabled'));
    log.info('Discord RPC store created');
  }

  @postConstruct()
  init(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.settings.onDidChange('discordRpcEnabled', (value) =>
      this.setIsDiscordRPCEnabled(switchValue(value), { persist: false }),
    );
  }

  setIsDiscordRPCEnabled(value: boolean, options: { persist?: boolean } = {}): void {
    if (options.persist ?? true) {
      try {
        this.settings.set('discordRpcEnabled', value);
      } catch (error) {
        log.error(SAVE_FAILED, error);
        reportError(new DiscordRPCStoreError(SAVE_FAILED, { cause: error }), { value });
        return;
      }
    }
    this.isDiscordRPCEnabled = value;
  }

  setIsDiscordRPCInitialized(value: boolean): void {
    this.isDiscordRPCInitialized = value;
  }

  /** Stops following the file's change notices. */
  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
