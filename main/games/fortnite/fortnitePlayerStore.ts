import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';

export interface IFortnitePlayerStore {
  /** The player's Epic account id. */
  readonly accountId: string | undefined;
  /** The player's Epic display name. */
  readonly username: string | undefined;
  setAccountId(accountId: string): void;
  setUsername(username: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortnitePlayerStore: IFortnitePlayerStore;
  }
}

/** The player's Epic identity; nothing clears it while the integration runs. */
@injectable()
export class FortnitePlayerStore implements IFortnitePlayerStore {
  accountId: string | undefined = undefined;
  username: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      accountId: observable,
      username: observable,
      setAccountId: action,
      setUsername: action,
    });
    log.info('Fortnite player store created');
  }

  setAccountId(accountId: string): void {
    this.accountId = accountId;
  }

  setUsername(username: string): void {
    this.username = username;
  }
}
