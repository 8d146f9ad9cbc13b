import { injectable } from 'inversify';
import { log } from '../../base/logger';

export interface INotificationService {
  init(): void;
}

/** Stands in for the notifications service until it is built: it only tells of itself. */
@injectable()
export class NotificationService implements INotificationService {
  constructor() {
    log.info('Notification service (placeholder) created');
  }

  init(): void {
    log.info('Notification service (placeholder) initialized');
  }
}
