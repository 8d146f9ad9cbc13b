/** Dota 2 words of player profiles. */

import { sealEnum } from './record';

/** The positions of players, and staff. */
export enum Dota2GamePosition {
  POS1 = 'POS1',
  POS2 = 'POS2',
  POS3 = 'POS3',
  POS4 = 'POS4',
  POS5 = 'POS5',
  MANAGER = 'MANAGER',
  COACH = 'COACH',
}
sealEnum(Dota2GamePosition);

/** The server regions. */
export enum Dota2Region {
  NA = 'NA',
  EU = 'EU',
  SA = 'SA',
  CIS = 'CIS',
  SEA = 'SEA',
  OCE = 'OCE',
}
sealEnum(Dota2Region);
