import { injectable, postConstruct, unmanaged } from 'inversify';
import { action, makeObservable, observable } from 'mobx';
import { app } from '../../platform/electron';
import { log } from '../../base/logger';
import { openSettingsFile, type SettingsFile } from '../../shell/settingsFile';

export interface IDiscordRPCStore {
  /** The presence switch; on unless the user turned it off. */
  readonly isDiscordRPCEnabled: boolean;
  /** A client is connected to the Discord app. */
  readonly isDiscordRPCInitialized: boolean;
  init(): void;
  setIsDiscordRPCEnabled(value: boolean, options?: { persist?: boolean }): void;
  setIsDiscordRPCInitialized(value: boolean): void;
}

export interface DiscordRPCStoreOptions {
  /** Folder of the settings file; the user data folder by default. */
  folder?: string;
}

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
    this.isDiscordRPCEnabled = value;
    if (options.persist ?? true) this.settings.set('discordRpcEnabled', value);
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
