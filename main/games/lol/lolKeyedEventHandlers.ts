/**
 * Keyed handlers of the client's events: one subscription per event path while any handler is
 * registered, so several services can follow one path and each replaces or removes its own.
 */
import type { ServiceError, ServiceErrorOptions } from '../../base/errors';
import { log } from '../../base/logger';
import { isRecord } from '../../base/record';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import {
  LolWebsocketLobbyError,
  LolWebsocketMatchError,
  LolWebsocketPlayerStatusError,
} from './errors';
import type { ILolWebsocketService } from './lolWebsocketService';
import type { ILolWebsocketStore } from './lolWebsocketStore';
import { injectable } from '../../shell/injection';

/** Takes the event's data, which may be absent. */
export type LolEventHandler = (data: any) => unknown;

export const LOBBY_PATH = '/lol-lobby/v2/lobby';
export const PLAYER_STATUS_PATH = '/lol-gameflow/v1/gameflow-metadata/player-status';
export const GAMEFLOW_SESSION_PATH = '/lol-gameflow/v1/session';
export const END_OF_GAME_PATH = '/lol-end-of-game/v1/eog-stats-block';

interface KeyedHandlersSpec {
  path: string;
  failure: string;
  errorClass: new (message: string, options?: ServiceErrorOptions) => ServiceError;
  /** Which events reach the handlers; all by default. */
  passes?: (data: unknown) => boolean;
}

/** One map of keyed handlers on one event path. */
export class KeyedEventHandlers {
  readonly handlers = new Map<string, LolEventHandler>();

  constructor(
    private readonly websocketService: ILolWebsocketService,
    private readonly websocketStore: ILolWebsocketStore,
    private readonly spec: KeyedHandlersSpec,
  ) {}

  add(key: string, handler: LolEventHandler): void {
    if (!this.websocketStore.isLolWebsocketInitialized) {
      throw new Error('Lol websocket is not initialized');
    }
    if (this.handlers.size === 0) {
      this.websocketService.subscribe(this.spec.path, (data: unknown) => this.dispatch(data));
    }
    this.handlers.set(key, handler);
  }

  remove(key: string): void {
    this.handlers.delete(key);
    if (this.handlers.size === 0) this.websocketService.unsubscribe(this.spec.path);
  }

  private dispatch(data: unknown): void {
    if (this.spec.passes && !this.spec.passes(data)) return;
    try {
      for (const handler of [...this.handlers.values()]) {
        const outcome = handler(data);
        if (outcome instanceof Promise) outcome.catch((error: unknown) => this.fail(error));
      }
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    log.error(this.spec.failure, error);
    reportError(new this.spec.errorClass(this.spec.failure, { cause: error }));
  }
}

export interface ILolWebsocketLobbyService {
  addLobbyUpdateEventHandler(key: string, handler: LolEventHandler): void;
  removeLobbyUpdateEventHandler(key: string): void;
}

@injectable(TYPES.LolWebsocketService, TYPES.LolWebsocketStore)
export class LolWebsocketLobbyService implements ILolWebsocketLobbyService {
  readonly lobbyUpdateEventHandlers: KeyedEventHandlers;

  constructor(websocketService: ILolWebsocketService, websocketStore: ILolWebsocketStore) {
    this.lobbyUpdateEventHandlers = new KeyedEventHandlers(websocketService, websocketStore, {
      path: LOBBY_PATH,
      failure: 'Failed to handle lobby update event',
      errorClass: LolWebsocketLobbyError,
    });
    log.info('Lol lobby service created');
  }

  addLobbyUpdateEventHandler(key: string, handler: LolEventHandler): void {
    this.lobbyUpdateEventHandlers.add(key, handler);
  }

  removeLobbyUpdateEventHandler(key: string): void {
    this.lobbyUpdateEventHandlers.remove(key);
  }
}

export interface ILolWebsocketPlayerStatusService {
  addPlayerStatusUpdateEventHandler(key: string, handler: LolEventHandler): void;
  removePlayerStatusUpdateEventHandler(key: string): void;
}

@injectable(TYPES.LolWebsocketService, TYPES.LolWebsocketStore)
export class LolWebsocketPlayerStatusService implements ILolWebsocketPlayerStatusService {
  readonly playerStatusUpdateEventHandlers: KeyedEventHandlers;

  constructor(websocketService: ILolWebsocketService, websocketStore: ILolWebsocketStore) {
    this.playerStatusUpdateEventHandlers = new KeyedEventHandlers(
      websocketService,
      websocketStore,
      {
        path: PLAYER_STATUS_PATH,
        failure: 'Failed to handle player status update event',
        errorClass: LolWebsocketPlayerStatusError,
      },
    );
    log.info('Lol player status service created');
  }

  addPlayerStatusUpdateEventHandler(key: string, handler: LolEventHandler): void {
    this.playerStatusUpdateEventHandlers.add(key, handler);
  }

  removePlayerStatusUpdateEventHandler(key: string): void {
    this.playerStatusUpdateEventHandlers.remove(key);
  }
}

export interface ILolWebsocketMatchService {
  addStartMatchEventHandler(key: string, handler: LolEventHandler): void;
  removeStartMatchEventHandler(key: string): void;
  addEndMatchWithStatsEventHandler(key: string, handler: LolEventHandler): void;
  removeEndMatchWithStatsEventHandler(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolWebsocketLobbyService: ILolWebsocketLobbyService;
    LolWebsocketMatchService: ILolWebsocketMatchService;
    LolWebsocketPlayerStatusService: ILolWebsocketPlayerStatusService;
  }
}

function isGameStart(data: unknown): boolean {
  return isRecord(data) && data.phase === 'GameStart';
}

@injectable(TYPES.LolWebsocketService, TYPES.LolWebsocketStore)
export class LolWebsocketMatchService implements ILolWebsocketMatchService {
  readonly startMatchEventHandlers: KeyedEventHandlers;
  readonly endMatchWithStatsEventHandlers: KeyedEventHandlers;

  constructor(websocketService: ILolWebsocketService, websocketStore: ILolWebsocketStore) {
    this.startMatchEventHandlers = new KeyedEventHandlers(websocketService, websocketStore, {
      path: GAMEFLOW_SESSION_PATH,
      failure: 'Error handling start match event',
      errorClass: LolWebsocketMatchError,
      passes: isGameStart,
    });
    this.endMatchWithStatsEventHandlers = new KeyedEventHandlers(websocketService, websocketStore, {
      path: END_OF_GAME_PATH,
      failure: 'Error handling end match with stats event',
      errorClass: LolWebsocketMatchError,
    });
    log.info('Lol websocket match service created');
  }

  addStartMatchEventHandler(key: string, handler: LolEventHandler): void {
    this.startMatchEventHandlers.add(key, handler);
  }

  removeStartMatchEventHandler(key: string): void {
    this.startMatchEventHandlers.remove(key);
  }

  addEndMatchWithStatsEventHandler(key: string, handler: LolEventHandler): void {
    this.endMatchWithStatsEventHandlers.add(key, handler);
  }

  removeEndMatchWithStatsEventHandler(key: string): void {
    this.endMatchWithStatsEventHandlers.remove(key);
  }
}
