/*
 * Registers the Fortnite classes with the container in three modules: root and services, stores,
 * and the backend API. The root and the LFG store are registered by game, while the rest have
 * tokens of their own. Those are request scoped, so everything resolved while one integration is
 * built shares one object per token, across all three modules, and the next integration gets new
 * ones.
 */
import { ContainerModule } from 'inversify';
import { bindIntegrationRoots, bindPerGame } from '../perGameBindings';
import { TYPES } from '../../shell/types';
import { Game } from '../../vocabulary/games';
import { FortniteCoreMatchApi } from './fortniteCoreMatchApi';
import { FortniteGameService } from './fortniteGameService';
import { FortniteIntegrationService } from './fortniteIntegrationService';
import { FortniteLfgMatchService } from './fortniteLfgMatchService';
import { FortniteLfgMemberStatusService } from './fortniteLfgMemberStatusService';
import { FortniteLfgService } from './fortniteLfgService';
import { FortniteLogProcessorMatchService } from './fortniteLogProcessorMatchService';
import { FortniteLogProcessorPlayerService } from './fortniteLogProcessorPlayerService';
import { FortniteLogProcessorService } from './fortniteLogProcessorService';
import { FortniteGameStore } from './fortniteGameStore';
import { FortniteIntegrationStore } from './fortniteIntegrationStore';
import { FortniteLfgStore } from './fortniteLfgStore';
import { FortniteLogProcessorStore } from './fortniteLogProcessorStore';
import { FortnitePlayerStore } from './fortnitePlayerStore';
import { bindTo } from '../../shell/injection';

/** The Fortnite root and services, one set per integration (per request), and its LFG store. */
export const fortniteServices = new ContainerModule(({ bind }) => {
  // These two take a map from game to class, because their tokens are shared between games and the
  // game decides which class is built.
  bindIntegrationRoots(bind, { [Game.Fortnite]: FortniteIntegrationService });
  bindPerGame(bind, TYPES.LfgStore, { [Game.Fortnite]: FortniteLfgStore });
  // Request scope matters for each binding below: a transient service would be a separate object
  // for each receiver, and a singleton would carry its state from one integration into the next.
  bindTo(bind, TYPES.FortniteLfgService, FortniteLfgService).inRequestScope();
  bindTo(
    bind,
    TYPES.FortniteLfgMemberStatusService,
    FortniteLfgMemberStatusService,
  ).inRequestScope();
  bindTo(bind, TYPES.FortniteLfgMatchService, FortniteLfgMatchService).inRequestScope();
  bindTo(bind, TYPES.FortniteLogProcessorService, FortniteLogProcessorService).inRequestScope();
  bindTo(
    bind,
    TYPES.FortniteLogProcessorMatchService,
    FortniteLogProcessorMatchService,
  ).inRequestScope();
  bindTo(
    bind,
    TYPES.FortniteLogProcessorPlayerService,
    FortniteLogProcessorPlayerService,
  ).inRequestScope();
  bindTo(bind, TYPES.FortniteGameService, FortniteGameService).inRequestScope();
});

/** The Fortnite stores, one set per integration (per request). */
export const fortniteStores = new ContainerModule(({ bind }) => {
  // Services that inject the same store must get the same object, or what one writes would be
  // invisible to another.
  bindTo(bind, TYPES.FortniteIntegrationStore, FortniteIntegrationStore).inRequestScope();
  bindTo(bind, TYPES.FortniteGameStore, FortniteGameStore).inRequestScope();
  bindTo(bind, TYPES.FortnitePlayerStore, FortnitePlayerStore).inRequestScope();
  bindTo(bind, TYPES.FortniteLogProcessorStore, FortniteLogProcessorStore).inRequestScope();
});

/** The Fortnite backend API, per request. */
export const fortniteBackendApi = new ContainerModule(({ bind }) => {
  // Shares the request with the services, so those of one integration that ask for this API
  // receive one instance.
  bindTo(bind, TYPES.FortniteCoreMatchApi, FortniteCoreMatchApi).inRequestScope();
});
