/**
 * Valorant words: the game types, compositions, modes and party access of LFG listings, and
 * the ranks, maps, regions, roles and Premier words of player profiles.
 */

import { sealEnum } from './record';

/** The kind of game a listing is for. */
export enum ValorantLfgGameType {
  Competitive = 'COMPETITIVE',
  Casual = 'CASUAL',
  Skirmish = 'SKIRMISH',
  Wildcard = 'WILDCARD',
}
sealEnum(ValorantLfgGameType);

/** The size of group a listing looks for; `TenMen` travels as "TEN_MAN". */
export enum ValorantLfgComp {
  Duo = 'DUO',
  Trio = 'TRIO',
  FiveStacks = 'FIVE_STACKS',
  TenMen = 'TEN_MAN',
}
sealEnum(ValorantLfgComp);

/** The casual modes of a listing. */
export enum ValorantLfgCasualGameMode {
  Unrated = 'UNRATED',
  SpikeRush = 'SPIKE_RUSH',
  Deathmatch = 'DEATHMATCH',
  Swift = 'SWIFT',
  TeamDeathmatch = 'TEAM_DEATHMATCH',
  Any = 'ANY',
}
sealEnum(ValorantLfgCasualGameMode);

/** The team sizes of a skirmish. */
export enum ValorantLfgSkirmishComposition {
  VS_1 = 'VS_1',
  VS_2 = 'VS_2',
  VS_3 = 'VS_3',
  VS_4 = 'VS_4',
  VS_5 = 'VS_5',
}
sealEnum(ValorantLfgSkirmishComposition);

/** The Discord server a listing is posted to. */
export enum ValorantLfgDiscordServerType {
  ValorantLfg = 'VALORANT_LFG',
  ValorantEU = 'VALORANT_EU',
  Velmorix = 'VELMORIX',
}
sealEnum(ValorantLfgDiscordServerType);

/** How a group's party is joined (`partyAccessInfo.access`). */
export enum ValorantLfgPartyAccess {
  InviteOnly = 'INVITE_ONLY',
  PublicCode = 'PUBLIC_CODE',
}
sealEnum(ValorantLfgPartyAccess);

/** The rank scale; the in-between numbers stand for a range spanning two tiers. */
export enum ValorantRank {
  Unranked = 0,
  Iron = 10,
  IronBronze = 15,
  Bronze = 20,
  BronzeSilver = 25,
  Silver = 30,
  SilverGold = 35,
  Gold = 40,
  GoldPlat = 45,
  Platinum = 50,
  PlatinumDiamond = 55,
  Diamond = 60,
  DiamondAscendant = 65,
  Ascendant = 70,
  AscendantImmortal = 75,
  Immortal = 80,
  ImmortalRadiant = 85,
  T3 = 90,
  T2 = 95,
  Challenger = 100,
  Partner = 105,
}
sealEnum(ValorantRank);

/** The division within a tier. */
export enum ValorantDivision {
  I = 'I',
  II = 'II',
  III = 'III',
}
sealEnum(ValorantDivision);

/** The maps by display name. */
export enum ValorantMap {
  Fracture = 'Fracture',
  Breeze = 'Breeze',
  Icebox = 'Icebox',
  Bind = 'Bind',
  Haven = 'Haven',
  Split = 'Split',
  Ascent = 'Ascent',
  Pearl = 'Pearl',
  Lotus = 'Lotus',
  Sunset = 'Sunset',
  Abyss = 'Abyss',
  Corrode = 'Corrode',
}
sealEnum(ValorantMap);

/** The server locations. */
export enum ValorantSubregion {
  HK = 'HK',
  SG = 'SG',
  JP = 'JP',
  SYD = 'SYD',
  MB = 'MB',
  KR = 'KR',
  US_WEST = 'US_WEST',
  US_EAST = 'US_EAST',
  US_CENTRAL = 'US_CENTRAL',
  FRA = 'FRA',
  PAR = 'PAR',
  STO = 'STO',
  IST = 'IST',
  LDN = 'LDN',
  WAW = 'WAW',
  MAD = 'MAD',
  BAH = 'BAH',
}
sealEnum(ValorantSubregion);

/** The regions that group the servers. */
export enum ValorantServerGroup {
  NA = 'NA',
  EU = 'EU',
  LATAM = 'LATAM',
  BR = 'BR',
  AP = 'AP',
  KR = 'KR',
}
sealEnum(ValorantServerGroup);

/** The roles of players and staff. */
export enum ValorantGameRole {
  DUELIST = 'DUELIST',
  INITIATOR = 'INITIATOR',
  SENTINEL = 'SENTINEL',
  CONTROLLER = 'CONTROLLER',
  COACH = 'COACH',
  MANAGER = 'MANAGER',
}
sealEnum(ValorantGameRole);

/** The Premier zones. */
export enum ValorantPremierZone {
  EU_CENTRAL_EAST = 'EU_CENTRAL_EAST',
  EU_WEST = 'EU_WEST',
  EU_MIDDLE_EAST = 'EU_MIDDLE_EAST',
  EU_TURKEY = 'EU_TURKEY',
  NA_US_EAST = 'NA_US_EAST',
  NA_US_WEST = 'NA_US_WEST',
  LATAM_NORTH = 'LATAM_NORTH',
  LATAM_SOUTH = 'LATAM_SOUTH',
  BR_BRAZIL = 'BR_BRAZIL',
  KR_KOREA = 'KR_KOREA',
  AP_ASIA = 'AP_ASIA',
  AP_JAPAN = 'AP_JAPAN',
  AP_OCEANIA = 'AP_OCEANIA',
  AP_SOUTH_ASIA = 'AP_SOUTH_ASIA',
}
sealEnum(ValorantPremierZone);

/** The Premier divisions, lowest first. */
export enum ValorantPremierDivision {
  Open1 = 1,
  Open2 = 2,
  Open3 = 3,
  Open4 = 4,
  Open5 = 5,
  Intermediate1 = 6,
  Intermediate2 = 7,
  Intermediate3 = 8,
  Intermediate4 = 9,
  Intermediate5 = 10,
  Advanced1 = 11,
  Advanced2 = 12,
  Advanced3 = 13,
  Advanced4 = 14,
  Advanced5 = 15,
  Elite1 = 16,
  Elite2 = 17,
  Elite3 = 18,
  Elite4 = 19,
  Elite5 = 20,
  Contender = 21,
}
sealEnum(ValorantPremierDivision);
