/** The in-game currencies. */

import { sealEnum } from './record';

/** The currencies of the games' shops. */
export enum GameCurrency {
  VP = 'VP',
  RP = 'RP',
  VB = 'VB',
}
sealEnum(GameCurrency);

/** The same enumeration as `GameCurrency`, under the community pages' name. */
export const CommunityGameCurrency = GameCurrency;
export type CommunityGameCurrency = GameCurrency;
