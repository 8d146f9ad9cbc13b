import { comparer, reaction } from 'mobx';
import { UpdateMyLfgStatusError } from '../../base/errors';
import { log } from '../../base/logger';
import type { IAppQuitService } from '../../shell/appQuitService';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { GroupPartyMemberStatus } from '../../vocabulary/lfg';
import type { ICoreMemberStatusApi, MemberStatusUpdate } from '../coreMemberStatusApi';
import type { LfgId, LfgInfo } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import { scrubRequestError } from '../../base/httpErrors';
import { valorantOptions } from './options';
import type { IValorantGameStore } from './valorantGameStore';
import type { IValorantPlayerStore } from './valorantPlayerStore';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { injectable } from '../../shell/injection';
import { SerialChain } from '../serialChain';

export interface IValorantLfgMemberStatusService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantLfgMemberStatusService: IValorantLfgMemberStatusService;
  }
}

export const VALORANT_QUIT_SIDE_EFFECT_KEY = 'setMyValorantStatusOnAppQuit';

/**
 * Keeps the user's member status in the active group in step with the game: "IN_GAME" with
 * the player's identity while the game is open under the linked account, "NOT_IN_GAME"
 * otherwise, "NOT_IN_APP" on quit. The calls go out one after another, in the order of the
 * changes, so the backend never sees an older status last; only the quit's call waits no
 * longer than `quitStatusWaitMs` for the one before it, so that the quit can complete.
 */
@injectable(
  TYPES.LfgStore,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.ValorantGameStore,
  TYPES.ValorantPlayerStore,
  TYPES.CoreMemberStatusApi,
  TYPES.AppQuitService,
)
export class ValorantLfgMemberStatusService implements IValorantLfgMemberStatusService {
  private readonly calls = new SerialChain();

  constructor(
    private readonly lfgStore: ILfgStore,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly gameStore: IValorantGameStore,
    private readonly playerStore: IValorantPlayerStore,
    private readonly memberStatusApi: ICoreMemberStatusApi,
    private readonly appQuitService: IAppQuitService,
  ) {
    log.info('Valorant Lfg member status service created');
  }

  init(): () => void {
    const stopReaction = reaction(
      () =>
        [
          this.lfgStore.activeLfg?.id,
          this.gameStore.isValorantGameOpen,
          this.playerAuthStore.isCorrectValorantUser,
        ] as const,
      ([lfgId, open, correctUser]) => {
        if (lfgId === undefined || lfgId === null) return;
        // The body and the group are taken now: a call that waits its turn must not carry
        // an account or a group that came later.
        const lfg = this.lfgStore.activeLfg;
        if (open && correctUser) {
          const body = this.inGameBody();
          // The status chain never rejects.
          void this.enqueue(() => this.setInGame(lfgId, body, lfg));
        } else {
          void this.enqueue(() => this.setNotInGame(lfgId, lfg));
        }
      },
      { fireImmediately: true, equals: comparer.shallow, name: 'Valorant set status reaction' },
    );
    this.appQuitService.addAppQuitSideEffect(VALORANT_QUIT_SIDE_EFFECT_KEY, () =>
      this.setNotInApp(),
    );
    log.info('Valorant Lfg member status service initialized');
    return () => {
      stopReaction();
      this.appQuitService.removeAppQuitSideEffect(VALORANT_QUIT_SIDE_EFFECT_KEY);
      log.info('Valorant Lfg member status service destroyed');
    };
  }

  /** Runs `send` after the calls before it, whatever became of them; never rejects. */
  private enqueue(send: () => Promise<void>, maxWaitMs?: number): Promise<void> {
    return this.calls.push(send, chainFailed, maxWaitMs);
  }

  private failed(message: string, logLine: string, error: unknown, lfg: LfgInfo | undefined): void {
    const failure = scrubRequestError(error);
    reportError(new UpdateMyLfgStatusError(message, { cause: failure }), { lfg });
    log.error(logLine, failure);
  }

  private inGameBody(): MemberStatusUpdate {
    const player = this.playerStore.playerInfo;
    return {
      playerPuuid: player?.puuid,
      playerName: player?.name,
      playerTag: player?.tag,
      partyMemberStatus: GroupPartyMemberStatus.InGame,
    };
  }

  private async setInGame(
    lfgId: LfgId,
    body: MemberStatusUpdate,
    lfg: LfgInfo | undefined,
  ): Promise<void> {
    log.info('Set my status in game, when valorant is initialized');
    try {
      const reply = await this.memberStatusApi.setMyStatus(lfgId, body);
      log.info('Set my status to in game response:', reply);
    } catch (error) {
      this.failed(
        `Failed to set my lfg status ${GroupPartyMemberStatus.InGame}`,
        'Error while set my status in game',
        error,
        lfg,
      );
    }
  }

  private async setNotInGame(lfgId: LfgId, lfg: LfgInfo | undefined): Promise<void> {
    log.info('Set my status not in game, when valorant is not initialized');
    try {
      const reply = await this.memberStatusApi.setMyStatus(lfgId, {
        partyMemberStatus: GroupPartyMemberStatus.NotInGame,
      });
      log.info('Set my status not in game response:', reply);
    } catch (error) {
      this.failed(
        `Failed to update my lfg status ${GroupPartyMemberStatus.NotInGame} on initialize lfg`,
        'Error while set my status not in game',
        error,
        lfg,
      );
    }
  }

  private async setNotInApp(): Promise<void> {
    const lfg = this.lfgStore.activeLfg;
    const lfgId = lfg?.id;
    if (lfgId === undefined || lfgId === null) return;
    await this.enqueue(async () => {
      try {
        const reply = await this.memberStatusApi.setMyStatus(lfgId, {
          partyMemberStatus: GroupPartyMemberStatus.NotInApp,
        });
        log.info('Set my status to not in app response:', reply);
      } catch (error) {
        this.failed(
          `Failed to set my lfg status ${GroupPartyMemberStatus.NotInApp}`,
          'Error while set my status not in app: ',
          error,
          lfg,
        );
      }
    }, valorantOptions.quitStatusWaitMs);
  }
}

function chainFailed(error: unknown): void {
  try {
    log.error('A member status call failed', scrubRequestError(error));
  } catch {
    // The chain goes on; nothing is left to tell.
  }
}
