/** Rocket League words of player profiles. */

import { sealEnum } from './record';

/** The platform account a player is linked through. */
export enum RocketProvider {
  EPIC = 'EPIC',
  STEAM = 'STEAM',
}
sealEnum(RocketProvider);

/** The rank scale, one number per rank and tier. */
export enum RocketRank {
  Unranked = 0,
  Bronze_I = 1,
  Bronze_II = 2,
  Bronze_III = 3,
  Silver_I = 4,
  Silver_II = 5,
  Silver_III = 6,
  Gold_I = 7,
  Gold_II = 8,
  Gold_III = 9,
  Platinum_I = 10,
  Platinum_II = 11,
  Platinum_III = 12,
  Diamond_I = 13,
  Diamond_II = 14,
  Diamond_III = 15,
  Champion_I = 16,
  Champion_II = 17,
  Champion_III = 18,
  GrandChampion_I = 19,
  GrandChampion_II = 20,
  GrandChampion_III = 21,
  SuperSonicLegend = 22,
}
sealEnum(RocketRank);

/** The division within a rank. */
export enum RocketDivision {
  I = 'I',
  II = 'II',
  III = 'III',
  IV = 'IV',
}
sealEnum(RocketDivision);

/** The server regions. */
export enum RocketRegion {
  USE = 'USE',
  USW = 'USW',
  EU = 'EU',
  ASC = 'ASC',
  ASM = 'ASM',
  JPN = 'JPN',
  ME = 'ME',
  OCE = 'OCE',
  SAF = 'SAF',
  SAM = 'SAM',
  IND = 'IND',
}
sealEnum(RocketRegion);

/** The roles of players and staff. */
export enum RocketGameRole {
  PLAYER = 'PLAYER',
  MANAGER = 'MANAGER',
  COACH = 'COACH',
}
sealEnum(RocketGameRole);

/** The ranked playlists by the game's own playlist number. */
export enum RocketPlaylist {
  RankedStandard = 13,
  RankedDoubles = 11,
  RankedDuel = 10,
}
sealEnum(RocketPlaylist);
