/** Keeps the user's member status in the active Fortnite LFG in step with the game. */
import { comparer, reaction, toJS } from 'mobx';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import type { IAppQuitService } from '../../shell/appQuitService';
import { TYPES } from '../../shell/types';
import { GroupPartyMemberStatus } from '../../vocabulary/lfg';
import type { ICoreMemberStatusApi } from '../coreMemberStatusApi';
import type { LfgId, LfgInfo } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import { FortniteLfgMemberStatusError } from './errors';
import type { IFortniteIntegrationStore } from './fortniteIntegrationStore';
import type { IFortnitePlayerStore } from './fortnitePlayerStore';
import { injectable } from '../../shell/injection';

export interface IFortniteLfgMemberStatusService {
  /**
   * Starts the status updates and gives back the function that ends them and removes the quit side
   * effect.
   */
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteLfgMemberStatusService: IFortniteLfgMemberStatusService;
  }
}

/**
 * Name under which the side effect is added and later removed, so both calls must use the same
 * one.
 */
export const FORTNITE_QUIT_SIDE_EFFECT = 'setMyFortniteStatusOnAppQuit';

/**
 * Written as a type guard, so the compiler accepts lfg.id after the check. An LFG may be held
 * without an id, and then there is no path to send a status to.
 */
function hasId(lfg: LfgInfo | undefined): lfg is LfgInfo {
  return lfg?.id !== undefined && lfg.id !== null;
}

@injectable(
  TYPES.LfgStore,
  TYPES.CoreMemberStatusApi,
  TYPES.AppQuitService,
  TYPES.FortniteIntegrationStore,
  TYPES.FortnitePlayerStore,
)
export class FortniteLfgMemberStatusService implements IFortniteLfgMemberStatusService {
  constructor(
    private readonly lfgStore: ILfgStore,
    private readonly memberStatusApi: ICoreMemberStatusApi,
    private readonly appQuitService: IAppQuitService,
    private readonly integrationStore: IFortniteIntegrationStore,
    private readonly playerStore: IFortnitePlayerStore,
  ) {
    log.info('Fortnite LFG member status service created');
  }

  /**
   * A new status goes out whenever the LFG id, the readiness, the account id or the username
   * changes, even if the resulting status is the same as before. With fireImmediately, an LFG
   * already held at this point gets its status at once.
   */
  init(): () => void {
    // The calls run outside the tracking, so nothing the backend client reads becomes an input.
    const stopEffect = reaction(
      () =>
        [
          this.lfgStore.activeLfg?.id,
          this.integrationStore.isFortniteIntegrationReady,
          this.playerStore.accountId,
          this.playerStore.username,
        ] as const,
      ([lfgId, isReady, accountId, username]) => {
        // Leaving an LFG ends here, so no status is sent for the one just left.
        if (lfgId === undefined || lfgId === null) return;
        // Both identity fields are needed, and an empty text counts as missing. Ready with an
        // account id but no username therefore sends NOT_IN_GAME.
        if (isReady && accountId && username) {
          // The promise is dropped on purpose with void: the method catches its own failures, so
          // no rejection is left unhandled.
          void this.sendInGame(lfgId, accountId, username);
        } else {
          void this.sendNotInGame(lfgId);
        }
      },
      { name: 'Fortnite set status autorun', fireImmediately: true, equals: comparer.shallow },
    );
    // The LFG is looked up when the quit runs, not now, so the status goes to whichever one is
    // held by then.
    this.appQuitService.addAppQuitSideEffect(FORTNITE_QUIT_SIDE_EFFECT, () => this.sendNotInApp());
    log.info('Fortnite LFG member status service initialized');
    return () => {
      stopEffect();
      this.appQuitService.removeAppQuitSideEffect(FORTNITE_QUIT_SIDE_EFFECT);
      log.info('Fortnite LFG member status service disposed');
    };
  }

  private async sendInGame(lfgId: LfgId, accountId: string, username: string): Promise<void> {
    const status = GroupPartyMemberStatus.InGame;
    // A failed call is reported and not tried again; the next change of an input sends the then
    // current status.
    try {
      const reply = await this.memberStatusApi.setMyStatus(lfgId, {
        partyMemberStatus: status,
        accountId,
        username,
      });
      log.info('Set my fortnite member status to in game response:', reply);
    } catch (error) {
      this.fail(
        `Failed to set my fortnite member status status ${status}`,
        error,
        this.lfgStore.activeLfg,
      );
    }
  }

  private async sendNotInGame(lfgId: LfgId): Promise<void> {
    const status = GroupPartyMemberStatus.NotInGame;
    try {
      const reply = await this.memberStatusApi.setMyStatus(lfgId, { partyMemberStatus: status });
      log.info('Set my fortnite member status not in game response:', reply);
    } catch (error) {
      this.fail(
        `Failed to update my fortnite member status ${status} on initialize lfg`,
        error,
        this.lfgStore.activeLfg,
      );
    }
  }

  private async sendNotInApp(): Promise<void> {
    // Held in a local, so the request and a failure report after the await refer to the same
    // record even if the store has moved on.
    const lfg = this.lfgStore.activeLfg;
    if (!hasId(lfg)) return;
    const status = GroupPartyMemberStatus.NotInApp;
    // The failure must stay inside this method, since the quit waits for its promise and has to go
    // on regardless.
    try {
      const reply = await this.memberStatusApi.setMyStatus(lfg.id, { partyMemberStatus: status });
      log.info('Set my fortnite member status to not in app response:', reply);
    } catch (error) {
      const message = `Failed to set my fortnite member status ${status}`;
      // The log text gets a colon and a blank in front of the error, while the reported message
      // stays without them.
      this.fail(message, error, lfg, `${message}: `);
    }
  }

  /** Logs (under `logText`) and reports a failed status call, with the LFG it was for. */
  private fail(message: string, error: unknown, lfg: LfgInfo | undefined, logText = message): void {
    log.error(logText, error);
    // toJS turns the observable record into a plain copy, so the report keeps the values of this
    // moment. Without an LFG it passes undefined through.
    reportError(new FortniteLfgMemberStatusError(message, { cause: error }), { lfg: toJS(lfg) });
  }
}
