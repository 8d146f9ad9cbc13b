import { injectable } from 'inversify';
import { log } from '../logger';

export interface IBaseWebsocketService {
  init(): void;
}

/** Stands in for the backend websocket service until it is built: it only tells of itself. */
@injectable()
export class BaseWebsocketService implements IBaseWebsocketService {
  constructor() {
    log.info('Base websocket service (placeholder) created');
  }

  init(): void {
    log.info('Base websocket service (placeholder) initialized');
  }
}
