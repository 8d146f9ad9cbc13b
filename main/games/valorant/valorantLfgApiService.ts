import { backendPath } from '../../backend/backendPath';
import type { IBaseApiService } from '../../backend/baseApiService';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { LfgId } from '../lfgInfo';
import { injectable } from '../../shell/injection';

export interface MatchStartedPlayer {
  puuid: string;
  teamId: string;
  agentId: string;
  name: string;
  tag: string;
}

export interface MatchStartedBody {
  matchId: string;
  mapUrl: string;
  provisioningFlow: string;
  players: MatchStartedPlayer[];
}

export interface MatchEndedBody {
  completionState?: string;
  queueId?: string;
  isCompleted?: boolean;
  teams?: Array<{ won: boolean; teamId: string; roundsWon: number }>;
  players: Array<{
    puuid: string;
    teamId: string;
    stats?: { score?: number; kills?: number; deaths?: number; assists?: number };
  }>;
}

export interface PartyInfoBody {
  partyId: string;
  players: Array<{ puuid: string; name: string; tag: string }>;
  partyAccessInfo: { code?: string };
}

export interface PeakRanksBody {
  ranks: Array<{ seasonId: string; rank: number }>;
}

export interface IValorantLfgApiService {
  sendStartMatchEvent(lfgId: LfgId, body: MatchStartedBody): Promise<void>;
  sendEndMatchEvent(lfgId: LfgId, matchId: string, body: MatchEndedBody): Promise<void>;
  sendPartyInfo(lfgId: LfgId, partyInfo: PartyInfoBody): Promise<void>;
  updatePeakRanks(body: PeakRanksBody): Promise<void>;
  deletePartyCode(lfgId: LfgId): Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantLfgApiService: IValorantLfgApiService;
  }
}

/** The Valorant-specific backend calls of the LFG side; replies are not read. */
@injectable(TYPES.BaseApiService)
export class ValorantLfgApiService implements IValorantLfgApiService {
  constructor(private readonly baseApiService: Pick<IBaseApiService, 'client'>) {
    log.info('Valorant Lfg api service created');
  }

  async sendStartMatchEvent(lfgId: LfgId, body: MatchStartedBody): Promise<void> {
    log.info(`sendStartMatchEvent lfgId:${lfgId} body: `, body);
    await this.baseApiService.client.post(backendPath`lfg/${lfgId}/match/started`, { json: body });
  }

  async sendEndMatchEvent(lfgId: LfgId, matchId: string, body: MatchEndedBody): Promise<void> {
    log.info(`sendEndMatchEvent lfgId:${lfgId} matchId:${matchId} body: `, body);
    await this.baseApiService.client.patch(backendPath`lfg/${lfgId}/match/${matchId}/ended`, {
      json: body,
    });
  }

  async sendPartyInfo(lfgId: LfgId, partyInfo: PartyInfoBody): Promise<void> {
    log.info(`sendPartyInfo lfgId:${lfgId} partyInfo:${JSON.stringify(partyInfo)}`);
    await this.baseApiService.client.put(backendPath`lfg/${lfgId}/party/info`, { json: partyInfo });
  }

  async updatePeakRanks(body: PeakRanksBody): Promise<void> {
    log.info('updatePeakRanks body: ', body);
    await this.baseApiService.client.put('valorant/player/peak-ranks', { json: body });
  }

  async deletePartyCode(lfgId: LfgId): Promise<void> {
    log.info('deletePartyCode lfgId: ', lfgId);
    await this.baseApiService.client.put(backendPath`lfg/${lfgId}/party/info/code`, {
      json: { invalid: true },
    });
  }
}
