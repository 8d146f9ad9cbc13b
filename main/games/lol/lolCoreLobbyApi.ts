import type { IBaseApiService } from '../../backend/baseApiService';
import { backendPath } from '../../backend/backendPath';
import { readJsonOrEmpty } from '../../backend/backendReply';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { LolGameRole } from '../../vocabulary/lol';
import type { LfgId } from '../lfgInfo';

export interface LolPartyPlayer {
  puuid: string;
  summonerId: number;
  name: string;
  tag: string;
  roles: LolGameRole[];
}

export interface LolPartyInfo {
  players: LolPartyPlayer[];
  partyId: string;
}

export interface ILolCoreLobbyApi {
  updateLobby(lfgId: LfgId, partyInfo: LolPartyInfo): Promise<unknown>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolCoreLobbyApi: ILolCoreLobbyApi;
  }
}

@injectable(TYPES.BaseApiService)
export class LolCoreLobbyApi implements ILolCoreLobbyApi {
  constructor(private readonly baseApiService: Pick<IBaseApiService, 'client'>) {
    log.info('Lol core lobby api created');
  }

  async updateLobby(lfgId: LfgId, partyInfo: LolPartyInfo): Promise<unknown> {
    log.info('updateLobby payload: ', partyInfo);
    const path = backendPath`lol/lfg/${lfgId}/party/info`;
    const response = await this.baseApiService.client.put(path, { json: partyInfo });
    return readJsonOrEmpty(response, path);
  }
}
