/*
 * Invites LFG members into the party owner's League lobby and writes each outcome back as a member
 * status. Two MobX reactions, started by init, drive it: one watches the LFG and its members and
 * runs inviteAll, the other keeps a websocket handler registered that takes an explicit list of
 * members. Both paths meet in invite, which makes one client call for the whole list, matches the
 * answers to members by name key and hands each member to reportOutcome. State lives in the
 * injected stores, so each run reads the LFG afresh. Nothing happens until init is called, and the
 * function it returns must be called to stop.
 */
import { isNil } from 'lodash-es';
import { reaction } from 'mobx';
import type { IBaseWebsocketService } from '../../backend/baseWebsocketService';
import type { IBaseWebsocketStore } from '../../backend/baseWebsocketStore';
import type { WebSocketMessage } from '../../backend/velmorixWebsocket';
import { settleEachLimited } from '../../base/concurrency';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { GroupPartyInvitationStatus, GroupPartyMemberStatus } from '../../vocabulary/lfg';
import { LfgGameWsActionType, LfgWsPayloadType, WebSocketType } from '../../vocabulary/websocket';
import type { ICoreMemberStatusApi } from '../coreMemberStatusApi';
import type { LfgId, LfgInfo } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import { isLolCleanUpFailure, LolApiRequestError, LolLfgLobbyInviteError } from './errors';
import type { ILolApiStore } from './lolApiStore';
import type { ILolGameLobbyApi, LolInvitation } from './lolGameLobbyApi';
import type { ILolIntegrationStore } from './lolIntegrationStore';
import { injectable } from '../../shell/injection';
import { INVITATION_CALLS_IN_FLIGHT, INVITATION_MEMBERS_MAX } from '../invitationLimits';

/**
 * Registration and removal both use this key, so the two must stay the same for the handler to go
 * away.
 */
export const INVITE_TO_PARTY_KEY = 'lol-invite-to-party';

/** A member to invite, with the League account it has linked. */
export interface LolInviteMember {
  memberId: LfgId;
  name: string;
  tag: string;
}

/**
 * The members invite-all asks for: everyone but the user who is in the game and waits for an
 * invitation (or whose last one failed), with a linked League account.
 */
export function inviteAllCandidates(
  lfg: LfgInfo | undefined,
  myMemberId: LfgId | undefined,
): LolInviteMember[] {
  // A missing LFG or a members value that is not an array counts as an empty list, so the result
  // is then an empty array.
  const members = Array.isArray(lfg?.members) ? lfg.members : [];
  const candidates: LolInviteMember[] = [];
  for (const member of members) {
    if (isNil(member) || member.id === myMemberId) continue;
    if (member.partyMemberStatus !== GroupPartyMemberStatus.InGame) continue;
    // Take a member who is InGame with a linked account: PendingInvite or InviteFailed passes this
    // test, while Invited is skipped, so a member already reported as invited is not asked for
    // again.
    const invite = member.partyInviteStatus;
    if (
      invite !== GroupPartyInvitationStatus.PendingInvite &&
      invite !== GroupPartyInvitationStatus.InviteFailed
    ) {
      continue;
    }
    // The name key is built from both name and tag, so an account lacking either cannot be invited
    // and is left out.
    const player = member.user?.lolPlayer;
    if (isNil(player) || isNil(player.name) || isNil(player.tag)) continue;
    candidates.push({ memberId: member.id, name: player.name, tag: player.tag });
  }
  return candidates;
}

/**
 * Name 'Friend' with tag 'EUW' gives 'Friend#EUW'. Letter case is kept here; invite lower-cases
 * the key on both sides when it matches answers.
 */
function nameKeyOf(member: Pick<LolInviteMember, 'name' | 'tag'>): string {
  return `${member.name}#${member.tag}`;
}

export interface ILolLfgLobbyInviteService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolLfgLobbyInviteService: ILolLfgLobbyInviteService;
  }
}

/** For the party owner: invites the LFG's members into the lobby and reports each outcome. */
@injectable(
  TYPES.LolIntegrationStore,
  TYPES.LfgStore,
  TYPES.BaseWebsocketService,
  TYPES.LolGameLobbyApi,
  TYPES.CoreMemberStatusApi,
  TYPES.BaseWebsocketStore,
  TYPES.LolApiStore,
)
export class LolLfgLobbyInviteService implements ILolLfgLobbyInviteService {
  /**
   * The parameters stand in the same order as the keys in the decorator above; change the two
   * lists together.
   */
  constructor(
    private readonly integrationStore: ILolIntegrationStore,
    private readonly lfgStore: ILfgStore,
    private readonly websocketService: IBaseWebsocketService,
    private readonly lobbyApi: ILolGameLobbyApi,
    private readonly memberStatusApi: ICoreMemberStatusApi,
    private readonly websocketStore: IBaseWebsocketStore,
    private readonly apiStore: ILolApiStore,
  ) {
    log.info('Lol LFG lobby invite service created');
  }

  init(): () => void {
    const stopInviteAll = reaction(
      () => {
        const isReady = this.integrationStore.isLolIntegrationReady;
        const partyId = this.lfgStore.activeLfg?.partyId;
        const isPartyOwner = this.lfgStore.isPartyOwner;
        // Undefined marks the idle state. The effect skips it, and moving from one idle state to
        // another does not count as a change.
        if (!isReady || isNil(partyId) || !isPartyOwner) return undefined;
        const lfg = this.lfgStore.activeLfg;
        const me = this.lfgStore.activeLfgMemberId;
        // A string is compared by content, so an LFG object replaced by an equal one starts no new
        // round of invitations, whereas a fresh object would differ on each run. Statuses are
        // included so that another member's change starts a round. For example, once the store
        // shows PendingInvite turned to InviteFailed, the string differs and the member is tried
        // again; a second InviteFailed leaves it equal and the retries stop.
        return JSON.stringify({
          lfgId: lfg?.id,
          partyId,
          me,
          candidates: inviteAllCandidates(lfg, me),
          // The user's own statuses are not followed: only the others are ever invited.
          members: (lfg?.members ?? []).map((member) =>
            member?.id === me
              ? [member?.id]
              : [
                  member?.id,
                  member?.partyMemberStatus,
                  member?.partyMemberStatus === GroupPartyMemberStatus.InGame
                    ? member.partyInviteStatus
                    : undefined,
                ],
          ),
          api: this.apiStore.isLolApiInitialized,
        });
      },
      (watched) => {
        // The string serves just as a change signal; inviteAll reads the stores again instead of
        // parsing it.
        if (watched !== undefined) void this.inviteAll();
      },
      { fireImmediately: true },
    );
    const stopHandler = reaction(
      () =>
        this.integrationStore.isLolIntegrationReady &&
        this.lfgStore.isPartyOwner &&
        this.websocketStore.isInitialized,
      (active) => {
        // Caught here so that a failed registration or removal goes through reportError, rather
        // than being left to MobX's own handling of errors in effects.
        try {
          if (active) {
            this.websocketService.addWebSocketEventHandler(
              WebSocketType.Lfg,
              INVITE_TO_PARTY_KEY,
              (message) => void this.onWebsocketMessage(message),
            );
          } else {
            // With fireImmediately this also runs at start-up when the conditions do not hold yet,
            // so removal can come before any registration.
            this.websocketService.removeWebSocketEventHandler(
              WebSocketType.Lfg,
              INVITE_TO_PARTY_KEY,
            );
          }
        } catch (error) {
          log.error('Failed to handle websocket invite to party', error);
          reportError(
            new LolLfgLobbyInviteError('Failed to handle websocket invite to party', {
              cause: error,
            }),
          );
        }
      },
      { fireImmediately: true },
    );
    log.info('Lol LFG lobby invite service initialized');
    // Disposing a reaction does not run its effect once more, so the handler has to be removed
    // explicitly.
    return () => {
      stopInviteAll();
      stopHandler();
      this.websocketService.removeWebSocketEventHandler(WebSocketType.Lfg, INVITE_TO_PARTY_KEY);
      log.info('Lol LFG lobby invite service disposed');
    };
  }

  private async inviteAll(): Promise<void> {
    try {
      const lfg = this.lfgStore.activeLfg;
      const lfgId = lfg?.id;
      const partyId = lfg?.partyId;
      const myMemberId = this.lfgStore.activeLfgMemberId;
      if (isNil(lfgId) || isNil(partyId) || isNil(myMemberId)) {
        log.info('No active LFG or party found');
        return;
      }
      const candidates = inviteAllCandidates(lfg, myMemberId);
      if (candidates.length === 0) return;
      log.info('Inviting all members to lobby:', candidates);
      await this.invite(partyId, lfgId, candidates);
    } catch (error) {
      // When the failure counts as a consequence of the client API going down, it is logged at
      // info level and not reported.
      if (isLolCleanUpFailure(error, this.apiStore)) {
        log.info('Invitation stopped: the League client API is down', error);
        return;
      }
      // The spread adds the request's extra details as one more log argument for a
      // LolApiRequestError, and no argument at all for other errors.
      log.error(
        'Failed to invite all members to lobby',
        error,
        ...(error instanceof LolApiRequestError ? [error.lolExtra] : []),
      );
      reportError(
        new LolLfgLobbyInviteError('Failed to invite all members to lobby', { cause: error }),
      );
    }
  }

  private async onWebsocketMessage(message: WebSocketMessage): Promise<void> {
    try {
      if (message.type !== WebSocketType.Lfg) return;
      const partyId = this.lfgStore.activeLfg?.partyId;
      // The cast checks nothing at run time; that is why the fields are typed unknown and tested
      // one by one below.
      const payload = message.payload as
        | { type?: unknown; data?: { actionType?: unknown; lfgId?: unknown; members?: unknown } }
        | undefined;
      if (
        payload?.type !== LfgWsPayloadType.LfgGame ||
        payload.data?.actionType !== LfgGameWsActionType.InviteToParty
      ) {
        return;
      }
      log.info('Invite to party data:', payload.data);
      const { lfgId, members } = payload.data;
      // A malformed invitation throws into the catch below and is reported, unlike a message of
      // another type or action, which is ignored silently.
      if (typeof lfgId !== 'string' && typeof lfgId !== 'number') {
        throw new TypeError('The invitation names no LFG');
      }
      if (!Array.isArray(members)) throw new TypeError('The invitation lists no members');
      // The LFG id comes from the message but the party id from the store. A numeric id such as 42
      // is passed on as '42'.
      await this.invite(partyId, String(lfgId), members as LolInviteMember[]);
    } catch (error) {
      if (isLolCleanUpFailure(error, this.apiStore)) {
        log.info('Invitation stopped: the League client API is down', error);
        return;
      }
      log.error('Failed to handle websocket invite to party', error);
      reportError(
        new LolLfgLobbyInviteError('Failed to handle websocket invite to party', { cause: error }),
      );
    }
  }

  /**
   * Invites the members and reports each one's outcome. A member is matched to the client's
   * answer by its name key without regard to letter case; a member left without an answer (its
   * look-up failed, its invitation was not read back, or the whole call failed) is reported
   * INVITE_FAILED. A failure of the whole call is raised once every member has been reported.
   */
  private async invite(
    partyId: LfgId | null | undefined,
    lfgId: LfgId,
    members: LolInviteMember[],
  ): Promise<void> {
    if (isNil(partyId)) {
      log.info('No active party to invite to');
      return;
    }
    if (members.length > INVITATION_MEMBERS_MAX) {
      log.warn(
        `An invitation lists ${members.length} members; only the first ${INVITATION_MEMBERS_MAX} are invited`,
      );
    }
    // The cut comes before the filter, so unusable entries use up places: with one bad entry among
    // the first INVITATION_MEMBERS_MAX, one fewer is invited and nobody moves up. Members past the
    // cut get no status report either.
    const usable = members
      .slice(0, INVITATION_MEMBERS_MAX)
      .filter(
        (member) =>
          !isNil(member) &&
          (typeof member.memberId === 'string' || typeof member.memberId === 'number'),
      );
    const answers = new Map<string, LolInvitation | null>();
    // Wrapping the error in an object keeps the check at the end right even if the thrown value
    // itself is undefined.
    let failure: { error: unknown } | undefined;
    try {
      const result = await this.lobbyApi.inviteToLobbyByNamesWithResult(usable.map(nameKeyOf));
      for (const [nameKey, invitation] of result) {
        const key = nameKey.toLowerCase();
        // The first answer wins when two keys differ just in case, such as 'Friend#EUW' and
        // 'friend#euw'.
        if (!answers.has(key)) answers.set(key, invitation);
      }
    } catch (error) {
      failure = { error };
    }
    // Runs after a failed call too: answers is then empty, each look-up gives null and the usable
    // members are reported as InviteFailed.
    await settleEachLimited(usable, INVITATION_CALLS_IN_FLIGHT, (member) =>
      this.reportOutcome(lfgId, member, answers.get(nameKeyOf(member).toLowerCase()) ?? null),
    );
    if (failure) throw failure.error;
  }

  private async reportOutcome(
    lfgId: LfgId,
    member: LolInviteMember,
    invitation: LolInvitation | null,
  ): Promise<void> {
    // Errors end here, so a status that cannot be saved for one member neither stops the others
    // nor hides the failure that invite raises afterwards.
    try {
      // Members from a websocket message may carry numeric ids, which invite lets through, so the
      // id is turned into a string here.
      const memberId = String(member.memberId);
      if (invitation) {
        const reply = await this.memberStatusApi.setMemberStatus(lfgId, memberId, {
          playerName: member.name,
          playerTag: member.tag,
          partyInviteStatus: GroupPartyInvitationStatus.Invited,
        });
        log.info('Invite to lol party success', reply);
      } else {
        const reply = await this.memberStatusApi.setMemberStatus(lfgId, memberId, {
          partyInviteStatus: GroupPartyInvitationStatus.InviteFailed,
        });
        log.info('Invite to lol party failed', reply);
      }
    } catch (error) {
      log.error('Failed to invite to lol party', error);
      reportError(new LolLfgLobbyInviteError('Failed to invite to lol party', { cause: error }));
    }
  }
}
