/**
 * League of Legends words: the queues, compositions and roles of LFG listings, and the ranks,
 * divisions and servers of player profiles.
 */

import { sealEnum } from './record';

/** The ranked queue words of an LFG record's `queue`. */
export enum LolLfgRankedQueue {
  SoloDuo = 'RANKED_SOLO_DUO',
  Flex = 'RANKED_FLEX',
}
sealEnum(LolLfgRankedQueue);

/** The normal queue words of an LFG record's `queue`; "ANY" plays the draft pick queue. */
export enum LolLfgNormalQueue {
  DraftPick = 'DRAFT_PICK',
  BlindPick = 'BLIND_PICK',
  Aram = 'ARAM',
  Any = 'ANY',
}
sealEnum(LolLfgNormalQueue);

/** The kind of queue of a listing. */
export enum LolLfgQueueType {
  Normal = 'NORMAL',
  Ranked = 'RANKED',
}
sealEnum(LolLfgQueueType);

/** The size of group a listing looks for. */
export enum LolLfgComp {
  Duo = 'DUO',
  Trio = 'TRIO',
  FiveStack = 'FIVE_STACK',
}
sealEnum(LolLfgComp);

/** The Discord server a listing is posted to. */
export enum LolLfgDiscordServerType {
  Velmorix = 'VELMORIX',
}
sealEnum(LolLfgDiscordServerType);

/** The role words sent in the lobby and match reports. */
export enum LolGameRole {
  TOP = 'TOP',
  JUNGLE = 'JUNGLE',
  MIDDLE = 'MIDDLE',
  SUPPORT = 'SUPPORT',
  BOTTOM = 'BOTTOM',
  MANAGER = 'MANAGER',
  COACH = 'COACH',
  FILL = 'FILL',
}
sealEnum(LolGameRole);

/** The division within a tier. */
export enum LolDivision {
  I = 'I',
  II = 'II',
  III = 'III',
  IV = 'IV',
}
sealEnum(LolDivision);

/** The rank scale; the in-between numbers stand for a range spanning two tiers. */
export enum LolRank {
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
  PlatinumEmerald = 55,
  Emerald = 60,
  EmeraldDiamond = 65,
  Diamond = 70,
  DiamondMaster = 75,
  Master = 80,
  MasterGrandmaster = 85,
  Grandmaster = 90,
  GrandmasterChallenger = 95,
  Challenger = 100,
}
sealEnum(LolRank);

/** The game servers. */
export enum LolServer {
  EUNE = 'EUNE',
  EUW = 'EUW',
  NA = 'NA',
  LAN = 'LAN',
  LAS = 'LAS',
  BR = 'BR',
  RU = 'RU',
  OCE = 'OCE',
  TR = 'TR',
  JP = 'JP',
  KR = 'KR',
  SG = 'SG',
  PH = 'PH',
  VN = 'VN',
  TH = 'TH',
  TW = 'TW',
}
sealEnum(LolServer);
