import { inject, injectable } from 'inversify';
import { log } from '../../base/logger';
import type { IGameIntegrationService } from '../../shell/gameIntegration';
import type { ServiceInitResult } from '../gameIntegrationService';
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

/** The disposer, or nothing when it is not at hand within the wait. */
async function disposerWithin(result: ServiceInitResult, waitMs: number): Promise<unknown> {
  if (typeof result === 'function') return result;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), waitMs);
  });
  try {
    return await Promise.race([Promise.resolve(result).catch(() => undefined), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Calls a disposer without waiting for it; a failure is logged, never raised. */
function callDisposer(disposer: unknown): void {
  if (typeof disposer !== 'function') return;
  try {
    const outcome: unknown = disposer();
    if (outcome instanceof Promise) {
      outcome.catch((error: unknown) => log.error('A League service failed to stop:', error));
    }
  } catch (error) {
    log.error('A League service failed to stop:', error);
  }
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
      for (const dispose of disposers) callDisposer(dispose);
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
    const results = this.children.map((child) => child.init());
    // A start may fail long before the disposer runs (or without it ever running).
    for (const result of results) {
      if (result instanceof Promise) {
        result.catch((error: unknown) => log.error('A League service failed to start:', error));
      }
    }
    return async () => {
      log.info('Destroying League of Legends integration service...');
      for (const result of results) {
        callDisposer(await disposerWithin(result, this.options.disposeWaitMs));
      }
    };
  }
}
