import { log } from '../../base/logger';
import { isRecord } from '../../base/record';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import { LolWebsocketMatchError } from './errors';
import { KeyedEventHandlers, type LolEventHandler } from './lolKeyedEventHandlers';
import type { ILolWebsocketService } from './lolWebsocketService';
import type { ILolWebsocketStore } from './lolWebsocketStore';

export const GAMEFLOW_SESSION_PATH = '/lol-gameflow/v1/session';
export const END_OF_GAME_PATH = '/lol-end-of-game/v1/eog-stats-block';

export interface ILolWebsocketMatchService {
  addStartMatchEventHandler(key: string, handler: LolEventHandler): void;
  removeStartMatchEventHandler(key: string): void;
  addEndMatchWithStatsEventHandler(key: string, handler: LolEventHandler): void;
  removeEndMatchWithStatsEventHandler(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolWebsocketMatchService: ILolWebsocketMatchService;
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
