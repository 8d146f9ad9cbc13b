import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import { LolWebsocketLobbyError } from './errors';
import { KeyedEventHandlers, type LolEventHandler } from './lolKeyedEventHandlers';
import type { ILolWebsocketService } from './lolWebsocketService';
import type { ILolWebsocketStore } from './lolWebsocketStore';

export const LOBBY_PATH = '/lol-lobby/v2/lobby';

export interface ILolWebsocketLobbyService {
  addLobbyUpdateEventHandler(key: string, handler: LolEventHandler): void;
  removeLobbyUpdateEventHandler(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolWebsocketLobbyService: ILolWebsocketLobbyService;
  }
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
