/** Starts the Fortnite LFG services: the web app's LFG events, the member status, the match reports. */
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { createServicesDisposer } from '../gameIntegrationService';
import type { ILfgEventService } from '../lfgEventService';
import type { IFortniteLfgMatchService } from './fortniteLfgMatchService';
import type { IFortniteLfgMemberStatusService } from './fortniteLfgMemberStatusService';
import { injectable } from '../../shell/injection';

export interface IFortniteLfgService {
  /**
   * The returned function is asynchronous, so a caller has to await it to know that the services
   * have stopped.
   */
  init(): () => Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteLfgService: IFortniteLfgService;
  }
}

@injectable(
  TYPES.LfgEventService,
  TYPES.FortniteLfgMemberStatusService,
  TYPES.FortniteLfgMatchService,
)
export class FortniteLfgService implements IFortniteLfgService {
  constructor(
    private readonly lfgEventService: ILfgEventService,
    private readonly memberStatusService: IFortniteLfgMemberStatusService,
    private readonly matchService: IFortniteLfgMatchService,
  ) {
    log.info('Fortnite Lfg service created');
  }

  /**
   * Must run once the stores and services are built; calling the returned function undoes it.
   */
  init(): () => Promise<void> {
    log.info('Initializing Fortnite Lfg service...');
    // The services start while this array is being built, in the order written: LFG events, member
    // status, match reports. What reaches the disposer is the three stop functions, not the
    // services.
    const disposeAll = createServicesDisposer([
      this.lfgEventService.init(),
      this.memberStatusService.init(),
      this.matchService.init(),
    ]);
    log.info('Fortnite Lfg service initialized');
    // The final log line waits for disposeAll, so it appears only after the three stop functions
    // have been dealt with.
    return async () => {
      await disposeAll();
      log.info('Fortnite Lfg service destroyed');
    };
  }
}
