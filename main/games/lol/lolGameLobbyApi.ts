/*
 * Wraps the League client's lobby requests and, on top of them, invitations whose outcome is
 * confirmed. The plain methods make one request each through sendClientRequest. The WithResult
 * methods chain them: names become summoner ids, the ids go out in one POST, and after a pause the
 * invitation list is read again to see which ones the client still holds. createLobby relies on
 * the queue store having been filled beforehand; the class itself keeps no state between calls.
 */
import { settleEachLimited } from '../../base/concurrency';
import { wait } from '../../base/timing';
import { TYPES } from '../../shell/types';
import { LOL_API_NOT_INITIALIZED } from './errors';
import type { ILolApiService } from './lolApiService';
import type { ILolApiStore } from './lolApiStore';
import { sendClientRequest } from './lolClientRequest';
import { summonerNameKey, type ILolGameSummonerApi } from './lolGameSummonerApi';
import type { ILolQueueStore, LolLfgQueue } from './lolQueueStore';
import { LOL_OPTIONS, type LolOptions } from './options';
import { injectable } from '../../shell/injection';
import { INVITATION_CALLS_IN_FLIGHT } from '../invitationLimits';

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
  /**
   * Sent and read-back invitations are matched on this id, so it is the one field the confirmation
   * depends on.
   */
  toSummonerId: number;
  [key: string]: unknown;
}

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
    return sendClientRequest(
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
    return sendClientRequest(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: 'lol-lobby/v2/lobby/invitations' },
      'Failed to get lobby invitations',
    );
  }

  getCurrentLobby(): Promise<LolLobby> {
    return sendClientRequest(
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
    // The argument is a key of the supported-queue map, and only the id of the queue found goes to
    // the client. A key missing from the map is refused here, before any request is made.
    const queue = this.queueStore.supportedQueues.get(lfgQueue);
    if (!queue) throw new Error('Queue not found or not supported');
    return sendClientRequest(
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
    // Reading the list straight after the POST could still show invitations the client is about to
    // drop; the pause gives it time to settle.
    await wait(this.options.invitationReadBackMs);
    const current = await this.getLobbyInvitations();
    const result = new Map<number, LolInvitation | null>();
    // Entries come from the POST's answer, so an id the client left out of it is absent from the
    // map instead of null. If 2 and 3 were sent and the read-back lists only 2, the result holds 2
    // with its invitation and 3 with null. An answer that is not an array counts as empty.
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
    // Each look-up settles on its own, so one unknown name does not fail the others; the limit
    // bounds how many run at once.
    const found = await settleEachLimited(names, INVITATION_CALLS_IN_FLIGHT, (name) =>
      this.summonerApi.getSummonerByName(name),
    );
    // Keyed by summoner id, so two spellings that resolve to one summoner lead to a single
    // invitation. The name key comes from the summoner found, not from the text passed in:
    // "friend#euw" may come back as "Friend#EUW", and callers have to match with that in mind.
    const nameKeys = new Map<number, string>();
    for (const outcome of found) {
      if (outcome.status === 'fulfilled') {
        nameKeys.set(outcome.value.summonerId, summonerNameKey(outcome.value));
      }
    }
    // A failed POST or read-back rejects the whole call, so callers get either a complete map or
    // an error.
    const byId = await this.inviteToLobbyBySummonerIdsWithResult([...nameKeys.keys()]);
    const result = new Map<string, LolInvitation | null>();
    for (const [summonerId, invitation] of byId) {
      const nameKey = nameKeys.get(summonerId);
      if (nameKey !== undefined) result.set(nameKey, invitation);
    }
    return result;
  }
}
