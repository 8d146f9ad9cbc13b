/** The Fortnite integration's stores, one set per start of the integration. */
import { action, computed, makeObservable, observable } from 'mobx';
import { deepMerge } from '../../base/deepMerge';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { LfgInfo } from '../lfgInfo';
import { BaseLfgStore, type ILfgStore } from '../lfgStore';
import { injectable } from '../../shell/injection';

export interface IFortniteGameStore {
  /** A Fortnite client process is known to run. */
  readonly isFortniteGameOpen: boolean;
  /** That client's process id. */
  readonly processId: number | undefined;
  setIsFortniteGameOpen(isOpen: boolean, processId?: number): void;
}

@injectable()
export class FortniteGameStore implements IFortniteGameStore {
  isFortniteGameOpen = false;
  processId: number | undefined = undefined;

  constructor() {
    makeObservable(this, {
      isFortniteGameOpen: observable,
      processId: observable,
      setIsFortniteGameOpen: action,
    });
    log.info('Fortnite game store created');
  }

  setIsFortniteGameOpen(isOpen: boolean, processId?: number): void {
    this.isFortniteGameOpen = isOpen;
    this.processId = processId;
  }
}

export interface IFortnitePlayerStore {
  /** The player's Epic account id. */
  readonly accountId: string | undefined;
  /** The player's Epic display name. */
  readonly username: string | undefined;
  setAccountId(accountId: string): void;
  setUsername(username: string): void;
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

export interface IFortniteLogProcessorStore {
  /** True exactly while the game log is followed. */
  readonly isInitialized: boolean;
  setIsInitialized(isInitialized: boolean): void;
}

@injectable()
export class FortniteLogProcessorStore implements IFortniteLogProcessorStore {
  isInitialized = false;

  constructor() {
    makeObservable(this, { isInitialized: observable, setIsInitialized: action });
  }

  setIsInitialized(isInitialized: boolean): void {
    this.isInitialized = isInitialized;
  }
}

export interface IFortniteIntegrationStore {
  /** The game runs and its log is followed. */
  readonly isFortniteIntegrationReady: boolean;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteIntegrationStore: IFortniteIntegrationStore;
    FortniteGameStore: IFortniteGameStore;
    FortniteLogProcessorStore: IFortniteLogProcessorStore;
    FortnitePlayerStore: IFortnitePlayerStore;
  }
}

@injectable(TYPES.FortniteGameStore, TYPES.FortniteLogProcessorStore)
export class FortniteIntegrationStore implements IFortniteIntegrationStore {
  constructor(
    private readonly gameStore: IFortniteGameStore,
    private readonly logProcessorStore: IFortniteLogProcessorStore,
  ) {
    makeObservable<FortniteIntegrationStore>(this, { isFortniteIntegrationReady: computed });
    log.info('Fortnite integration store created');
  }

  get isFortniteIntegrationReady(): boolean {
    return this.gameStore.isFortniteGameOpen && this.logProcessorStore.isInitialized;
  }
}

/**
 * The Fortnite LFG store. An update of a held record takes in only its id, members and party
 * owner; every other field of the held record loses its value.
 */
@injectable()
export class FortniteLfgStore extends BaseLfgStore implements ILfgStore {
  constructor() {
    super();
    log.info('Fortnite LFG store created');
  }

  protected override takeIn(current: LfgInfo | undefined, next: LfgInfo): LfgInfo {
    if (current === undefined || current === null) return next;
    const { id, members, partyOwnerMemberId } = next;
    return deepMerge(current, { id, members, partyOwnerMemberId });
  }
}
