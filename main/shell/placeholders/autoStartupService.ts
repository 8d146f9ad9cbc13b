import { injectable } from 'inversify';
import { log } from '../../base/logger';

export interface IAutoStartupService {
  init(): void;
}

/** Stands in for the start-with-the-system service until it is built: it only tells of itself. */
@injectable()
export class AutoStartupService implements IAutoStartupService {
  constructor() {
    log.info('Auto startup service (placeholder) created');
  }

  init(): void {
    log.info('Auto startup service (placeholder) initialized');
  }
}
