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
import { ValorantLfgPlayerCombinedStore, ValorantLfgStore } from './valorantLfgStore';
import { ValorantMatchApiService } from './valorantMatchApiService';
import { ValorantMatchService } from './valorantMatchService';
import { ValorantMatchStore } from './valorantMatchStore';
import { ValorantOverlayService } from './valorantOverlayService';
import { ValorantPartyApiService } from './valorantPartyApiService';
import { ValorantPartyService } from './valorantPartyService';
import { ValorantPartyStore } from './valorantPartyStore';
import { ValorantPlayerApiService } from './valorantPlayerApiService';
import { ValorantPlayerService } from './valorantPlayerService';
import { ValorantPlayerAuthCombinedStore, ValorantPlayerStore } from './valorantPlayerStore';
import { ValorantWebsocketService } from './valorantWebsocketService';
import { ValorantWebsocketStore } from './valorantWebsocketStore';

/** The Valorant stores, one set per integration (per request), and the Valorant LFG store. */
export const valorantStores = new ContainerModule(({ bind }) => {
  bindPerGame(bind, TYPES.LfgStore, { [Game.Valorant]: ValorantLfgStore });
  bind(TYPES.ValorantGameStore).to(ValorantGameStore).inRequestScope();
  bind(TYPES.ValorantApiStore).to(ValorantApiStore).inRequestScope();
  bind(TYPES.ValorantWebsocketStore).to(ValorantWebsocketStore).inRequestScope();
  bind(TYPES.ValorantPlayerStore).to(ValorantPlayerStore).inRequestScope();
  bind(TYPES.ValorantPlayerAuthCombinedStore).to(ValorantPlayerAuthCombinedStore).inRequestScope();
  bind(TYPES.ValorantLfgPlayerCombinedStore).to(ValorantLfgPlayerCombinedStore).inRequestScope();
  bind(TYPES.ValorantMatchStore).to(ValorantMatchStore).inRequestScope();
  bind(TYPES.ValorantPartyStore).to(ValorantPartyStore).inRequestScope();
});

/** The Valorant services, one set per integration (per request), and the Valorant root. */
export const valorantServices = new ContainerModule(({ bind }) => {
  bindIntegrationRoots(bind, { [Game.Valorant]: ValorantIntegrationService });
  bind(TYPES.ValorantGameService).to(ValorantGameService).inRequestScope();
  bind(TYPES.ValorantApiService).to(ValorantApiService).inRequestScope();
  bind(TYPES.ValorantPartyApiService).to(ValorantPartyApiService).inRequestScope();
  bind(TYPES.ValorantMatchApiService).to(ValorantMatchApiService).inRequestScope();
  bind(TYPES.ValorantPlayerApiService).to(ValorantPlayerApiService).inRequestScope();
  bind(TYPES.ValorantWebsocketService).to(ValorantWebsocketService).inRequestScope();
  bind(TYPES.ValorantPlayerService).to(ValorantPlayerService).inRequestScope();
  bind(TYPES.ValorantPartyService).to(ValorantPartyService).inRequestScope();
  bind(TYPES.ValorantMatchService).to(ValorantMatchService).inRequestScope();
  bind(TYPES.ValorantLfgService).to(ValorantLfgService).inRequestScope();
  bind(TYPES.ValorantLfgApiService).to(ValorantLfgApiService).inRequestScope();
  bind(TYPES.ValorantLfgMemberStatusService).to(ValorantLfgMemberStatusService).inRequestScope();
  bind(TYPES.ValorantOverlayService).to(ValorantOverlayService).inRequestScope();
  bind(TYPES.ValorantLfgMatchService).to(ValorantLfgMatchService).inRequestScope();
  bind(TYPES.ValorantLfgPartyService).to(ValorantLfgPartyService).inRequestScope();
  bind(TYPES.ValorantLfgPartyInviteService).to(ValorantLfgPartyInviteService).inRequestScope();
});
