import type { RetryObject } from 'got';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { statusOf } from './failures';
import { callValorantApi, requireValorantApiClient } from './valorantApiCall';
import { retryDelay, type IValorantApiService } from './valorantApiService';
import { injectable } from '../../shell/injection';

export interface PlayerName {
  Subject: string;
  GameName: string;
  TagLine: string;
}

export interface AccountAlias {
  game_name: string;
  tag_line: string;
}

export interface PlayerMmr {
  QueueSkills?: {
    competitive?: {
      SeasonalInfoBySeasonID?: Record<
        string,
        { SeasonID: string; WinsByTier?: Record<string, number> | null }
      > | null;
    } | null;
  } | null;
}

export interface CurrentGamePlayer {
  MatchID?: string;
}

export interface IValorantPlayerApiService {
  getNameByPuuids(puuids: string[]): Promise<PlayerName[]>;
  getPlayerRanksByPuuid(puuid: string): Promise<PlayerMmr>;
  /** The signed-in player's id, read from the access token at once. */
  getPuuid(): string;
  getPlayerInfo(): Promise<AccountAlias>;
  getCurrentGamePlayerByPuuid(puuid: string): Promise<CurrentGamePlayer>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantPlayerApiService: IValorantPlayerApiService;
  }
}

/** A player not in a game answers 404: that answer is final. */
function notFoundIsFinal(retry: RetryObject): number {
  return statusOf(retry.error) === 404 ? 0 : retryDelay(retry);
}

@injectable(TYPES.ValorantApiService)
export class ValorantPlayerApiService implements IValorantPlayerApiService {
  constructor(private readonly apiService: IValorantApiService) {
    log.info('Valorant Player API Service created');
  }

  getNameByPuuids(puuids: string[]): Promise<PlayerName[]> {
    return callValorantApi(this.apiService, 'getNameByPuuids', (client) =>
      client.remote.putNameService({ data: puuids }),
    );
  }

  getPlayerRanksByPuuid(puuid: string): Promise<PlayerMmr> {
    return callValorantApi(this.apiService, 'getPlayerRanksByPuuid', (client) =>
      client.remote.getPlayerMmr({ data: { puuid } }),
    );
  }

  getPuuid(): string {
    return requireValorantApiClient(this.apiService, 'getPuuid').remote.puuid;
  }

  getPlayerInfo(): Promise<AccountAlias> {
    return callValorantApi(this.apiService, 'getPlayerInfo', (client) =>
      client.local.getAccountAlias(),
    );
  }

  getCurrentGamePlayerByPuuid(puuid: string): Promise<CurrentGamePlayer> {
    return callValorantApi(this.apiService, 'getCurrentGamePlayer', (client) =>
      client.remote.getCurrentGamePlayer({
        data: { puuid },
        retry: { calculateDelay: notFoundIsFinal },
      }),
    );
  }
}
