/*
 * Fetches summoners from the League client and answers repeated look-ups from an LRU cache.
 * Look-ups by id and by name share one private method that tries the cache before the client,
 * while the current summoner is requested each time and then put into the same cache. Ids are
 * number keys and names are string keys, so a result fetched by one can later answer a look-up by
 * the other.
 */
import type { LRUCache } from 'lru-cache';
import { pathSegment } from '../../backend/backendPath';
import { log } from '../../base/logger';
import type { ICacheFactory } from '../../shell/cacheFactory';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import { LOL_API_NOT_INITIALIZED } from './errors';
import type { ILolApiService } from './lolApiService';
import type { ILolApiStore } from './lolApiStore';
import { sendClientRequest } from './lolClientRequest';

export interface Summoner {
  summonerId: number;
  puuid: string;
  gameName: string;
  tagLine: string;
  [key: string]: unknown;
}

/** The summoner's name key: game name, "#" and tag line. */
export function summonerNameKey(summoner: Pick<Summoner, 'gameName' | 'tagLine'>): string {
  // Letter case is kept as given, so keys that differ only in case are different keys.
  return `${summoner.gameName}#${summoner.tagLine}`;
}

export interface ILolGameSummonerApi {
  getCurrentSummoner(): Promise<Summoner>;
  getSummonerByName(name: string): Promise<Summoner>;
  getSummonerBySummonerId(summonerId: number): Promise<Summoner>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolGameSummonerApi: ILolGameSummonerApi;
  }
}

/**
 * max counts entries, not summoners: one stored under both id and name takes two, so 20 entries
 * hold ten such summoners. With ttlAutopurge, expired entries are removed by a timer instead of
 * waiting for the next access.
 */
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
    const summoner: Summoner = await sendClientRequest(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: 'lol-summoner/v1/current-summoner' },
      'Failed to get current summoner',
    );
    // Both keys are overwritten with the fresh answer, so later look-ups of the signed-in summoner
    // see it until it expires or is pushed out.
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
    // Checked ahead of the cache, so even a cached summoner is refused while the client API is not
    // initialized.
    if (!this.apiStore.isLolApiInitialized) throw new Error(LOL_API_NOT_INITIALIZED);
    const cached = this.cache.get(key);
    if (cached) {
      log.info(`Summoner with ${keyName} ${key} found in cache`);
      return cached;
    }
    const summoner: Summoner = await sendClientRequest(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: url() },
      failure,
    );
    // The key asked for is stored as it was passed. A look-up of "friend#euw" that returns
    // Friend#EUW is kept under the id and "friend#euw", so the same spelling hits next time while
    // "Friend#EUW" still goes to the client.
    this.cache.set(typeof key === 'number' ? key : summoner.summonerId, summoner);
    this.cache.set(typeof key === 'string' ? key : summonerNameKey(summoner), summoner);
    log.info(`Summoner ${key} added to cache`);
    return summoner;
  }
}
