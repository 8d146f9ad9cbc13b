import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import { LolWebsocketPlayerStatusError } from './errors';
import { KeyedEventHandlers, type LolEventHandler } from './lolKeyedEventHandlers';
import type { ILolWebsocketService } from './lolWebsocketService';
import type { ILolWebsocketStore } from './lolWebsocketStore';

export const PLAYER_STATUS_PATH = '/lol-gameflow/v1/gameflow-metadata/player-status';

export interface ILolWebsocketPlayerStatusService {
  addPlayerStatusUpdateEventHandler(key: string, handler: LolEventHandler): void;
  removePlayerStatusUpdateEventHandler(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolWebsocketPlayerStatusService: ILolWebsocketPlayerStatusService;
  }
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
