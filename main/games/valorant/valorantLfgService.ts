import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { ILfgEventService } from '../lfgEventService';
import type { IValorantLfgMatchService } from './valorantLfgMatchService';
import type { IValorantLfgPartyInviteService } from './valorantLfgPartyInviteService';
import type { IValorantLfgPartyService } from './valorantLfgPartyService';
import { injectable } from '../../shell/injection';

export interface IValorantLfgService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantLfgService: IValorantLfgService;
  }
}

/** Starts the Valorant LFG services and the LFG events, and stops them in the same order. */
@injectable(
  TYPES.ValorantLfgMatchService,
  TYPES.ValorantLfgPartyService,
  TYPES.ValorantLfgPartyInviteService,
  TYPES.LfgEventService,
)
export class ValorantLfgService implements IValorantLfgService {
  constructor(
    private readonly matchService: IValorantLfgMatchService,
    private readonly partyService: IValorantLfgPartyService,
    private readonly partyInviteService: IValorantLfgPartyInviteService,
    private readonly lfgEventService: ILfgEventService,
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
