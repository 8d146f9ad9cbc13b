import { injectable } from 'inversify';
import { log } from '../../base/logger';

export interface IValorantOverlayService {
  init(): () => Promise<void>;
}

/** The integration's hook for the in-game overlay, which this version keeps switched off. */
@injectable()
export class ValorantOverlayService implements IValorantOverlayService {
  /** The base path of the overlay page addresses. */
  static readonly OVERLAY_BASE_URL = '/';

  constructor() {
    log.info('Valorant overlay service created');
  }

  init(): () => Promise<void> {
    log.info('Valorant in-game overlay is disabled, not injecting');
    return async () => {
      log.info('Valorant overlay service destroyed');
    };
  }
}
