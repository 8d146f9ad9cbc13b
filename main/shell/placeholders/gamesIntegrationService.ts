import { injectable } from 'inversify';
import { log } from '../logger';

export interface IGamesIntegrationService {
  init(): void;
}

/** Stands in for the game switch until it is built: it only tells of itself. */
@injectable()
export class GamesIntegrationService implements IGamesIntegrationService {
  constructor() {
    log.info('Games integration service (placeholder) created');
  }

  init(): void {
    log.info('Games integration service (placeholder) initialized');
  }
}
