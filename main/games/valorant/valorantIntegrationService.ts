import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { GameIntegrationService } from '../gameIntegrationService';
import { scrubRequestError } from '../../base/httpErrors';
import type { IValorantApiService } from './valorantApiService';
import type { IValorantGameService } from './valorantGameService';
import type { IValorantLfgMemberStatusService } from './valorantLfgMemberStatusService';
import type { IValorantLfgService } from './valorantLfgService';
import type { IValorantMatchService } from './valorantMatchService';
import type { IValorantOverlayService } from './valorantOverlayService';
import type { IValorantPartyService } from './valorantPartyService';
import type { IValorantPlayerService } from './valorantPlayerService';
import type { IValorantWebsocketService } from './valorantWebsocketService';
import { injectable } from '../../shell/injection';

/** What the root needs of the game presence: a start whose undo runs on by itself. */
export interface IGameRichPresence {
  init(): () => Promise<void>;
}

/**
 * The root of the Valorant integration: starts the Valorant services in a fixed order and
 * stops them again. The member status service stops before the presence, though it started after.
 */
@injectable(
  TYPES.ValorantGameService,
  TYPES.ValorantApiService,
  TYPES.ValorantWebsocketService,
  TYPES.ValorantPlayerService,
  TYPES.ValorantPartyService,
  TYPES.ValorantMatchService,
  TYPES.ValorantLfgService,
  TYPES.ValorantLfgMemberStatusService,
  TYPES.ValorantOverlayService,
  TYPES.DiscordGameRichPresenceService,
)
export class ValorantIntegrationService implements GameIntegrationService {
  constructor(
    private readonly gameService: IValorantGameService,
    private readonly apiService: IValorantApiService,
    private readonly websocketService: IValorantWebsocketService,
    private readonly playerService: IValorantPlayerService,
    private readonly partyService: IValorantPartyService,
    private readonly matchService: IValorantMatchService,
    private readonly lfgService: IValorantLfgService,
    private readonly memberStatusService: IValorantLfgMemberStatusService,
    private readonly overlayService: IValorantOverlayService,
    private readonly richPresenceService: IGameRichPresence,
  ) {}

  init(): () => Promise<void> {
    log.info('Initializing Valorant integration service...');
    const disposeGame = this.gameService.init();
    const disposeApi = this.apiService.init();
    const disposeWebsocket = this.websocketService.init();
    const disposePlayer = this.playerService.init();
    const disposeParty = this.partyService.init();
    const disposeMatch = this.matchService.init();
    const disposeLfg = this.lfgService.init();
    const disposePresence = this.richPresenceService.init();
    const disposeMemberStatus = this.memberStatusService.init();
    const disposeOverlay = this.overlayService.init();
    let disposing: Promise<void> | undefined;
    return () => {
      disposing ??= (async () => {
        disposeGame();
        disposeApi();
        disposeWebsocket();
        disposePlayer();
        disposeParty();
        disposeMatch();
        disposeLfg();
        disposeMemberStatus();
        disposePresence().catch((error: unknown) =>
          log.error('Failed to stop the game presence', scrubRequestError(error)),
        );
        await disposeOverlay();
        log.info('Valorant integration service disposed');
      })();
      return disposing;
    };
  }
}
