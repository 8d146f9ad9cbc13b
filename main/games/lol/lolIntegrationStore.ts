/**
 * Whether the integration may act for the user: the signed-in summoner and the client's queues,
 * loaded whenever the client API becomes ready, the summoner matched against the linked
 * account, and everything combined into `isLolIntegrationReady`.
 */
import { computed, makeObservable } from 'mobx';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { ILolApiStore } from './lolApiStore';
import type { ILolQueueStore } from './lolQueueStore';
import type { ILolSummonerAuthStore } from './lolSummonerAuthStore';
import type { ILolSummonerStore } from './lolSummonerStore';
import type { ILolWebsocketStore } from './lolWebsocketStore';

export interface ILolIntegrationStore {
  readonly isLolIntegrationReady: boolean;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolIntegrationStore: ILolIntegrationStore;
  }
}

@injectable(
  TYPES.LolApiStore,
  TYPES.LolWebsocketStore,
  TYPES.LolQueueStore,
  TYPES.LolSummonerStore,
  TYPES.LolSummonerAuthStore,
)
export class LolIntegrationStore implements ILolIntegrationStore {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly websocketStore: ILolWebsocketStore,
    private readonly queueStore: ILolQueueStore,
    private readonly summonerStore: ILolSummonerStore,
    private readonly summonerAuthStore: ILolSummonerAuthStore,
  ) {
    // As a computed value, the flag is cached while observed, and reactions that read it run when
    // the combined result flips, not at every change of one of its parts.
    makeObservable<LolIntegrationStore>(this, { isLolIntegrationReady: computed });
    log.info('Lol integration store created');
  }

  get isLolIntegrationReady(): boolean {
    // All five conditions have to hold at once, and the flag falls as soon as one of them does: a
    // closed websocket makes it false even though the summoner and queues are still loaded. Since
    // && stops at the first false value, MobX tracks just the flags read up to there and picks up
    // the later ones when it recomputes. This works only while the flags are observable in their
    // own stores.
    return (
      this.apiStore.isLolApiInitialized &&
      this.summonerStore.isSummonerLoaded &&
      this.queueStore.isSupportedQueuesLoaded &&
      this.websocketStore.isLolWebsocketInitialized &&
      this.summonerAuthStore.isCorrectLolUser
    );
  }
}
