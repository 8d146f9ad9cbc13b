import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { callValorantApi } from './valorantApiCall';
import type { IValorantApiService } from './valorantApiService';
import { injectable } from '../../shell/injection';

export interface CurrentGameMatchPlayer {
  Subject: string;
  TeamID: string;
  CharacterID: string;
}

export interface CurrentGameMatch {
  MatchID?: string;
  MapID: string;
  ProvisioningFlow: string;
  Players: CurrentGameMatchPlayer[];
}

export interface MatchDetails {
  matchInfo?: {
    provisioningFlowID?: string;
    completionState?: string;
    queueID?: string;
    isCompleted?: boolean;
  };
  players?: Array<{
    subject: string;
    teamId: string;
    stats?: { score?: number; kills?: number; deaths?: number; assists?: number } | null;
  }>;
  teams?: Array<{ won: boolean; teamId: string; roundsWon: number }> | null;
}

export interface IValorantMatchApiService {
  getCurrentGameMatch(matchId: string): Promise<CurrentGameMatch>;
  getMatchDetails(matchId: string): Promise<MatchDetails>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantMatchApiService: IValorantMatchApiService;
  }
}

@injectable(TYPES.ValorantApiService)
export class ValorantMatchApiService implements IValorantMatchApiService {
  constructor(private readonly apiService: IValorantApiService) {
    log.info('Valorant Match API Service created');
  }

  getCurrentGameMatch(matchId: string): Promise<CurrentGameMatch> {
    return callValorantApi(this.apiService, 'getCurrentGameMatch', (client) =>
      client.remote.getCurrentGameMatch({ data: { currentGameMatchId: matchId } }),
    );
  }

  getMatchDetails(matchId: string): Promise<MatchDetails> {
    return callValorantApi(this.apiService, 'getMatchDetails', (client) =>
      client.remote.getMatchDetails({ data: { matchId } }),
    );
  }
}
