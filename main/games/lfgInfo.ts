/**
 * The LFG record that the web app sends. Ids are compared for equality and put into backend
 * paths as they come; fields the web app leaves out may also arrive as null. Words from the web
 * app keep any value they arrive with, so a word that names no member matches none.
 */
import { isRecord } from '../base/record';
import type { Game } from '../vocabulary/games';
import type {
  BaseGroupStatus,
  GroupPartyInvitationStatus,
  GroupPartyMemberStatus,
} from '../vocabulary/lfg';
import type { LolLfgNormalQueue, LolLfgRankedQueue } from '../vocabulary/lol';
import type { ValorantLfgPartyAccess } from '../vocabulary/valorant';

/** An LFG id, a member id, a party id. */
export type LfgId = string;

/** A value of the vocabulary, or any other word the web app sends. */
export type Word<T extends string> = T | (string & {});

export interface LfgLinkedPlayer {
  name: string;
  tag: string;
}

export interface LfgMemberUser {
  lolPlayer?: LfgLinkedPlayer | null;
}

export interface LfgMember {
  id: LfgId;
  /** Still in the group. */
  active: boolean;
  partyMemberStatus?: Word<GroupPartyMemberStatus> | null;
  partyInviteStatus?: Word<GroupPartyInvitationStatus> | null;
  /** The member's game account id. */
  playerPuuid?: string | null;
  user?: LfgMemberUser | null;
}

export interface LfgPartyAccessInfo {
  access?: Word<ValorantLfgPartyAccess> | null;
  /** The party code. */
  code?: string | null;
}

export interface LfgInfo {
  id: LfgId;
  game: Word<Game>;
  /** The game party (League lobby, Valorant party) of the LFG. */
  partyId?: LfgId | null;
  partyOwnerMemberId?: LfgId | null;
  partyAccessInfo?: LfgPartyAccessInfo | null;
  members?: LfgMember[] | null;
  queue?: Word<LolLfgRankedQueue | LolLfgNormalQueue> | null;
  createdAt?: string | number | null;
  /** Party places held beyond the members. */
  reservedSlots?: number | null;
  /** The party's maximum size. */
  size?: number | null;
  title?: string | null;
  status?: Word<BaseGroupStatus> | null;
}

/** The value is a record (an object that is not a list), as an LFG record must be. */
export function isLfgRecord(value: unknown): value is LfgInfo {
  return isRecord(value);
}
