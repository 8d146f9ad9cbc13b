import { ContainerModule } from 'inversify';
import { bindIntegrationRoots, bindPerGame } from '../perGameBindings';
import { TYPES } from '../../shell/types';
import { Game } from '../../vocabulary/games';
import { FortniteCoreMatchApi } from './coreMatchApi';
import { FortniteGameService } from './gameService';
import { FortniteIntegrationService } from './integrationService';
import { FortniteLfgMatchService } from './lfgMatchService';
import { FortniteLfgMemberStatusService } from './lfgMemberStatusService';
import { FortniteLfgService } from './lfgService';
import { FortniteLogProcessorMatchService } from './logProcessorMatchService';
import { FortniteLogProcessorPlayerService } from './logProcessorPlayerService';
import { FortniteLogProcessorService } from './logProcessorService';
import {
  FortniteGameStore,
  FortniteIntegrationStore,
  FortniteLfgStore,
  FortniteLogProcessorStore,
  FortnitePlayerStore,
} from './stores';

/** The Fortnite root and services, one set per integration (per request), and its LFG store. */
export const fortniteServices = new ContainerModule(({ bind }) => {
  bindIntegrationRoots(bind, { [Game.Fortnite]: FortniteIntegrationService });
  bindPerGame(bind, TYPES.LfgStore, { [Game.Fortnite]: FortniteLfgStore });
  bind(TYPES.FortniteLfgService).to(FortniteLfgService).inRequestScope();
  bind(TYPES.FortniteLfgMemberStatusService).to(FortniteLfgMemberStatusService).inRequestScope();
  bind(TYPES.FortniteLfgMatchService).to(FortniteLfgMatchService).inRequestScope();
  bind(TYPES.FortniteLogProcessorService).to(FortniteLogProcessorService).inRequestScope();
  bind(TYPES.FortniteLogProcessorMatchService)
    .to(FortniteLogProcessorMatchService)
    .inRequestScope();
  bind(TYPES.FortniteLogProcessorPlayerService)
    .to(FortniteLogProcessorPlayerService)
    .inRequestScope();
  bind(TYPES.FortniteGameService).to(FortniteGameService).inRequestScope();
});

/** The Fortnite stores, one set per integration (per request). */
export const fortniteStores = new ContainerModule(({ bind }) => {
  bind(TYPES.FortniteIntegrationStore).to(FortniteIntegrationStore).inRequestScope();
  bind(TYPES.FortniteGameStore).to(FortniteGameStore).inRequestScope();
  bind(TYPES.FortnitePlayerStore).to(FortnitePlayerStore).inRequestScope();
  bind(TYPES.FortniteLogProcessorStore).to(FortniteLogProcessorStore).inRequestScope();
});

/** The Fortnite backend API, per request. */
export const fortniteBackendApi = new ContainerModule(({ bind }) => {
  bind(TYPES.FortniteCoreMatchApi).to(FortniteCoreMatchApi).inRequestScope();
});
