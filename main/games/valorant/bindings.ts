import { ContainerModule } from 'inversify';
import { bindIntegrationRoots, bindPerGame } from '../perGameBindings';
import { TYPES } from '../../shell/types';
import { Game } from '../../vocabulary/games';
import { ValorantApiService } from './valorantApiService';
import { ValorantApiStore } from './valorantApiStore';
import { ValorantGameService } from './valorantGameService';
import { ValorantGameStore } from './valorantGameStore';
import { ValorantIntegrationService } from './valorantIntegrationService';
import { ValorantLfgApiService } from './valorantLfgApiService';
import { ValorantLfgMatchService } from './valorantLfgMatchService';
import { ValorantLfgMemberStatusService } from './valorantLfgMemberStatusService';
import { ValorantLfgPartyInviteService } from './valorantLfgPartyInviteService';
import { ValorantLfgPartyService } from './valorantLfgPartyService';
import { ValorantLfgService } from './valorantLfgService';
import { ValorantLfgStore } from './valorantLfgStore';
import { ValorantLfgPlayerCombinedStore } from './valorantLfgPlayerCombinedStore';
import { ValorantMatchApiService } from './valorantMatchApiService';
import { ValorantMatchService } from './valorantMatchService';
import { ValorantMatchStore } from './valorantMatchStore';
import { ValorantOverlayService } from './valorantOverlayService';
import { ValorantPartyApiService } from './valorantPartyApiService';
import { ValorantPartyService } from './valorantPartyService';
import { ValorantPartyStore } from './valorantPartyStore';
import { ValorantPlayerApiService } from './valorantPlayerApiService';
import { ValorantPlayerService } from './valorantPlayerService';
import { ValorantPlayerStore } from './valorantPlayerStore';
import { ValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { ValorantWebsocketService } from './valorantWebsocketService';
import { ValorantWebsocketStore } from './valorantWebsocketStore';
import { bindTo } from '../../shell/injection';

/** The Valorant stores, one set per integration (per request), and the Valorant LFG store. */
export const valorantStores = new ContainerModule(({ bind }) => {
  bindPerGame(bind, TYPES.LfgStore, { [Game.Valorant]: ValorantLfgStore });
  bindTo(bind, TYPES.ValorantGameStore, ValorantGameStore).inRequestScope();
  bindTo(bind, TYPES.ValorantApiStore, ValorantApiStore).inRequestScope();
  bindTo(bind, TYPES.ValorantWebsocketStore, ValorantWebsocketStore).inRequestScope();
  bindTo(bind, TYPES.ValorantPlayerStore, ValorantPlayerStore).inRequestScope();
  bindTo(
    bind,
    TYPES.ValorantPlayerAuthCombinedStore,
    ValorantPlayerAuthCombinedStore,
  ).inRequestScope();
  bindTo(
    bind,
    TYPES.ValorantLfgPlayerCombinedStore,
    ValorantLfgPlayerCombinedStore,
  ).inRequestScope();
  bindTo(bind, TYPES.ValorantMatchStore, ValorantMatchStore).inRequestScope();
  bindTo(bind, TYPES.ValorantPartyStore, ValorantPartyStore).inRequestScope();
});

/** The Valorant services, one set per integration (per request), and the Valorant root. */
export const valorantServices = new ContainerModule(({ bind }) => {
  bindIntegrationRoots(bind, { [Game.Valorant]: ValorantIntegrationService });
  bindTo(bind, TYPES.ValorantGameService, ValorantGameService).inRequestScope();
  bindTo(bind, TYPES.ValorantApiService, ValorantApiService).inRequestScope();
  bindTo(bind, TYPES.ValorantPartyApiService, ValorantPartyApiService).inRequestScope();
  bindTo(bind, TYPES.ValorantMatchApiService, ValorantMatchApiService).inRequestScope();
  bindTo(bind, TYPES.ValorantPlayerApiService, ValorantPlayerApiService).inRequestScope();
  bindTo(bind, TYPES.ValorantWebsocketService, ValorantWebsocketService).inRequestScope();
  bindTo(bind, TYPES.ValorantPlayerService, ValorantPlayerService).inRequestScope();
  bindTo(bind, TYPES.ValorantPartyService, ValorantPartyService).inRequestScope();
  bindTo(bind, TYPES.ValorantMatchService, ValorantMatchService).inRequestScope();
  bindTo(bind, TYPES.ValorantLfgService, ValorantLfgService).inRequestScope();
  bindTo(bind, TYPES.ValorantLfgApiService, ValorantLfgApiService).inRequestScope();
  bindTo(
    bind,
    TYPES.ValorantLfgMemberStatusService,
    ValorantLfgMemberStatusService,
  ).inRequestScope();
  bindTo(bind, TYPES.ValorantOverlayService, ValorantOverlayService).inRequestScope();
  bindTo(bind, TYPES.ValorantLfgMatchService, ValorantLfgMatchService).inRequestScope();
  bindTo(bind, TYPES.ValorantLfgPartyService, ValorantLfgPartyService).inRequestScope();
  bindTo(bind, TYPES.ValorantLfgPartyInviteService, ValorantLfgPartyInviteService).inRequestScope();
});
