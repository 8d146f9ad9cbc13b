/*
 * Keeps the online activity on Discord while the client is connected and the selected game has no
 * LFG groups. An autorun watches the connection flag and the game, and each run that passes both
 * checks builds the activity and hands it to the client service. Failures while building or
 * sending end in one handler that logs and reports them.
 */
import { autorun, untracked } from 'mobx';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { getDefaultUrl } from '../../shell/urls';
import type { IVelmorixStore } from '../../shell/velmorixStore';
import { checkIsLfgGame } from '../../vocabulary/games';
import { onlineActivity } from './activity';
import type { IDiscordRPCService } from './discordRPCService';
import type { IDiscordRPCStore } from './discordRPCStore';
import { DiscordCommonRichPresenceError } from './errors';
import { injectable } from '../../shell/injection';

export interface IDiscordCommonRichPresenceService {
  /** Starts the online presence; the disposer stops it. */
  init(): () => Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    DiscordCommonRichPresenceService: IDiscordCommonRichPresenceService;
  }
}

/**
 * The online presence while no game with LFG groups is selected (no game, "DOTA2",
 * "ROCKET"); the button leads to the web app's default origin.
 */
@injectable(TYPES.DiscordRPCStore, TYPES.DiscordRPCService, TYPES.VelmorixStore)
export class DiscordCommonRichPresenceService implements IDiscordCommonRichPresenceService {
  constructor(
    private readonly rpcStore: IDiscordRPCStore,
    private readonly rpcService: IDiscordRPCService,
    private readonly velmorixStore: IVelmorixStore,
  ) {
    log.info('Discord common Rich Presence service created');
  }

  init(): () => Promise<void> {
    const stop = autorun(() => {
      // While disconnected the run ends here, so the flag is its only dependency. Reconnecting
      // runs it again, which sends the presence anew even when the game is unchanged.
      if (!this.rpcStore.isDiscordRPCInitialized) return;
      const game = this.velmorixStore.game;
      if (checkIsLfgGame(game)) return;
      // Observables read while building and sending, such as the start timestamp, must not become
      // dependencies, or their changes would send the activity again.
      untracked(() => this.setOnlinePresence(game));
    });
    log.info('Discord Rich Presence service initialized');
    return async () => {
      stop();
      log.info('Discord Rich Presence service destroyed');
    };
  }

  private setOnlinePresence(game: unknown): void {
    // Shared by both ways to fail: an exception thrown before a promise exists and a promise that
    // rejects later, which the try block cannot catch.
    const fail = (error: unknown) => {
      log.error('Failed to set online presence:', error);
      reportError(
        new DiscordCommonRichPresenceError('Failed to set online presence', { cause: error }),
      );
    };
    try {
      const activity = onlineActivity({
        game,
        origin: getDefaultUrl(),
        startTimestamp: this.velmorixStore.startTimestamp,
      });
      log.info('Setting online presence:', activity);
      // The debounced call may return no promise, and then there is no rejection to handle here.
      this.rpcService.debouncedSetActivity(activity)?.catch(fail);
    } catch (error) {
      fail(error);
    }
  }
}
