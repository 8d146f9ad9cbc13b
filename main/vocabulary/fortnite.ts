/**
 * Fortnite words: the game types, compositions and modes of LFG listings, party assistance,
 * and the ranks, roles, regions and contest kinds of player profiles.
 */

import { sealEnum } from './record';

/** The kind of game a listing is for. */
export enum FortniteGameType {
  Ranked = 'RANKED',
  Casual = 'CASUAL',
  Wildcard = 'WILDCARD',
  Creative = 'CREATIVE',
}
sealEnum(FortniteGameType);

/** The team sizes of a ranked listing. */
export enum FortniteRankedComposition {
  Duo = 'DUO',
  Trio = 'TRIO',
  Squad = 'SQUAD',
}
sealEnum(FortniteRankedComposition);

/** The team sizes of a casual listing (its own enumeration, same members as the ranked one). */
export enum FortniteCasualComposition {
  Duo = 'DUO',
  Trio = 'TRIO',
  Squad = 'SQUAD',
}
sealEnum(FortniteCasualComposition);

/** The team sizes of a creative listing. */
export enum FortniteLfgCreativeComposition {
  VS_1 = 'VS_1',
  VS_2 = 'VS_2',
  VS_3 = 'VS_3',
  Custom = 'CUSTOM',
}
sealEnum(FortniteLfgCreativeComposition);

/** The modes of a ranked listing. */
export enum FortniteRankedGameMode {
  BattleRoyale = 'BATTLE_ROYALE',
  ZeroBuild = 'ZERO_BUILD',
  OG = 'OG',
  Reload = 'RELOAD',
  Ballistic = 'BALLISTIC',
  Any = 'ANY',
}
sealEnum(FortniteRankedGameMode);

/** The modes of a casual listing (its own enumeration, same members as the ranked one). */
export enum FortniteCasualGameMode {
  BattleRoyale = 'BATTLE_ROYALE',
  ZeroBuild = 'ZERO_BUILD',
  OG = 'OG',
  Reload = 'RELOAD',
  Ballistic = 'BALLISTIC',
  Any = 'ANY',
}
sealEnum(FortniteCasualGameMode);

/** The modes of a creative listing; `RealisticFights` travels as "REALISTICS". */
export enum FortniteCreativeGameMode {
  ZoneWars = 'ZONE_WARS',
  BoxFight = 'BOX_FIGHT',
  RealisticFights = 'REALISTICS',
  Other = 'OTHER',
}
sealEnum(FortniteCreativeGameMode);

/** The state of the service's help in making a party. */
export enum PartyAssistanceStatus {
  Pending = 'PENDING',
  Creating = 'CREATING',
  CreationFailed = 'CREATION_FAILED',
  Managed = 'MANAGED',
  NotManaged = 'NOT_MANAGED',
}
sealEnum(PartyAssistanceStatus);

/** Why the service could not make a party. */
export enum PartyOrchestrationError {
  BotAllocationFailed = 'BOT_ALLOCATION_FAILED',
  PartyCreationFailed = 'PARTY_CREATION_FAILED',
  Unknown = 'UNKNOWN',
}
sealEnum(PartyOrchestrationError);

/** The ranks, lowest first. */
export enum FortniteRank {
  Unranked = 'UNRANKED',
  Bronze = 'BRONZE',
  BronzeSilver = 'BRONZE_SILVER',
  Silver = 'SILVER',
  SilverGold = 'SILVER_GOLD',
  Gold = 'GOLD',
  GoldPlatinum = 'GOLD_PLATINUM',
  Platinum = 'PLATINUM',
  PlatinumDiamond = 'PLATINUM_DIAMOND',
  Diamond = 'DIAMOND',
  DiamondElite = 'DIAMOND_ELITE',
  Elite = 'ELITE',
  EliteChampion = 'ELITE_CHAMPION',
  Champion = 'CHAMPION',
  ChampionUnreal = 'CHAMPION_UNREAL',
  Unreal = 'UNREAL',
}
sealEnum(FortniteRank);

/** The division within a rank. */
export enum FortniteDivision {
  I = 'I',
  II = 'II',
  III = 'III',
}
sealEnum(FortniteDivision);

/** The roles of players. */
export enum FortniteGameRole {
  IGL = 'IGL',
  Fragger = 'FRAGGER',
  Support = 'SUPPORT',
}
sealEnum(FortniteGameRole);

/** The server regions. */
export enum FortniteRegion {
  NAE = 'NAE',
  NAC = 'NAC',
  NAW = 'NAW',
  EU = 'EU',
  OCE = 'OCE',
  BR = 'BR',
  ASIA = 'ASIA',
  ME = 'ME',
}
sealEnum(FortniteRegion);

/** The groups of server regions. */
export enum FortniteRegionGroups {
  NA = 'NA',
  EU = 'EU',
  OCE = 'OCE',
  BR = 'BR',
  ASIA = 'ASIA',
  ME = 'ME',
}
sealEnum(FortniteRegionGroups);

/** The kinds of contest. */
export enum FortniteContestType {
  Community = 'COMMUNITY',
  FNCS = 'FNCS',
  ShopCup = 'SHOP_CUP',
  CashCup = 'CASH_CUP',
  RankedCup = 'RANKED_CUP',
  WorkshopCup = 'WORKSHOP_CUP',
  VictoryCup = 'VICTORY_CUP',
  Other = 'OTHER',
}
sealEnum(FortniteContestType);
