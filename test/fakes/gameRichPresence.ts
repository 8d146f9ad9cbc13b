import { injectable } from 'inversify';
import type { IGameRichPresence } from '../../main/games/lol/lolIntegrationService';

/** Stands in for the game's rich presence under its id: counts its starts and stops. */
@injectable()
export class FakeGameRichPresence implements IGameRichPresence {
  starts = 0;
  stops = 0;

  init(): () => Promise<void> {
    this.starts += 1;
    return async () => {
      this.stops += 1;
    };
  }
}
