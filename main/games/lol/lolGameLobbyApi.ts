/** Typed access to the League client's lobby, queues and summoners. */
import type { LRUCache } from 'lru-cache';
import { pathSegment } from '../../backend/backendPath';
import { settleEachLimited } from '../../base/concurrency';
import { log } from '../../base/logger';
import { wait } from '../../base/timing';
import type { LcuRequest } from '../../riot/league_connector';
import type { ICacheFactory } from '../../shell/cacheFactory';
import { TYPES } from '../../shell/types';
import { LOL_API_NOT_INITIALIZED, LolApiRequestError } from './errors';
import type { ILolApiService } from './lolApiService';
import type { ILolApiStore } from './lolApiStore';
import type { ILolQueueStore, LolClientQueue, LolLfgQueue } from './lolQueueStore';
import { LOL_OPTIONS, type LolOptions } from './options';
import { injectable } from '../../shell/injection';

export interface Summoner {
  summonerId: number;
  puuid: string;
  gameName: string;
  tagLine: string;
  [key: string]: unknown;
}

export interface LolLobbyMember {
  summonerId: number;
  puuid: string;
  playerSlots?: Array<{ positionPreference?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface LolLobby {
  partyId: string;
  members: LolLobbyMember[];
  [key: string]: unknown;
}

export interface LolInvitation {
  toSummonerId: number;
  [key: string]: unknown;
}

/** The summoner's name key: game name, "#" and tag line. */
export function summonerNameKey(summoner: Pick<Summoner, 'gameName' | 'tagLine'>): string {
  return `${summoner.gameName}#${summoner.tagLine}`;
}

/** Sends one request under the rule every client call shares; gives the reply's JSON. */
async function send(
  apiStore: ILolApiStore,
  apiService: ILolApiService,
  request: LcuRequest,
  failure: string,
): Promise<any> {
  if (!apiStore.isLolApiInitialized) throw new Error(LOL_API_NOT_INITIALIZED);
  const response = await apiService.createHttp1Request(request);
  if (!response.ok) {
    const extra: unknown = response.json();
    if (extra) throw new LolApiRequestError(failure, extra);
    throw new Error('Unknown error');
  }
  return response.json();
}

export interface ILolGameQueueApi {
  getQueues(): Promise<LolClientQueue[]>;
}

@injectable(TYPES.LolApiStore, TYPES.LolApiService)
export class LolGameQueueApi implements ILolGameQueueApi {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly apiService: ILolApiService,
  ) {}

  getQueues(): Promise<LolClientQueue[]> {
    return send(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: 'lol-game-queues/v1/queues' },
      'Failed to get queues',
    );
  }
}

export interface ILolGameSummonerApi {
  getCurrentSummoner(): Promise<Summoner>;
  getSummonerByName(name: string): Promise<Summoner>;
  getSummonerBySummonerId(summonerId: number): Promise<Summoner>;
}

export const SUMMONER_CACHE = { max: 20, ttl: 600_000, ttlAutopurge: true } as const;

/** Summoner look-ups, kept for ten minutes under their id and their name. */
@injectable(TYPES.LolApiStore, TYPES.LolApiService, TYPES.CacheFactory)
export class LolGameSummonerApi implements ILolGameSummonerApi {
  private readonly cache: LRUCache<number | string, Summoner>;

  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly apiService: ILolApiService,
    cacheFactory: ICacheFactory,
  ) {
    this.cache = cacheFactory<number | string, Summoner>(SUMMONER_CACHE);
  }

  async getCurrentSummoner(): Promise<Summoner> {
    const summoner: Summoner = await send(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: 'lol-summoner/v1/current-summoner' },
      'Failed to get current summoner',
    );
    this.cache.set(summoner.summonerId, summoner);
    this.cache.set(summonerNameKey(summoner), summoner);
    return summoner;
  }

  getSummonerByName(name: string): Promise<Summoner> {
    return this.lookUp(
      'name',
      name,
      () => `/lol-summoner/v1/summoners?name=${encodeURIComponent(name)}`,
      'Failed to get summoner by name',
    );
  }

  getSummonerBySummonerId(summonerId: number): Promise<Summoner> {
    return this.lookUp(
      'summonerId',
      summonerId,
      () => `/lol-summoner/v1/summoners/${pathSegment(summonerId)}`,
      'Failed to get summoner by summonerId',
    );
  }

  /** The summoner under `key` from the cache, else from the client, then kept under id and name. */
  private async lookUp(
    keyName: 'name' | 'summonerId',
    key: string | number,
    url: () => string,
    failure: string,
  ): Promise<Summoner> {
    if (!this.apiStore.isLolApiInitialized) throw new Error(LOL_API_NOT_INITIALIZED);
    const cached = this.cache.get(key);
    if (cached) {
      log.info(`Summoner with ${keyName} ${key} found in cache`);
      return cached;
    }
    const summoner: Summoner = await send(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: url() },
      failure,
    );
    this.cache.set(typeof key === 'number' ? key : summoner.summonerId, summoner);
    this.cache.set(typeof key === 'string' ? key : summonerNameKey(summoner), summoner);
    log.info(`Summoner ${key} added to cache`);
    return summoner;
  }
}

/** How many summoner look-ups of one invitation the client is asked at once. */
export const LOOK_UPS_IN_FLIGHT = 4;

export interface ILolGameLobbyApi {
  inviteToLobbyBySummonerIds(summonerIds: number[]): Promise<LolInvitation[]>;
  getLobbyInvitations(): Promise<LolInvitation[]>;
  getCurrentLobby(): Promise<LolLobby>;
  createLobby(lfgQueue: LolLfgQueue | string): Promise<LolLobby>;
  /** Summoner id to the invitation found on read-back, or null. */
  inviteToLobbyBySummonerIdsWithResult(
    summonerIds: number[],
  ): Promise<Map<number, LolInvitation | null>>;
  /** Name key to the invitation found on read-back, or null; names not found have no entry. */
  inviteToLobbyByNamesWithResult(names: string[]): Promise<Map<string, LolInvitation | null>>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolGameLobbyApi: ILolGameLobbyApi;
    LolGameSummonerApi: ILolGameSummonerApi;
    LolGameQueueApi: ILolGameQueueApi;
  }
}

@injectable(
  TYPES.LolApiStore,
  TYPES.LolApiService,
  TYPES.LolQueueStore,
  TYPES.LolGameSummonerApi,
  LOL_OPTIONS,
)
export class LolGameLobbyApi implements ILolGameLobbyApi {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly apiService: ILolApiService,
    private readonly queueStore: ILolQueueStore,
    private readonly summonerApi: ILolGameSummonerApi,
    private readonly options: LolOptions,
  ) {}

  inviteToLobbyBySummonerIds(summonerIds: number[]): Promise<LolInvitation[]> {
    return send(
      this.apiStore,
      this.apiService,
      {
        method: 'POST',
        url: 'lol-lobby/v2/lobby/invitations',
        body: summonerIds.map((toSummonerId) => ({ toSummonerId })),
      },
      'Failed to invite to lobby',
    );
  }

  getLobbyInvitations(): Promise<LolInvitation[]> {
    return send(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: 'lol-lobby/v2/lobby/invitations' },
      'Failed to get lobby invitations',
    );
  }

  getCurrentLobby(): Promise<LolLobby> {
    return send(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: 'lol-lobby/v2/lobby' },
      'Failed to get current lobby',
    );
  }

  async createLobby(lfgQueue: LolLfgQueue | string): Promise<LolLobby> {
    if (!this.apiStore.isLolApiInitialized) throw new Error(LOL_API_NOT_INITIALIZED);
    if (!this.queueStore.isSupportedQueuesLoaded)
      throw new Error('Supported queues are not loaded');
    const queue = this.queueStore.supportedQueues.get(lfgQueue);
    if (!queue) throw new Error('Queue not found or not supported');
    return send(
      this.apiStore,
      this.apiService,
      { method: 'POST', url: 'lol-lobby/v2/lobby', body: { queueId: queue.id } },
      'Failed to create lobby',
    );
  }

  async inviteToLobbyBySummonerIdsWithResult(
    summonerIds: number[],
  ): Promise<Map<number, LolInvitation | null>> {
    const sent = await this.inviteToLobbyBySummonerIds(summonerIds);
    await wait(this.options.invitationReadBackMs);
    const current = await this.getLobbyInvitations();
    const result = new Map<number, LolInvitation | null>();
    for (const invitation of Array.isArray(sent) ? sent : []) {
      const found = (Array.isArray(current) ? current : []).find(
        (candidate) => candidate?.toSummonerId === invitation?.toSummonerId,
      );
      result.set(invitation?.toSummonerId, found ?? null);
    }
    return result;
  }

  async inviteToLobbyByNamesWithResult(
    names: string[],
  ): Promise<Map<string, LolInvitation | null>> {
    if (!this.apiStore.isLolApiInitialized) throw new Error(LOL_API_NOT_INITIALIZED);
    const found = await settleEachLimited(names, LOOK_UPS_IN_FLIGHT, (name) =>
      this.summonerApi.getSummonerByName(name),
    );
    const nameKeys = new Map<number, string>();
    for (const outcome of found) {
      if (outcome.status === 'fulfilled') {
        nameKeys.set(outcome.value.summonerId, summonerNameKey(outcome.value));
      }
    }
    const byId = await this.inviteToLobbyBySummonerIdsWithResult([...nameKeys.keys()]);
    const result = new Map<string, LolInvitation | null>();
    for (const [summonerId, invitation] of byId) {
      const nameKey = nameKeys.get(summonerId);
      if (nameKey !== undefined) result.set(nameKey, invitation);
    }
    return result;
  }
}
