import { comparer, reaction } from 'mobx';
import type { IBaseWebsocketService } from '../../backend/baseWebsocketService';
import type { IBaseWebsocketStore } from '../../backend/baseWebsocketStore';
import type { WebSocketMessage } from '../../backend/velmorixWebsocket';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { GroupPartyInvitationStatus, GroupPartyMemberStatus } from '../../vocabulary/lfg';
import { LfgGameWsActionType, LfgWsPayloadType, WebSocketType } from '../../vocabulary/websocket';
import type { ICoreMemberStatusApi } from '../coreMemberStatusApi';
import type { LfgId } from '../lfgInfo';
import { ValorantLfgPartyInviteError } from './errors';
import { isOwnAbort, reportAs, statusOf } from './failures';
import { scrubRequestError } from '../../base/httpErrors';
import { settleEachLimited } from '../../base/concurrency';
import type { IValorantApiStore } from './valorantApiStore';
import type { IValorantLfgApiService } from './valorantLfgApiService';
import { type IValorantLfgStore, VALORANT_LFG_STORE } from './valorantLfgStore';
import type { IValorantLfgPlayerCombinedStore } from './valorantLfgPlayerCombinedStore';
import type { IValorantPartyApiService } from './valorantPartyApiService';
import type { IValorantPlayerStore } from './valorantPlayerStore';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { injectable } from '../../shell/injection';
import { INVITATION_CALLS_IN_FLIGHT, INVITATION_MEMBERS_MAX } from '../invitationLimits';

const report = reportAs(ValorantLfgPartyInviteError);

export interface IValorantLfgPartyInviteService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantLfgPartyInviteService: IValorantLfgPartyInviteService;
  }
}

export const VALORANT_INVITE_HANDLER_KEY = 'valorant-invite-to-party';

interface InviteMember {
  memberId: LfgId;
  name: string;
  tag: string;
}

interface InviteRequest {
  lfgId: LfgId;
  members: InviteMember[];
}

/** The invitation request a backend message carries, or nothing for any other message. */
export function inviteRequestOf(message: WebSocketMessage): InviteRequest | undefined {
  const { type, payload } = message as { type?: unknown; payload?: unknown };
  if (type !== WebSocketType.Lfg) return undefined;
  const inner = payload as { type?: unknown; data?: unknown } | undefined;
  if (inner?.type !== LfgWsPayloadType.LfgGame) return undefined;
  const data = inner.data as
    { actionType?: unknown; lfgId?: unknown; members?: unknown } | undefined;
  if (data?.actionType !== LfgGameWsActionType.InviteToParty) return undefined;
  const members: unknown[] = Array.isArray(data.members) ? data.members : [];
  // An entry that is not a record names nobody to invite.
  const usable = members.filter(
    (member): member is InviteMember => typeof member === 'object' && member !== null,
  );
  if (usable.length > INVITATION_MEMBERS_MAX) {
    log.warn(
      `Invite to party: ${usable.length} members asked, only the first ${INVITATION_MEMBERS_MAX} are invited`,
    );
  }
  return { lfgId: data.lfgId as LfgId, members: usable.slice(0, INVITATION_MEMBERS_MAX) };
}

/**
 * Carries out what the backend and the group's settings ask of the game party: invitations on
 * the backend's request, a party code for an owner's public group without one, and joining by
 * the group's code for a member who is in the game but not yet in the party.
 */
@injectable(
  VALORANT_LFG_STORE,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.ValorantApiStore,
  TYPES.ValorantPlayerStore,
  TYPES.ValorantPartyApiService,
  TYPES.ValorantLfgPlayerCombinedStore,
  TYPES.ValorantLfgApiService,
  TYPES.BaseWebsocketService,
  TYPES.CoreMemberStatusApi,
  TYPES.BaseWebsocketStore,
)
export class ValorantLfgPartyInviteService implements IValorantLfgPartyInviteService {
  constructor(
    private readonly lfgStore: IValorantLfgStore,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly apiStore: IValorantApiStore,
    private readonly playerStore: IValorantPlayerStore,
    private readonly partyApiService: IValorantPartyApiService,
    private readonly lfgPlayerStore: IValorantLfgPlayerCombinedStore,
    private readonly lfgApiService: IValorantLfgApiService,
    private readonly websocketService: IBaseWebsocketService,
    private readonly memberStatusApi: ICoreMemberStatusApi,
    private readonly websocketStore: IBaseWebsocketStore,
  ) {
    log.info('Valorant Lfg party invite service created');
  }

  init(): () => void {
    const stopWebsocket = reaction(
      () => [
        this.playerAuthStore.isCorrectValorantUser,
        this.apiStore.isValorantApiInitialized,
        this.websocketStore.isInitialized,
      ],
      (flags) => {
        if (flags.every(Boolean)) {
          try {
            this.websocketService.addWebSocketEventHandler(
              WebSocketType.Lfg,
              VALORANT_INVITE_HANDLER_KEY,
              (message) => {
                this.onInviteToParty(message).catch((error: unknown) =>
                  log.error('Invite to party error:', scrubRequestError(error)),
                );
              },
            );
          } catch (error) {
            log.error('Failed to listen for party invitations:', scrubRequestError(error));
          }
        } else {
          this.removeHandler();
        }
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant Lfg party invite service websocket reaction',
      },
    );
    let hadCode = false;
    let firstRun = true;
    const stopCode = reaction(
      () =>
        [
          this.lfgStore.activeLfg?.id,
          this.lfgStore.isPartyOwner,
          this.lfgStore.lfgPartyAccessInfo?.access,
          this.lfgStore.lfgPartyAccessInfo?.code,
          this.playerAuthStore.isCorrectValorantUser,
          this.apiStore.isValorantApiInitialized,
        ] as const,
      ([lfgId, owner, access, code, correctUser, ready]) => {
        const noCodeBefore = firstRun || !hadCode;
        firstRun = false;
        hadCode = !!code;
        if (!lfgId || !ready || !owner || !correctUser) return;
        if (access !== 'PUBLIC_CODE' || code || !noCodeBefore) return;
        void this.createInviteCode();
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant Lfg party create invite code reaction',
      },
    );
    const stopJoin = reaction(
      () =>
        [
          this.lfgStore.activeLfg?.id,
          this.apiStore.isValorantApiInitialized,
          this.lfgStore.lfgPartyAccessInfo?.access,
          this.lfgStore.lfgPartyAccessInfo?.code,
          this.playerAuthStore.isCorrectValorantUser,
          this.lfgPlayerStore.myLfgPlayerMember?.partyMemberStatus,
          this.lfgPlayerStore.myLfgPlayerMember?.partyInviteStatus,
        ] as const,
      ([lfgId, ready, access, code, correctUser, memberStatus, inviteStatus]) => {
        if (!lfgId || !ready || !correctUser || access !== 'PUBLIC_CODE' || !code) return;
        if (memberStatus !== GroupPartyMemberStatus.InGame) return;
        if (inviteStatus === GroupPartyInvitationStatus.InParty) return;
        void this.joinByCode(lfgId, code);
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant Lfg party join by code reaction',
      },
    );
    log.info('Valorant Lfg party invite service initialized');
    return () => {
      this.removeHandler();
      stopWebsocket();
      stopCode();
      stopJoin();
      log.info('Valorant Lfg party invite service destroyed');
    };
  }

  private removeHandler(): void {
    this.websocketService.removeWebSocketEventHandler(
      WebSocketType.Lfg,
      VALORANT_INVITE_HANDLER_KEY,
    );
  }

  private async currentPartyId(): Promise<string> {
    const player = this.playerStore.playerInfo;
    if (!player) throw new Error('playerInfo is missing in getCurrentPartyId');
    const { CurrentPartyID: partyId } = await this.partyApiService.getPartyPlayer(player.puuid);
    log.info('Current party id:', partyId);
    return partyId;
  }

  private async onInviteToParty(message: WebSocketMessage): Promise<void> {
    const request = inviteRequestOf(message);
    if (!request) return;
    let partyId: string;
    try {
      log.info('Invite to party:', request.lfgId, request.members);
      partyId = await this.currentPartyId();
    } catch (error) {
      report({ message: 'Failed to send party invite', logLine: 'Invite to party error:' }, error);
      return;
    }
    await settleEachLimited(request.members, INVITATION_CALLS_IN_FLIGHT, (member) =>
      this.inviteMember(request.lfgId, partyId, member),
    );
  }

  /**
   * A member whose invitation fails counts as not invited; a failed status request is only
   * logged: the member gets nothing further.
   */
  private async inviteMember(lfgId: LfgId, partyId: string, member: InviteMember): Promise<void> {
    let invites: unknown[] | null | undefined;
    try {
      invites = await this.partyApiService.postPartyInvite(partyId, member.name, member.tag);
    } catch (error) {
      const line = `Failed to invite ${member.name}#${member.tag}:`;
      if (isOwnAbort(error)) log.info(line, 'stopped with the game session');
      else log.error(line, scrubRequestError(error));
    }
    try {
      if (!invites || invites.length === 0) {
        await this.setInviteFailed(lfgId, member);
        return;
      }
      const reply = await this.memberStatusApi.setMemberStatus(lfgId, member.memberId, {
        playerName: member.name,
        playerTag: member.tag,
        partyInviteStatus: GroupPartyInvitationStatus.Invited,
      });
      log.info('User invited and updated: ', reply);
    } catch (error) {
      log.error(
        `Failed to update the invitation status of ${member.name}#${member.tag}:`,
        scrubRequestError(error),
      );
    }
  }

  private async setInviteFailed(lfgId: LfgId, member: InviteMember): Promise<void> {
    const reply = await this.memberStatusApi.setMemberStatus(lfgId, member.memberId, {
      partyInviteStatus: GroupPartyInvitationStatus.InviteFailed,
    });
    log.info(`Group invitation was not sent: ${member.name}#${member.tag}.`);
    log.info('User not invited and updated: ', reply);
  }

  private async createInviteCode(): Promise<void> {
    let partyId: string | undefined;
    try {
      partyId = await this.currentPartyId();
      log.info('Create party invite code:', partyId);
      await this.partyApiService.createPartyInviteCode(partyId);
    } catch (error) {
      report(
        {
          message: 'Failed to create party invite code',
          logLine: 'Create party invite code error:',
          extra: { partyId },
        },
        error,
      );
    }
  }

  private async joinByCode(lfgId: LfgId, partyCode: string): Promise<void> {
    try {
      log.info('Join party by code:', lfgId, partyCode);
      await this.partyApiService.joinToPartyByInviteCode(partyCode);
    } catch (error) {
      if (statusOf(error) !== 404) {
        report(
          {
            message: 'Failed to join party by code',
            logLine: 'Join party by code error:',
            extra: { lfgId, partyCode },
          },
          error,
        );
        return;
      }
      log.info('Party not found by code:', partyCode);
      try {
        await this.lfgApiService.deletePartyCode(lfgId);
      } catch (deleteError) {
        report(
          {
            message: 'Failed to delete party invite code',
            logLine: 'Delete party invite code error:',
          },
          deleteError,
        );
      }
    }
  }
}
