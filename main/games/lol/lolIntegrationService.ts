import { inject, injectable } from 'inversify';
import { log } from '../../base/logger';
import type { IGameIntegrationService } from '../../shell/gameIntegration';
import {
  callQuietly,
  createServicesDisposer,
  type ServiceInitResult,
} from '../gameIntegrationService';
import { TYPES } from '../../shell/types';
import type { ILfgEventService } from '../lfgEventService';
import type { ILolApiService } from './lolApiService';
import type { ILolGameService } from './lolGameService';
import type { ILolLfgLobbyInviteService } from './lolLfgLobbyInviteService';
import type { ILolLfgLobbyService } from './lolLfgLobbyService';
import type { ILolLfgMatchService } from './lolLfgMatchService';
import type { ILolLfgMemberStatusService } from './lolLfgMemberStatusService';
import type { ILolSummonerService, ILolQueueService } from './lolReadiness';
import type { ILolWebsocketService } from './lolWebsocketService';
import { LOL_OPTIONS, type LolOptions } from './options';

/** The game's rich presence, as the root starts and stops it. */
export interface IGameRichPresence {
  init(): () => unknown;
}

interface Startable {
  init(): ServiceInitResult;
}

export interface ILolLfgService {
  init(): () => void;
}

/** Starts the League LFG services in their order and stops them in the same order. */
@injectable()
export class LolLfgService implements ILolLfgService {
  private readonly children: Array<{ init(): () => unknown }>;

  constructor(
    @inject(TYPES.LolLfgMatchService) lolLfgMatchService: ILolLfgMatchService,
    @inject(TYPES.LolLfgLobbyService) lolLfgLobbyService: ILolLfgLobbyService,
    @inject(TYPES.LolLfgMemberStatusService) lolLfgMemberStatusService: ILolLfgMemberStatusService,
    @inject(TYPES.LfgEventService) lfgEventService: ILfgEventService,
    @inject(TYPES.LolLfgLobbyInviteService) lolLfgLobbyInviteService: ILolLfgLobbyInviteService,
  ) {
    this.children = [
      lolLfgMatchService,
      lolLfgLobbyService,
      lolLfgMemberStatusService,
      lfgEventService,
      lolLfgLobbyInviteService,
    ];
    log.info('Lol Lfg service created');
  }

  init(): () => void {
    const disposers = this.children.map((child) => child.init());
    log.info('Lol Lfg service initialized');
    return () => {
      for (const dispose of disposers) callQuietly(dispose, 'League');
      log.info('Lol Lfg service destroyed');
    };
  }
}

/** The League of Legends integration root. */
@injectable()
export class LolIntegrationService implements IGameIntegrationService {
  private readonly children: Startable[];

  constructor(
    @inject(TYPES.LolApiService) lolApiService: ILolApiService,
    @inject(TYPES.LolWebsocketService) lolWebsocketService: ILolWebsocketService,
    @inject(TYPES.LolSummonerService) lolSummonerService: ILolSummonerService,
    @inject(TYPES.LolQueueService) lolQueueService: ILolQueueService,
    @inject(TYPES.LolLfgService) lolLfgService: ILolLfgService,
    @inject(TYPES.LolGameService) lolGameService: ILolGameService,
    @inject(TYPES.DiscordGameRichPresenceService) discordGameRichPresenceService: IGameRichPresence,
    @inject(LOL_OPTIONS) private readonly options: LolOptions,
  ) {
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
