import { injectable } from 'inversify';
import { log } from '../../base/logger';

export interface IDiscordIntegrationService {
  init(): void;
}

/** Stands in for the Discord presence until it is built: it only tells of itself. */
@injectable()
export class DiscordIntegrationService implements IDiscordIntegrationService {
  constructor() {
    log.info('Discord integration service (placeholder) created');
  }

  init(): void {
    log.info('Discord integration service (placeholder) initialized');
  }
}
