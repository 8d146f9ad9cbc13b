import { ContainerModule } from 'inversify';
import { CoreMemberStatusApi } from '../../games/coreMemberStatusApi';
import { LfgEventService } from '../../games/lfgEventService';
import { TYPES } from '../../shell/types';
import {
  bindGameConstants,
  bindIntegrationRoots,
  bindPerGame,
  gamesIntegrationFactory,
  sameForEachGame,
} from '../../games/perGameBindings';
import { bindTyped } from '../../shell/injection';

/**
 * The game value, the integration roots and the services every integration has once, each
 * bound per game; and the factory that builds a game's root.
 */
export const perGame = new ContainerModule(({ bind, isBound }) => {
  bindGameConstants(bind);
  bindIntegrationRoots(bind, {});
  bindTyped(bind, TYPES.GamesIntegrationFactory).toFactory(gamesIntegrationFactory(isBound));
  bindPerGame(bind, TYPES.LfgStore, {});
  bindPerGame(bind, TYPES.LfgEventService, sameForEachGame(LfgEventService));
  bindPerGame(bind, TYPES.CoreMemberStatusApi, sameForEachGame(CoreMemberStatusApi));
});
