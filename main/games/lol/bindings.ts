import { ContainerModule } from 'inversify';
import { bindIntegrationRoots, bindPerGame } from '../perGameBindings';
import { TYPES } from '../../shell/types';
import { Game } from '../../vocabulary/games';
import { LolApiService } from './lolApiService';
import { LolApiStore } from './lolApiStore';
import { LolCoreLobbyApi } from './lolCoreLobbyApi';
import { LolCoreMatchApi } from './lolCoreMatchApi';
import { LolGameLobbyApi } from './lolGameLobbyApi';
import { LolGameQueueApi } from './lolGameQueueApi';
import { LolGameService } from './lolGameService';
import { LolGameStore } from './lolGameStore';
import { LolGameSummonerApi } from './lolGameSummonerApi';
import { LolIntegrationService } from './lolIntegrationService';
import { LolIntegrationStore } from './lolIntegrationStore';
import { LolLfgLobbyInviteService } from './lolLfgLobbyInviteService';
import { LolLfgLobbyService } from './lolLfgLobbyService';
import { LolLfgMatchService } from './lolLfgMatchService';
import { LolLfgMemberStatusService } from './lolLfgMemberStatusService';
import { LolLfgService } from './lolLfgService';
import { LolLfgStore } from './lolLfgStore';
import { LolQueueService } from './lolQueueService';
import { LolQueueStore } from './lolQueueStore';
import { LolSummonerAuthStore } from './lolSummonerAuthStore';
import { LolSummonerService } from './lolSummonerService';
import { LolSummonerStore } from './lolSummonerStore';
import { LolWebsocketLobbyService } from './lolWebsocketLobbyService';
import { LolWebsocketMatchService } from './lolWebsocketMatchService';
import { LolWebsocketPlayerStatusService } from './lolWebsocketPlayerStatusService';
import { LolWebsocketService } from './lolWebsocketService';
import { LolWebsocketStore } from './lolWebsocketStore';
import {
  DEFAULT_LOL_LFG_OPTIONS,
  DEFAULT_LOL_OPTIONS,
  LOL_LFG_OPTIONS,
  LOL_OPTIONS,
} from './options';
import { bindTyped, bindTo } from '../../shell/injection';

/**
 * The League of Legends stores, one set per integration (per request), with the League LFG
 * store, the League root and the two option sets.
 */
export const lolStores = new ContainerModule(({ bind }) => {
  bindTyped(bind, LOL_OPTIONS).toConstantValue(DEFAULT_LOL_OPTIONS);
  bindTyped(bind, LOL_LFG_OPTIONS).toConstantValue(DEFAULT_LOL_LFG_OPTIONS);
  bindIntegrationRoots(bind, { [Game.Lol]: LolIntegrationService });
  bindPerGame(bind, TYPES.LfgStore, { [Game.Lol]: LolLfgStore });
  bindTo(bind, TYPES.LolGameStore, LolGameStore).inRequestScope();
  bindTo(bind, TYPES.LolApiStore, LolApiStore).inRequestScope();
  bindTo(bind, TYPES.LolWebsocketStore, LolWebsocketStore).inRequestScope();
  bindTo(bind, TYPES.LolSummonerStore, LolSummonerStore).inRequestScope();
  bindTo(bind, TYPES.LolQueueStore, LolQueueStore).inRequestScope();
  bindTo(bind, TYPES.LolIntegrationStore, LolIntegrationStore).inRequestScope();
  bindTo(bind, TYPES.LolSummonerAuthStore, LolSummonerAuthStore).inRequestScope();
});

/** The League of Legends services: per request, except the member status and lobby invite services, which are transient. */
export const lolServices = new ContainerModule(({ bind }) => {
  bindTo(bind, TYPES.LolGameService, LolGameService).inRequestScope();
  bindTo(bind, TYPES.LolApiService, LolApiService).inRequestScope();
  bindTo(bind, TYPES.LolWebsocketService, LolWebsocketService).inRequestScope();
  bindTo(bind, TYPES.LolWebsocketLobbyService, LolWebsocketLobbyService).inRequestScope();
  bindTo(bind, TYPES.LolWebsocketMatchService, LolWebsocketMatchService).inRequestScope();
  bindTo(
    bind,
    TYPES.LolWebsocketPlayerStatusService,
    LolWebsocketPlayerStatusService,
  ).inRequestScope();
  bindTo(bind, TYPES.LolSummonerService, LolSummonerService).inRequestScope();
  bindTo(bind, TYPES.LolQueueService, LolQueueService).inRequestScope();
  bindTo(bind, TYPES.LolLfgLobbyService, LolLfgLobbyService).inRequestScope();
  bindTo(bind, TYPES.LolLfgMatchService, LolLfgMatchService).inRequestScope();
  bindTo(bind, TYPES.LolLfgMemberStatusService, LolLfgMemberStatusService).inTransientScope();
  bindTo(bind, TYPES.LolLfgLobbyInviteService, LolLfgLobbyInviteService).inTransientScope();
  bindTo(bind, TYPES.LolLfgService, LolLfgService).inRequestScope();
});

/** The League of Legends game-client request APIs, per request. */
export const lolGameApis = new ContainerModule(({ bind }) => {
  bindTo(bind, TYPES.LolGameLobbyApi, LolGameLobbyApi).inRequestScope();
  bindTo(bind, TYPES.LolGameSummonerApi, LolGameSummonerApi).inRequestScope();
  bindTo(bind, TYPES.LolGameQueueApi, LolGameQueueApi).inRequestScope();
});

/** The League of Legends backend APIs, per request. */
export const lolBackendApis = new ContainerModule(({ bind }) => {
  bindTo(bind, TYPES.LolCoreLobbyApi, LolCoreLobbyApi).inRequestScope();
  bindTo(bind, TYPES.LolCoreMatchApi, LolCoreMatchApi).inRequestScope();
});
