/** The backend calls that report a Fortnite LFG's matches. */
import type { IBaseApiService } from '../../backend/baseApiService';
import { backendPath } from '../../backend/backendPath';
import { readJsonOrEmpty } from '../../backend/backendReply';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { LfgId } from '../lfgInfo';
import { injectable } from '../../shell/injection';

export interface FortniteStartMatchBody {
  matchId: string;
}

export interface IFortniteCoreMatchApi {
  /** Completes with the parsed reply (nothing when it is empty) once the backend has answered. */
  startMatch(lfgId: LfgId, body: FortniteStartMatchBody): Promise<unknown>;
  endMatch(lfgId: LfgId, matchId: string): Promise<unknown>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteCoreMatchApi: IFortniteCoreMatchApi;
  }
}

/** Each call fails with the HTTP client's error on an error status or when the backend is out of reach. */
@injectable(TYPES.BaseApiService)
export class FortniteCoreMatchApi implements IFortniteCoreMatchApi {
  constructor(private readonly baseApiService: Pick<IBaseApiService, 'client'>) {}

  async startMatch(lfgId: LfgId, body: FortniteStartMatchBody): Promise<unknown> {
    const path = backendPath`fortnite/lfg/${lfgId}/match/started`;
    const response = await this.baseApiService.client.post(path, { json: body });
    const reply = readJsonOrEmpty(response, path);
    log.info('Fortnite lfg start match lfgId: ', lfgId, 'Fortnite lfg start match payload: ', body);
    return reply;
  }

  async endMatch(lfgId: LfgId, matchId: string): Promise<unknown> {
    const path = backendPath`fortnite/lfg/${lfgId}/match/${matchId}/ended`;
    const response = await this.baseApiService.client.patch(path);
    const reply = readJsonOrEmpty(response, path);
    log.info('Fortnite lfg end match lfgId: ', lfgId);
    return reply;
  }
}
