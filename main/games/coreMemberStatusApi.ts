import type { IBaseApiService } from '../backend/baseApiService';
import { ServiceError } from '../base/errors';
import { getSubdomainFromGame } from '../shell/gameWords';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { GameSubdomain, LfgGame } from '../vocabulary/games';
import type { GroupPartyInvitationStatus, GroupPartyMemberStatus } from '../vocabulary/lfg';
import { backendPath } from '../backend/backendPath';
import { readJsonOrEmpty } from '../backend/backendReply';
import type { LfgId } from './lfgInfo';
import { injectable } from '../shell/injection';

/** The body of a member status call; fields without a value are left out. */
export interface MemberStatusUpdate {
  partyMemberStatus?: GroupPartyMemberStatus;
  partyInviteStatus?:
    | GroupPartyInvitationStatus.PendingInvite
    | GroupPartyInvitationStatus.Invited
    | GroupPartyInvitationStatus.InviteFailed;
  /** The League summoner id. */
  summonerId?: string | number;
  /** The player's game account id. */
  playerPuuid?: string;
  playerName?: string;
  playerTag?: string;
  /** The Fortnite account id. */
  accountId?: string;
  /** The Fortnite user name. */
  username?: string;
}

export interface ICoreMemberStatusApi {
  readonly subdomain: GameSubdomain;
  /** Sets the user's own status; completes with the parsed reply, or nothing when it is empty. */
  setMyStatus(lfgId: LfgId, body: MemberStatusUpdate): Promise<unknown>;
  /** Sets another member's status; completes like `setMyStatus`. */
  setMemberStatus(lfgId: LfgId, memberId: LfgId, body: MemberStatusUpdate): Promise<unknown>;
}

declare module '../shell/types' {
  interface ServiceTypes {
    CoreMemberStatusApi: ICoreMemberStatusApi;
  }
}

export class CoreMemberStatusApiError extends ServiceError {
  override name = 'CoreMemberStatusApiError';
}

function withoutEmptyFields(body: MemberStatusUpdate): MemberStatusUpdate {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined && value !== null),
  ) as MemberStatusUpdate;
}

/**
 * The backend calls that set an LFG member's status, under the game's path. A call fails with
 * the HTTP error (carrying the response) of an error status, or when a non-empty reply is not
 * JSON; callers log and report the failure under their own error classes.
 */
@injectable(TYPES.BaseApiService, TYPES.Game)
export class CoreMemberStatusApi implements ICoreMemberStatusApi {
  readonly subdomain: GameSubdomain;

  constructor(
    private readonly baseApiService: Pick<IBaseApiService, 'client'>,
    game: LfgGame,
  ) {
    const subdomain = getSubdomainFromGame(game);
    if (subdomain === undefined) {
      throw new CoreMemberStatusApiError(`No subdomain for game: ${String(game)}`);
    }
    this.subdomain = subdomain;
    log.info(`Core member status api for ${subdomain} created`);
  }

  async setMyStatus(lfgId: LfgId, body: MemberStatusUpdate): Promise<unknown> {
    log.info('setMyStatus body: ', body, 'setMyStatus lfgId: ', lfgId);
    return this.put(backendPath`${this.subdomain}/lfg/${lfgId}/members/@me/status`, body);
  }

  async setMemberStatus(lfgId: LfgId, memberId: LfgId, body: MemberStatusUpdate): Promise<unknown> {
    log.info('setMemberStatus body: ', body);
    return this.put(backendPath`${this.subdomain}/lfg/${lfgId}/members/${memberId}/status`, body);
  }

  private async put(path: string, body: MemberStatusUpdate): Promise<unknown> {
    const response = await this.baseApiService.client.put(path, { json: withoutEmptyFields(body) });
    return readJsonOrEmpty(response, path);
  }
}
