/*
 * Turns changes in the active LFG, the League integration and the user's lobby into member status
 * calls to the backend. The init method sets up two MobX reactions and a quit side effect: one
 * reaction sends the in-game or not-in-game status, the other attaches a lobby handler while the
 * user owns a party. These paths end in enqueue, which puts each call on one shared SerialChain
 * and passes its result to a handler built by outcomeOf. The function init returns undoes the
 * registrations but does not cancel calls already on the chain.
 */
import { isNil } from 'lodash-es';
import { reaction } from 'mobx';
import { log } from '../../base/logger';
import type { IAppQuitService } from '../../shell/appQuitService';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { GroupPartyInvitationStatus, GroupPartyMemberStatus } from '../../vocabulary/lfg';
import type { ICoreMemberStatusApi, MemberStatusUpdate } from '../coreMemberStatusApi';
import type { LfgId, LfgInfo } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import { LolLfgMemberStatusError } from './errors';
import { SerialChain } from '../serialChain';
import type { ILolWebsocketPlayerStatusService } from './lolWebsocketPlayerStatusService';
import { LOL_LFG_OPTIONS, type LolLfgOptions } from './options';
import type { ILolIntegrationStore } from './lolIntegrationStore';
import type { ILolSummonerStore } from './lolSummonerStore';
import { injectable } from '../../shell/injection';

/**
 * Adding and removing the lobby handler both go by this key, so the two uses must keep the same
 * value.
 */
export const LEAVE_FROM_LOBBY_KEY = 'leave-from-lobby';
export const QUIT_SIDE_EFFECT_KEY = 'setMyLolStatusOnAppQuit';

/** Logs a status call's reply, or reports and logs its failure with the record it was sent for. */
function outcomeOf(
  replyLog: string,
  failure: string,
  failureLog: string,
  lfg: LfgInfo | undefined,
): (error?: unknown, reply?: unknown) => void {
  return (error, reply) => {
    // An undefined error marks success, which is how enqueue reports a reply: onDone(undefined,
    // reply).
    if (error === undefined) {
      log.info(replyLog, reply);
      return;
    }
    reportError(new LolLfgMemberStatusError(failure, { cause: error, extra: { lfg } }));
    log.error(failureLog, error);
  };
}

export interface ILolLfgMemberStatusService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolLfgMemberStatusService: ILolLfgMemberStatusService;
  }
}

/**
 * Keeps the user's own member status on the backend: IN_GAME with the League identity while the
 * integration is ready, NOT_IN_GAME while it is not, PENDING_INVITE when the owner has left the
 * party's lobby, NOT_IN_APP on quit. The calls go out one after another in the order of the
 * changes, so the backend ends with the latest status.
 */
@injectable(
  TYPES.LfgStore,
  TYPES.LolIntegrationStore,
  TYPES.AppQuitService,
  TYPES.LolSummonerStore,
  TYPES.CoreMemberStatusApi,
  TYPES.LolWebsocketPlayerStatusService,
  LOL_LFG_OPTIONS,
)
export class LolLfgMemberStatusService implements ILolLfgMemberStatusService {
  /**
   * Shared by the in-game, not-in-game and quit calls; a call sent around it could overtake an
   * older one and leave the backend with a stale status.
   */
  private readonly chain = new SerialChain();

  constructor(
    private readonly lfgStore: ILfgStore,
    private readonly integrationStore: ILolIntegrationStore,
    private readonly appQuitService: IAppQuitService,
    private readonly summonerStore: ILolSummonerStore,
    private readonly memberStatusApi: ICoreMemberStatusApi,
    private readonly playerStatusService: ILolWebsocketPlayerStatusService,
    private readonly options: LolLfgOptions,
  ) {
    log.info('Lol Lfg member status service created');
  }

  init(): () => void {
    // MobX tracks what the first function reads, while the effect runs untracked, so the lookups
    // made when sending do not cause further runs. With fireImmediately, an LFG already active at
    // init gets its status at once.
    const stopStatus = reaction(
      () => {
        const lfg = this.lfgStore.activeLfg;
        const lfgId = lfg?.id;
        const isReady = this.integrationStore.isLolIntegrationReady;
        // The summoner's identity is followed only while there is something to send it for.
        const summoner = !isNil(lfgId) && isReady ? this.summonerIdentity() : undefined;
        return { lfg, lfgId, isReady, summoner };
      },
      ({ lfgId, isReady }) => {
        // Without an LFG there is no record to set a status on, so clearing the active LFG sends
        // nothing.
        if (isNil(lfgId)) return;
        // The status chain never rejects.
        if (isReady) void this.sendInGame(lfgId);
        else this.sendNotInGame(lfgId);
      },
      {
        name: 'Lol set status autorun',
        fireImmediately: true,
        // The data function builds a new object on each run, so the default comparison would see a
        // change every time. The record is compared by reference, while the summoner, itself
        // rebuilt each time, is compared by content: a gameName going from "Owner" to "Renamed"
        // sends the status again, the same four values do not.
        equals: (a, b) =>
          a.lfg === b.lfg &&
          a.lfgId === b.lfgId &&
          a.isReady === b.isReady &&
          JSON.stringify(a.summoner) === JSON.stringify(b.summoner),
      },
    );
    // The callback returns the promise of onAppQuit, which settles only after the last status call
    // has been dealt with.
    this.appQuitService.addAppQuitSideEffect(QUIT_SIDE_EFFECT_KEY, () => this.onAppQuit());
    const stopLeave = reaction(
      () => {
        const lfg = this.lfgStore.activeLfg;
        return {
          lfg,
          lfgId: lfg?.id,
          isReady: this.integrationStore.isLolIntegrationReady,
          isPartyOwner: this.lfgStore.isPartyOwner,
          partyId: lfg?.partyId,
        };
      },
      ({ lfgId, isReady, isPartyOwner, partyId }) => {
        // The handler closes over the partyId and lfgId of this moment, so a change of either must
        // run the effect again. The nil check on partyId matters because onPlayerStatus compares
        // lobby ids with it.
        if (!isNil(lfgId) && isReady && isPartyOwner && !isNil(partyId)) {
          this.playerStatusService.addPlayerStatusUpdateEventHandler(
            LEAVE_FROM_LOBBY_KEY,
            (data: unknown) => this.onPlayerStatus(data, partyId, lfgId),
          );
        } else {
          // This also runs on the first pass and after other changes when no handler has been
          // added, so a removal may find nothing under the key.
          this.playerStatusService.removePlayerStatusUpdateEventHandler(LEAVE_FROM_LOBBY_KEY);
        }
      },
      {
        fireImmediately: true,
        equals: (a, b) =>
          a.lfg === b.lfg &&
          a.lfgId === b.lfgId &&
          a.isReady === b.isReady &&
          a.isPartyOwner === b.isPartyOwner &&
          a.partyId === b.partyId,
      },
    );
    log.info('Lol Lfg member status service initialized');
    return () => {
      stopStatus();
      this.appQuitService.removeAppQuitSideEffect(QUIT_SIDE_EFFECT_KEY);
      // The reaction stops before the handler is removed; the other way round, a change in between
      // could add the handler again after the teardown.
      stopLeave();
      this.playerStatusService.removePlayerStatusUpdateEventHandler(LEAVE_FROM_LOBBY_KEY);
      log.info('Lol lfg member status service destroyed');
    };
  }

  /**
   * Used in two ways: inside the status reaction, where reading the store makes the reaction
   * follow the summoner, and in sendInGame, where it fills the payload. With no summoner loaded,
   * the four fields are present but undefined.
   */
  private summonerIdentity(): Pick<
    MemberStatusUpdate,
    'summonerId' | 'playerPuuid' | 'playerName' | 'playerTag'
  > {
    const summoner = this.summonerStore.summoner;
    return {
      summonerId: summoner?.summonerId,
      playerPuuid: summoner?.puuid,
      playerName: summoner?.gameName,
      playerTag: summoner?.tagLine,
    };
  }

  /**
   * Sends after every call asked for before it has ended, or, given `maxWaitMs`, once that call
   * has ended or the time is up, whichever comes first. Never rejects, whatever `onDone` does.
   */
  private enqueue(
    body: () => MemberStatusUpdate,
    lfgId: LfgId,
    onDone: (error?: unknown, reply?: unknown) => void,
    maxWaitMs?: number,
  ): Promise<void> {
    return this.chain.push(
      async () => {
        let reply: unknown;
        try {
          // Calling body here, when the call's turn has come, sends current values rather than
          // those of the time of queuing. Being inside the try, an error thrown while building the
          // payload reaches onDone like a failed call.
          reply = await this.memberStatusApi.setMyStatus(lfgId, body());
        } catch (error) {
          onDone(error);
          return;
        }
        // Kept outside the try so that an error thrown by onDone itself is not mistaken for a
        // failed call and passed to onDone a second time; it goes to the chain's error handler
        // instead.
        onDone(undefined, reply);
      },
      (error) => log.error('Failed to handle my lol status reply', error),
      maxWaitMs,
    );
  }

  /**
   * The invitation status is passed only when the owner has left the lobby. Otherwise its key is
   * absent from the payload, not present as undefined.
   */
  private sendInGame(
    lfgId: LfgId,
    partyInviteStatus?: GroupPartyInvitationStatus.PendingInvite,
  ): Promise<void> {
    // Taken when the call is queued and used only in a failure report, so the report refers to the
    // record that caused the call even if another LFG is active by then.
    const lfg = this.lfgStore.activeLfg;
    return this.enqueue(
      // The summoner's fields as they stand when the call goes out.
      () => ({
        ...this.summonerIdentity(),
        partyMemberStatus: GroupPartyMemberStatus.InGame,
        ...(partyInviteStatus ? { partyInviteStatus } : {}),
      }),
      lfgId,
      outcomeOf(
        'Set my lol status to in game response:',
        `Failed to set my lol lfg status ${GroupPartyMemberStatus.InGame}`,
        'Error while set my lol status in game',
        lfg,
      ),
    );
  }

  private sendNotInGame(lfgId: LfgId): void {
    const lfg = this.lfgStore.activeLfg;
    void this.enqueue(
      () => ({ partyMemberStatus: GroupPartyMemberStatus.NotInGame }),
      lfgId,
      outcomeOf(
        'Set my lol status not in game response:',
        `Failed to update my lol lfg status ${GroupPartyMemberStatus.NotInGame} on initialize lfg`,
        'Error while set my status not in game',
        lfg,
      ),
    );
  }

  /**
   * Compares the lobby in a player update with the party. With partyId "party-1", a lobbyId of
   * "party-1" does nothing, while another id, or no currentLobbyStatus at all, sends
   * PENDING_INVITE. Nothing is remembered between updates, so each further update from outside the
   * lobby sends it again.
   */
  private onPlayerStatus(data: unknown, partyId: LfgId, lfgId: LfgId): void {
    try {
      if (isNil(data)) return;
      const lobbyId = (data as { currentLobbyStatus?: { lobbyId?: unknown } | null })
        .currentLobbyStatus?.lobbyId;
      if (lobbyId !== partyId) {
        // The catch below covers reading the data, not this call: the promise is not awaited, and
        // a failed send is reported through outcomeOf.
        void this.sendInGame(lfgId, GroupPartyInvitationStatus.PendingInvite);
      }
    } catch (error) {
      log.error('Error while set my status on leave from lobby', error);
      reportError(
        new LolLfgMemberStatusError('Failed to set my status on leave from lobby', {
          cause: error,
          extra: { lfgId, partyId, data },
        }),
      );
    }
  }

  /**
   * Does nothing without an active LFG. The time limit covers the wait for the preceding call, not
   * this one: with the default of 2000, a preceding call that hangs lets NOT_IN_APP go out after
   * two seconds, and its own reply is then awaited without that limit.
   */
  private async onAppQuit(): Promise<void> {
    const lfg = this.lfgStore.activeLfg;
    if (isNil(lfg) || isNil(lfg.id)) return;
    // The quit must complete: a call still under way holds NOT_IN_APP back only so long.
    await this.enqueue(
      () => ({ partyMemberStatus: GroupPartyMemberStatus.NotInApp }),
      lfg.id,
      outcomeOf(
        'Set my status to not in app response:',
        `Failed to set my lfg status ${GroupPartyMemberStatus.NotInApp}`,
        'Error while set my status not in app: ',
        lfg,
      ),
      this.options.quitStatusWaitMs,
    );
  }
}
