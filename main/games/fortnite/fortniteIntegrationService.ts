/** The root of the Fortnite integration, bound under "FORTNITE". */
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { createServicesDisposer, type GameIntegrationService } from '../gameIntegrationService';
import type { IFortniteGameService } from './fortniteGameService';
import type { IFortniteLfgService } from './fortniteLfgService';
import type { IFortniteLogProcessorPlayerService } from './fortniteLogProcessorPlayerService';
import type { IFortniteLogProcessorService } from './fortniteLogProcessorService';
import { injectable } from '../../shell/injection';

@injectable(
  TYPES.FortniteLfgService,
  TYPES.FortniteGameService,
  TYPES.FortniteLogProcessorService,
  TYPES.FortniteLogProcessorPlayerService,
)
export class FortniteIntegrationService implements GameIntegrationService {
  constructor(
    private readonly lfgService: IFortniteLfgService,
    private readonly gameService: IFortniteGameService,
    private readonly logProcessorService: IFortniteLogProcessorService,
    private readonly playerService: IFortniteLogProcessorPlayerService,
  ) {
    log.info('Fortnite integration service created');
  }

  /**
   * The disposer calls each service's disposer in the order of start; a plain disposer is
   * called at once, so no service reacts to another's stopping in between.
   */
  init(): () => Promise<void> {
    log.info('Initializing Fortnite integration service...');
    const disposeAll = createServicesDisposer([
      this.logProcessorService.init(),
      this.lfgService.init(),
      this.gameService.init(),
      this.playerService.init(),
    ]);
    log.info('Initialized Fortnite integration service');
    return async () => {
      await disposeAll();
      log.info('Destroyed Fortnite integration service');
    };
  }
}
