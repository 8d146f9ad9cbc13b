import { injectable } from 'inversify';
import { log } from '../../base/logger';

export interface IAutoUpdateService {
  init(): void;
}

/** Stands in for the automatic update service until it is built: it only tells of itself. */
@injectable()
export class AutoUpdateService implements IAutoUpdateService {
  constructor() {
    log.info('Auto update service (placeholder) created');
  }

  init(): void {
    log.info('Auto update service (placeholder) initialized');
  }
}
