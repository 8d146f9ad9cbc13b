/*
 * Groups five LFG services behind a single init and a single disposer. The constructor puts them
 * into a fixed list, init starts them in that order and collects what each returns, and the
 * returned function passes those results to callQuietly one by one.
 */
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import { callQuietly } from '../gameIntegrationService';
import type { ILfgEventService } from '../lfgEventService';
import type { ILolLfgLobbyInviteService } from './lolLfgLobbyInviteService';
import type { ILolLfgLobbyService } from './lolLfgLobbyService';
import type { ILolLfgMatchService } from './lolLfgMatchService';
import type { ILolLfgMemberStatusService } from './lolLfgMemberStatusService';

export interface ILolLfgService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolLfgService: ILolLfgService;
  }
}

/** Starts the League LFG services in their order and stops them in the same order. */
@injectable(
  TYPES.LolLfgMatchService,
  TYPES.LolLfgLobbyService,
  TYPES.LolLfgMemberStatusService,
  TYPES.LfgEventService,
  TYPES.LolLfgLobbyInviteService,
)
export class LolLfgService implements ILolLfgService {
  /**
   * A child needs nothing but an init method, and its result stays typed as unknown, so services
   * with different init signatures fit in one list.
   */
  private readonly children: Array<{ init(): () => unknown }>;

  constructor(
    lolLfgMatchService: ILolLfgMatchService,
    lolLfgLobbyService: ILolLfgLobbyService,
    lolLfgMemberStatusService: ILolLfgMemberStatusService,
    lfgEventService: ILfgEventService,
    lolLfgLobbyInviteService: ILolLfgLobbyInviteService,
  ) {
    // The position in this list decides both when a service starts and when it is stopped.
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
    // The arrow function calls init on the child itself, so each service keeps its own "this".
    const disposers = this.children.map((child) => child.init());
    log.info('Lol Lfg service initialized');
    return () => {
      for (const dispose of disposers) callQuietly(dispose, 'League');
      log.info('Lol Lfg service destroyed');
    };
  }
}
