/*
 * Starts and stops the League services as one unit. init calls each child's init in array order
 * and passes the results, disposers or promises of them, to createServicesDisposer. The function
 * it returns stops the children through that and resolves once they are done, with
 * options.disposeWaitMs limiting the wait for a disposer that has not arrived.
 */
import { log } from '../../base/logger';
import type { IGameIntegrationService } from '../../shell/gameIntegration';
import { createServicesDisposer, type ServiceInitResult } from '../gameIntegrationService';
import { TYPES } from '../../shell/types';
import type { ILolApiService } from './lolApiService';
import type { ILolGameService } from './lolGameService';
import type { ILolLfgService } from './lolLfgService';
import type { ILolQueueService } from './lolQueueService';
import type { ILolSummonerService } from './lolSummonerService';
import type { ILolWebsocketService } from './lolWebsocketService';
import { LOL_OPTIONS, type LolOptions } from './options';
import { injectable } from '../../shell/injection';

/** The game's rich presence, as the root starts and stops it. */
export interface IGameRichPresence {
  init(): () => unknown;
}

interface Startable {
  init(): ServiceInitResult;
}

/** The League of Legends integration root. */
@injectable(
  TYPES.LolApiService,
  TYPES.LolWebsocketService,
  TYPES.LolSummonerService,
  TYPES.LolQueueService,
  TYPES.LolLfgService,
  TYPES.LolGameService,
  TYPES.DiscordGameRichPresenceService,
  LOL_OPTIONS,
)
export class LolIntegrationService implements IGameIntegrationService {
  private readonly children: Startable[];

  constructor(
    lolApiService: ILolApiService,
    lolWebsocketService: ILolWebsocketService,
    lolSummonerService: ILolSummonerService,
    lolQueueService: ILolQueueService,
    lolLfgService: ILolLfgService,
    lolGameService: ILolGameService,
    discordGameRichPresenceService: IGameRichPresence,
    private readonly options: LolOptions,
  ) {
    // The array sets the start order, and the tests expect the same order for stopping. Presence
    // stands before the game service although the constructor takes them the other way round, so
    // the list must not be rearranged to match the parameters.
    this.children = [
      lolApiService,
      lolWebsocketService,
      lolSummonerService,
      lolQueueService,
      lolLfgService,
      discordGameRichPresenceService,
      lolGameService,
    ];
  }

  init(): () => Promise<void> {
    log.info('Initializing League of Legends integration service...');
    // The children are started one after another without awaiting, so a later child cannot count
    // on an earlier one having finished an asynchronous start.
    const disposeAll = createServicesDisposer(
      this.children.map((child) => child.init()),
      { waitMs: this.options.disposeWaitMs, label: 'League' },
    );
    return async () => {
      log.info('Destroying League of Legends integration service...');
      await disposeAll();
    };
  }
}
