import { log } from '../../base/logger';
import { pathParam } from '../../base/pathSegment';
import { TYPES } from '../../shell/types';
import { callValorantApi, NO_RETRY } from './valorantApiCall';
import type { IValorantApiService } from './valorantApiService';
import { injectable } from '../../shell/injection';

export interface PartyPlayer {
  CurrentPartyID: string;
}

export interface PartyInfo {
  ID: string;
  Members: Array<{ Subject: string }>;
  InviteCode?: string | null;
}

export interface IValorantPartyApiService {
  createPartyInviteCode(partyId: string): Promise<unknown>;
  joinToPartyByInviteCode(code: string): Promise<unknown>;
  getPartyPlayer(puuid: string): Promise<PartyPlayer>;
  getPartyInfo(partyId: string): Promise<PartyInfo>;
  /** The reply's `Invites` list. */
  postPartyInvite(
    partyId: string,
    name: string,
    tag: string,
  ): Promise<unknown[] | null | undefined>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantPartyApiService: IValorantPartyApiService;
  }
}

@injectable(TYPES.ValorantApiService)
export class ValorantPartyApiService implements IValorantPartyApiService {
  constructor(private readonly apiService: IValorantApiService) {
    log.info('Valorant Party API Service created');
  }

  createPartyInviteCode(partyId: string): Promise<unknown> {
    return callValorantApi(this.apiService, 'createPartyInviteCode', (client) =>
      client.remote.callEndpoint(
        'glz',
        `parties/v1/parties/${pathParam('party id', partyId)}/invitecode`,
        { method: 'POST' },
      ),
    );
  }

  joinToPartyByInviteCode(code: string): Promise<unknown> {
    return callValorantApi(this.apiService, 'joinToPartyByInviteCode', (client) =>
      client.remote.callEndpoint(
        'glz',
        `parties/v1/players/joinbycode/${pathParam('code', code)}`,
        { method: 'POST', ...NO_RETRY },
      ),
    );
  }

  getPartyPlayer(puuid: string): Promise<PartyPlayer> {
    return callValorantApi(this.apiService, 'getPartyPlayerId', (client) =>
      client.remote.getPartyPlayer({ data: { puuid } }),
    );
  }

  getPartyInfo(partyId: string): Promise<PartyInfo> {
    return callValorantApi(this.apiService, 'getPartyInfo', (client) =>
      client.remote.getParty({ data: { partyId } }),
    );
  }

  async postPartyInvite(
    partyId: string,
    name: string,
    tag: string,
  ): Promise<unknown[] | null | undefined> {
    const reply = await callValorantApi<{ Invites?: unknown[] | null } | undefined>(
      this.apiService,
      'postPartyInvite',
      (client) =>
        client.remote.postPartyInvite({ data: { partyId, name, tagline: tag }, ...NO_RETRY }),
    );
    return reply?.Invites;
  }
}
