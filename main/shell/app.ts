import { injectable } from 'inversify';
import { log } from './logger';

export interface IApp {}

const appLog = log.scope('App');

/** The application: holds the application-wide services and starts them. */
@injectable()
export class App implements IApp {
  constructor() {
    appLog.info('App created');
  }
}
