import type { IBaseApiService } from '../../backend/baseApiService';
import { backendPath } from '../../backend/backendPath';
import { readJsonOrEmpty } from '../../backend/backendReply';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { LolGameRole } from '../../vocabulary/lol';
import type { LfgId } from '../lfgInfo';

export interface LolMatchStarted {
  gameId: number;
  gameMode: string;
  mapId: number;
  queueId: number;
  ranked: boolean;
  teams: Array<{
    id: '100' | '200';
    players: Array<{ puuid: string; championId: number; selectedRole?: LolGameRole }>;
  }>;
}

export interface LolMatchEnded {
  gameEndedInEarlySurrender: boolean;
  gameLength: number;
  teams: Array<{
    teamId: string;
    won: boolean;
    players: Array<{ puuid: string; detectedRole?: LolGameRole; leaver: boolean }>;
  }>;
}

export interface ILolCoreMatchApi {
  startMatch(lfgId: LfgId, matchStarted: LolMatchStarted): Promise<void>;
  endMatch(lfgId: LfgId, gameId: number | string, matchEnded: LolMatchEnded): Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolCoreMatchApi: ILolCoreMatchApi;
  }
}

@injectable(TYPES.BaseApiService)
export class LolCoreMatchApi implements ILolCoreMatchApi {
  constructor(private readonly baseApiService: Pick<IBaseApiService, 'client'>) {}

  async startMatch(lfgId: LfgId, matchStarted: LolMatchStarted): Promise<void> {
    const path = backendPath`lol/lfg/${lfgId}/match/started`;
    readJsonOrEmpty(await this.baseApiService.client.post(path, { json: matchStarted }), path);
    log.info('Lol lfg start match lfgId: ', lfgId);
    log.info('Lol lfg start match payload: ', matchStarted);
  }

  async endMatch(lfgId: LfgId, gameId: number | string, matchEnded: LolMatchEnded): Promise<void> {
    const path = backendPath`lol/lfg/${lfgId}/match/${gameId}/ended`;
    readJsonOrEmpty(await this.baseApiService.client.patch(path, { json: matchEnded }), path);
    log.info('Lol lfg end match lfgId: ', lfgId);
    log.info('Lol lfg end match payload: ', matchEnded);
  }
}
