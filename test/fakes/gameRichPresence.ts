import { injectable } from 'inversify';
import type { IGameRichPresence } from '../../main/games/valorant/valorantIntegrationService';

/** A game presence that only counts its starts and stops. */
@injectable()
export class TestGameRichPresence implements IGameRichPresence {
  static starts = 0;
  static stops = 0;

  init(): () => Promise<void> {
    TestGameRichPresence.starts += 1;
    return async () => {
      TestGameRichPresence.stops += 1;
    };
  }
}
