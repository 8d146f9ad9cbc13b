import { reaction } from 'mobx';
import { log } from '../../base/logger';
import type { LcuEventHandler, LcuEventSocket } from '../../riot/league_connector';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { leagueConnector } from './connector';
import { LolWebsocketError } from './errors';
import type { ILolApiStore } from './lolApiStore';
import type { ILolWebsocketStore } from './lolWebsocketStore';
import { LOL_OPTIONS, socketOptionsOf, type LolOptions } from './options';
import { injectable } from '../../shell/injection';

export interface ILolWebsocketService {
  init(): () => void;
  subscribe(path: string, handler: LcuEventHandler): void;
  unsubscribe(path: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolWebsocketService: ILolWebsocketService;
  }
}

/**
 * Holds the client's event socket while the client API is ready. At most one socket is held:
 * an open that completes after the API dropped, or after a newer open began, is closed at once.
 */
@injectable(TYPES.LolApiStore, TYPES.LolWebsocketStore, LOL_OPTIONS)
export class LolWebsocketService implements ILolWebsocketService {
  private leagueWebSocket: LcuEventSocket | undefined;
  /** Counts opens and closes; an open completing under another count is stale. */
  private generation = 0;
  /** Ends a socket still opening (its search, its waits and its retries) when the service stops. */
  private lifetime = new AbortController();
  /** Ends the open under way when the client API drops: that socket is no longer wanted. */
  private opening: AbortController | undefined;

  constructor(
    private readonly lolApiStore: ILolApiStore,
    private readonly lolWebsocketStore: ILolWebsocketStore,
    private readonly options: LolOptions,
  ) {
    log.info('Lol websocket service created');
  }

  init(): () => void {
    const lifetime = new AbortController();
    this.lifetime = lifetime;
    const stopReaction = reaction(
      () => this.lolApiStore.isLolApiInitialized,
      (isReady) => (isReady ? this.open() : this.close()),
      { fireImmediately: true },
    );
    log.info('Initialized League of Legends websocket service');
    return () => {
      stopReaction();
      lifetime.abort();
      this.close();
      log.info('Destroyed League of Legends websocket service');
    };
  }

  subscribe(path: string, handler: LcuEventHandler): void {
    if (!this.lolApiStore.isLolApiInitialized) {
      throw new Error('League websocket is not initialized');
    }
    this.leagueWebSocket?.subscribe(path, handler);
  }

  unsubscribe(path: string): void {
    this.leagueWebSocket?.unsubscribe(path);
  }

  private open(): void {
    const generation = ++this.generation;
    this.opening?.abort();
    const opening = new AbortController();
    this.opening = opening;
    const signal = AbortSignal.any([this.lifetime.signal, opening.signal]);
    leagueConnector
      .load()
      .then((connector) =>
        connector.createWebSocketConnection({ ...socketOptionsOf(this.options), signal }),
      )
      .then((socket) => {
        if (generation !== this.generation || !this.lolApiStore.isLolApiInitialized) {
          socket.close();
          return;
        }
        this.leagueWebSocket = socket;
        log.info('League websocket connection created');
        this.lolWebsocketStore.setIsLolWebsocketInitialized(true);
      })
      .catch((error: unknown) => {
        if (signal.aborted) {
          log.info('League websocket connection attempt stopped');
          return;
        }
        log.error('Failed to create websocket connection', error);
        reportError(new LolWebsocketError('Failed to initialize lol ws service', { cause: error }));
      });
  }

  private close(): void {
    this.generation += 1;
    this.opening?.abort();
    this.opening = undefined;
    const socket = this.leagueWebSocket;
    this.leagueWebSocket = undefined;
    socket?.close();
    this.lolWebsocketStore.setIsLolWebsocketInitialized(false);
    log.info('League websocket connection closed');
  }
}
