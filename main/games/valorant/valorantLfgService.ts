import { inject, injectable } from 'inversify';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { ILfgEventService } from '../lfgEventService';
import type { IValorantLfgMatchService } from './valorantLfgMatchService';
import type { IValorantLfgPartyInviteService } from './valorantLfgPartyInviteService';
import type { IValorantLfgPartyService } from './valorantLfgPartyService';

export interface IValorantLfgService {
  init(): () => void;
}

/** Starts the Valorant LFG services and the LFG events, and stops them in the same order. */
@injectable()
export class ValorantLfgService implements IValorantLfgService {
  constructor(
    @inject(TYPES.ValorantLfgMatchService) private readonly matchService: IValorantLfgMatchService,
    @inject(TYPES.ValorantLfgPartyService) private readonly partyService: IValorantLfgPartyService,
    @inject(TYPES.ValorantLfgPartyInviteService)
    private readonly partyInviteService: IValorantLfgPartyInviteService,
    @inject(TYPES.LfgEventService) private readonly lfgEventService: ILfgEventService,
  ) {
    log.info('Valorant Lfg service created');
  }

  init(): () => void {
    const disposers = [
      this.matchService.init(),
      this.partyService.init(),
      this.partyInviteService.init(),
      this.lfgEventService.init(),
    ];
    log.info('Valorant Lfg service initialized');
    return () => {
      for (const dispose of disposers) dispose();
      log.info('Valorant Lfg service destroyed');
    };
  }
}
