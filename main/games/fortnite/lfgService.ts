/** Starts the Fortnite LFG services: the web app's LFG events, the member status, the match reports. */
import { inject, injectable } from 'inversify';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { createServicesDisposer } from '../gameIntegrationService';
import type { ILfgEventService } from '../lfgEventService';
import type { IFortniteLfgMatchService } from './lfgMatchService';
import type { IFortniteLfgMemberStatusService } from './lfgMemberStatusService';

export interface IFortniteLfgService {
  init(): () => Promise<void>;
}

@injectable()
export class FortniteLfgService implements IFortniteLfgService {
  constructor(
    @inject(TYPES.LfgEventService) private readonly lfgEventService: ILfgEventService,
    @inject(TYPES.FortniteLfgMemberStatusService)
    private readonly memberStatusService: IFortniteLfgMemberStatusService,
    @inject(TYPES.FortniteLfgMatchService) private readonly matchService: IFortniteLfgMatchService,
  ) {
    log.info('Fortnite Lfg service created');
  }

  init(): () => Promise<void> {
    log.info('Initializing Fortnite Lfg service...');
    const disposeAll = createServicesDisposer([
      this.lfgEventService.init(),
      this.memberStatusService.init(),
      this.matchService.init(),
    ]);
    log.info('Fortnite Lfg service initialized');
    return async () => {
      await disposeAll();
      log.info('Fortnite Lfg service destroyed');
    };
  }
}
