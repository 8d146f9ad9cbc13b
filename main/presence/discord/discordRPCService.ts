import type { Socket } from 'node:net';
import type { SetActivityResponse } from '@xhayper/discord-rpc';
import { unmanaged } from 'inversify';
import { debounce, type DebouncedFunc } from 'lodash-es';
import { comparer, reaction } from 'mobx';
import { afterStart } from '../../base/afterStart';
import { lazyModule } from '../../base/lazyModule';
import { log } from '../../base/logger';
import { messageOf } from '../../base/record';
import { buildSettings } from '../../base/settings';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import type { DiscordActivity } from './activity';
import type { IDiscordRPCStore } from './discordRPCStore';
import { DiscordRPCError } from './errors';
import { injectable } from '../../shell/injection';

// The Rich Presence library is large; it is loaded with the first connection attempt, which
// waits until the start has shown the main window.
const ipcClient = lazyModule(() => import('./ipcTransport'));

export interface IDiscordRPCService {
  /** Starts following the presence switch; the disposer disconnects for good. */
  init(): () => Promise<void>;
  /** Sets the user's activity while connected; the Discord app's answer, or nothing. */
  setActivity(activity: DiscordActivity): Promise<SetActivityResponse | undefined>;
  /** `setActivity` at once for the first call of a quiet spell, then once with the last call. */
  readonly debouncedSetActivity: DebouncedFunc<
    (activity: DiscordActivity) => Promise<SetActivityResponse | undefined>
  >;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    DiscordRPCService: IDiscordRPCService;
  }
}

/** What the service uses of a Rich Presence client. */
export interface DiscordClient {
  readonly transport: {
    on(event: 'open', listener: () => void): unknown;
    off(event: 'open', listener: () => void): unknown;
  };
  /** The connected user, once the app said READY. */
  readonly user?: { setActivity(activity: DiscordActivity): Promise<SetActivityResponse> };
  readonly isConnected: boolean;
  on(event: 'ready' | 'disconnected' | 'error', listener: (...args: unknown[]) => void): unknown;
  off(event: 'ready' | 'disconnected' | 'error', listener: (...args: unknown[]) => void): unknown;
  login(): Promise<void>;
  destroy(): Promise<void>;
}

export interface DiscordRPCServiceOptions {
  /** The Discord application id; the build setting by default. */
  applicationId?: string;
  /** Makes a client on the local-socket transport for the application id. */
  createClient?: (applicationId: string) => DiscordClient | Promise<DiscordClient>;
  /** Wait before the next connection attempt after a failed one. */
  retryMs?: number;
  /** Quiet spell of `debouncedSetActivity`. */
  debounceMs?: number;
  /** How long an attempt waits for the app's READY (the library gives up at 10 s as well). */
  readyTimeoutMs?: number;
}

export const DISCORD_RETRY_MS = 5000;
export const DISCORD_ACTIVITY_DEBOUNCE_MS = 15_000;
export const DISCORD_READY_TIMEOUT_MS = 10_000;

/** A client on the local-socket transport, the library loaded first (once the start is done). */
export async function createIpcClient(applicationId: string): Promise<DiscordClient> {
  await afterStart();
  return (await ipcClient.load()).createIpcClient(applicationId);
}

/**
 * The connection to the Discord app. While the switch is on it keeps one client connected:
 * a lost client is replaced at once, a failed attempt is tried again after `retryMs`, without
 * end. Every handler acts only for the client it was attached to, so a late event of a
 * dropped client never touches the one held now.
 */
@injectable(TYPES.DiscordRPCStore)
export class DiscordRPCService implements IDiscordRPCService {
  readonly debouncedSetActivity: IDiscordRPCService['debouncedSetActivity'];

  private client: DiscordClient | undefined;
  /** Undoes the listeners put on the held client. */
  private detachClient: (() => void) | undefined;
  private isRetrying = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private statusEffectDisposer: (() => void) | undefined;
  private readonly applicationId: string;
  private readonly createClient: (applicationId: string) => DiscordClient | Promise<DiscordClient>;
  /** A client is being made (the library may still be loading). */
  private isCreatingClient = false;
  private readonly retryMs: number;
  private readonly readyTimeoutMs: number;

  constructor(
    private readonly store: IDiscordRPCStore,
    @unmanaged() options: DiscordRPCServiceOptions = {},
  ) {
    this.applicationId = options.applicationId ?? buildSettings.discordApplicationId;
    this.createClient = options.createClient ?? createIpcClient;
    this.retryMs = options.retryMs ?? DISCORD_RETRY_MS;
    this.readyTimeoutMs = options.readyTimeoutMs ?? DISCORD_READY_TIMEOUT_MS;
    this.debouncedSetActivity = debounce(
      (activity: DiscordActivity) => this.setActivity(activity),
      options.debounceMs ?? DISCORD_ACTIVITY_DEBOUNCE_MS,
      { leading: true, trailing: true },
    );
    log.info('Discord RPC service created');
  }

  init(): () => Promise<void> {
    // Follows the switch and, while it is on, the connection. The effect runs outside the
    // tracking, so the connection flag that a terminate clears never runs it again.
    this.statusEffectDisposer ??= reaction(
      () => {
        const isEnabled = this.store.isDiscordRPCEnabled;
        return [isEnabled, isEnabled && this.store.isDiscordRPCInitialized] as const;
      },
      ([isEnabled, isConnected]) => {
        if (!isEnabled) {
          this.terminate().catch((error: unknown) =>
            log.error('Failed to terminate Discord RPC:', error),
          );
        } else if (!isConnected) {
          void this.startConnection();
        }
      },
      { fireImmediately: true, equals: comparer.shallow },
    );
    return async () => {
      this.statusEffectDisposer?.();
      this.statusEffectDisposer = undefined;
      this.debouncedSetActivity.cancel();
      await this.terminate();
      log.info('Discord RPC service destroyed');
    };
  }

  async setActivity(activity: DiscordActivity): Promise<SetActivityResponse | undefined> {
    const client = this.client;
    if (!client?.user || !this.store.isDiscordRPCEnabled || !client.isConnected) {
      log.info('Skipping activity update. Discord RPC client is not ready.');
      return undefined;
    }
    try {
      const answer = await client.user.setActivity(activity);
      log.info('Activity set:', answer);
      return answer;
    } catch (error) {
      log.error('Failed to set activity:', error);
      reportError(new DiscordRPCError('Failed to set activity:', { cause: error }), { activity });
      return undefined;
    }
  }

  /** One attempt to connect; on failure, one reconnection is scheduled. Never rejects. */
  private async startConnection(): Promise<void> {
    if (!this.store.isDiscordRPCEnabled) {
      log.info('Discord RPC is disabled, skipping connection attempt.');
      return;
    }
    if (this.client || this.isCreatingClient) {
      log.info('Discord RPC client already initialized, skipping.');
      return;
    }
    let client: DiscordClient | undefined;
    try {
      const made = this.createClient(this.applicationId);
      if (made instanceof Promise) {
        client = await this.awaitClient(made);
        if (!client) return;
      } else {
        client = made;
      }
      this.client = client;
      await this.connect(client);
      if (this.client !== client) return;
      this.store.setIsDiscordRPCInitialized(true);
      this.isRetrying = false;
      log.info('Discord RPC successfully connected.');
    } catch {
      // The client's own failure is logged where it happens; a newer client is left alone.
      if (client) this.dropIfHeld(client);
      if (this.client === undefined) this.scheduleRetry();
    }
  }

  /**
   * A client whose library is still loading; nothing when the service was switched off or
   * stopped in the meantime (that client is destroyed).
   */
  private async awaitClient(made: Promise<DiscordClient>): Promise<DiscordClient | undefined> {
    this.isCreatingClient = true;
    let client: DiscordClient;
    try {
      client = await made;
    } catch (error) {
      log.error('Discord RPC client could not be made:', messageOf(error));
      throw error;
    } finally {
      this.isCreatingClient = false;
    }
    if (this.store.isDiscordRPCEnabled && this.statusEffectDisposer) return client;
    void client
      .destroy()
      .catch((error: unknown) =>
        log.warn('Discord RPC client could not be destroyed:', messageOf(error)),
      );
    return undefined;
  }

  private connect(client: DiscordClient): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        this.dropIfHeld(client);
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      let socket: Socket | undefined;
      const onSocketError = (error: Error) =>
        log.warn('Discord RPC socket error:', messageOf(error));
      const onOpen = () => {
        const Transport = ipcClient.current?.DiscordIpcTransport;
        if (Transport && client.transport instanceof Transport) {
          socket = client.transport.currentSocket;
        }
        socket?.on('error', onSocketError);
      };
      // A peer that never says READY (or whose READY was dropped) fails the attempt.
      const readyTimer = setTimeout(() => {
        log.warn('Discord RPC did not say READY in time.');
        fail(new Error('Discord RPC did not say READY in time'));
      }, this.readyTimeoutMs);
      readyTimer.unref?.();
      const onReady = () => {
        clearTimeout(readyTimer);
        log.info('Discord RPC connected.');
        resolve();
      };
      const onError = (error: unknown) => {
        log.error('Discord RPC error:', error);
        fail(error);
      };
      const onDisconnected = () => {
        if (this.client !== client) return;
        log.info('Discord RPC disconnected.');
        void this.drop(client);
      };
      client.transport.on('open', onOpen);
      client.on('ready', onReady);
      client.on('error', onError);
      client.on('disconnected', onDisconnected);
      this.detachClient = () => {
        clearTimeout(readyTimer);
        client.transport.off('open', onOpen);
        client.off('ready', onReady);
        client.off('error', onError);
        client.off('disconnected', onDisconnected);
        socket?.off('error', onSocketError);
      };
      client.login().catch(fail);
    });
  }

  private dropIfHeld(client: DiscordClient): void {
    if (this.client === client) void this.drop(client);
  }

  /** Lets go of the held client: listeners off, destroyed (not awaited), not connected. */
  private drop(client: DiscordClient): Promise<void> {
    this.detachClient?.();
    this.detachClient = undefined;
    this.client = undefined;
    if (this.store.isDiscordRPCInitialized) this.store.setIsDiscordRPCInitialized(false);
    return client
      .destroy()
      .catch((error: unknown) =>
        log.warn('Discord RPC client could not be destroyed:', messageOf(error)),
      );
  }

  private scheduleRetry(): void {
    // No retry once the service is stopped, though the switch stays on.
    if (this.isRetrying || !this.store.isDiscordRPCEnabled || !this.statusEffectDisposer) return;
    this.isRetrying = true;
    this.retryTimer = setTimeout(() => {
      this.isRetrying = false;
      this.retryTimer = undefined;
      void this.startConnection();
    }, this.retryMs);
    // A reconnection alone never keeps the process running.
    this.retryTimer.unref?.();
  }

  private async terminate(): Promise<void> {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.isRetrying = false;
    const client = this.client;
    if (client) await this.drop(client);
    // A client started while the old one was being destroyed is not this terminate's to clear.
    if (this.client === undefined && this.store.isDiscordRPCInitialized) {
      this.store.setIsDiscordRPCInitialized(false);
    }
    log.info('Discord RPC terminated.');
  }
}
