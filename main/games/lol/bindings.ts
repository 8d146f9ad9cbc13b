import { ContainerModule } from 'inversify';
import { bindIntegrationRoots, bindPerGame } from '../perGameBindings';
import { TYPES } from '../../shell/types';
import { Game } from '../../vocabulary/games';
import { LolApiService, LolApiStore } from './lolApiService';
import {
  LolWebsocketLobbyService,
  LolWebsocketMatchService,
  LolWebsocketPlayerStatusService,
} from './lolEventServices';
import { LolGameLobbyApi, LolGameQueueApi, LolGameSummonerApi } from './lolGameApis';
import { LolGameService, LolGameStore } from './lolGameService';
import { LolIntegrationService, LolLfgService } from './lolIntegrationService';
import { LolCoreLobbyApi, LolLfgLobbyService } from './lolLfgLobbyService';
import { LolLfgLobbyInviteService } from './lolLfgLobbyInviteService';
import { LolCoreMatchApi, LolLfgMatchService } from './lolLfgMatchService';
import { LolLfgMemberStatusService } from './lolLfgMemberStatusService';
import { LolLfgStore } from './lolLfgStore';
import { LolQueueStore } from './lolQueueStore';
import {
  LolIntegrationStore,
  LolQueueService,
  LolSummonerAuthStore,
  LolSummonerService,
  LolSummonerStore,
} from './lolReadiness';
import { DEFAULT_LOL_LFG_OPTIONS, LOL_LFG_OPTIONS, type LolLfgOptions } from './lolLfgOptions';
import { DEFAULT_LOL_OPTIONS, LOL_OPTIONS, type LolOptions } from './options';
import { LolWebsocketService, LolWebsocketStore } from './lolWebsocketService';

/** The League of Legends stores, one set per integration (per request). */
export const lolStores = new ContainerModule(({ bind }) => {
  bind<LolOptions>(LOL_OPTIONS).toConstantValue(DEFAULT_LOL_OPTIONS);
  bind<LolLfgOptions>(LOL_LFG_OPTIONS).toConstantValue(DEFAULT_LOL_LFG_OPTIONS);
  bindIntegrationRoots(bind, { [Game.Lol]: LolIntegrationService });
  bindPerGame(bind, TYPES.LfgStore, { [Game.Lol]: LolLfgStore });
  bind(TYPES.LolGameStore).to(LolGameStore).inRequestScope();
  bind(TYPES.LolApiStore).to(LolApiStore).inRequestScope();
  bind(TYPES.LolWebsocketStore).to(LolWebsocketStore).inRequestScope();
  bind(TYPES.LolSummonerStore).to(LolSummonerStore).inRequestScope();
  bind(TYPES.LolQueueStore).to(LolQueueStore).inRequestScope();
  bind(TYPES.LolIntegrationStore).to(LolIntegrationStore).inRequestScope();
  bind(TYPES.LolSummonerAuthStore).to(LolSummonerAuthStore).inRequestScope();
});

/** The League of Legends services: per request, except the member status and lobby invite services, which are transient. */
export const lolServices = new ContainerModule(({ bind }) => {
  bind(TYPES.LolGameService).to(LolGameService).inRequestScope();
  bind(TYPES.LolApiService).to(LolApiService).inRequestScope();
  bind(TYPES.LolWebsocketService).to(LolWebsocketService).inRequestScope();
  bind(TYPES.LolWebsocketLobbyService).to(LolWebsocketLobbyService).inRequestScope();
  bind(TYPES.LolWebsocketMatchService).to(LolWebsocketMatchService).inRequestScope();
  bind(TYPES.LolWebsocketPlayerStatusService).to(LolWebsocketPlayerStatusService).inRequestScope();
  bind(TYPES.LolSummonerService).to(LolSummonerService).inRequestScope();
  bind(TYPES.LolQueueService).to(LolQueueService).inRequestScope();
  bind(TYPES.LolLfgLobbyService).to(LolLfgLobbyService).inRequestScope();
  bind(TYPES.LolLfgMatchService).to(LolLfgMatchService).inRequestScope();
  bind(TYPES.LolLfgMemberStatusService).to(LolLfgMemberStatusService).inTransientScope();
  bind(TYPES.LolLfgLobbyInviteService).to(LolLfgLobbyInviteService).inTransientScope();
  bind(TYPES.LolLfgService).to(LolLfgService).inRequestScope();
});

/** The League of Legends game-client request APIs, per request. */
export const lolGameApis = new ContainerModule(({ bind }) => {
  bind(TYPES.LolGameLobbyApi).to(LolGameLobbyApi).inRequestScope();
  bind(TYPES.LolGameSummonerApi).to(LolGameSummonerApi).inRequestScope();
  bind(TYPES.LolGameQueueApi).to(LolGameQueueApi).inRequestScope();
});

/** The League of Legends backend APIs, per request. */
export const lolBackendApis = new ContainerModule(({ bind }) => {
  bind(TYPES.LolCoreLobbyApi).to(LolCoreLobbyApi).inRequestScope();
  bind(TYPES.LolCoreMatchApi).to(LolCoreMatchApi).inRequestScope();
});
