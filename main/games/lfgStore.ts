/**
 * What every game's LFG store offers, a base that implements it, and the party values that the
 * League of Legends and Valorant stores share.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import {
  BaseGroupStatus,
  GroupPartyInvitationStatus,
  GroupPartyMemberStatus,
} from '../vocabulary/lfg';
import type { LfgId, LfgInfo, LfgMember } from './lfgInfo';

export interface ILfgStore {
  /** The LFG the user is active in, or nothing. */
  readonly activeLfg: LfgInfo | undefined;
  /** The user's member id in it, or nothing. */
  readonly activeLfgMemberId: LfgId | undefined;
  /** A member id is set and is the LFG's party owner. */
  readonly isPartyOwner: boolean;
  /** Nothing clears the LFG; how a record is taken in is each store's own rule. */
  setActiveLfg(lfg: LfgInfo | undefined): void;
  setActiveLfgMemberId(memberId: LfgId | undefined): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    LfgStore: ILfgStore;
  }
}

export interface IPartyLfgStore extends ILfgStore {
  readonly myLfgMember: LfgMember | undefined;
  readonly isInParty: boolean;
  readonly isInMatch: boolean;
  readonly partySize: number;
  readonly partyMaxSize: number;
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function membersOf(lfg: LfgInfo | undefined): LfgMember[] {
  return Array.isArray(lfg?.members) ? lfg.members : [];
}

export function isPartyOwnerOf(lfg: LfgInfo | undefined, memberId: LfgId | undefined): boolean {
  return isSet(memberId) && isSet(lfg) && lfg.partyOwnerMemberId === memberId;
}

/** The first active member with the member id, when an LFG and a member id are set. */
export function findMyLfgMember(
  lfg: LfgInfo | undefined,
  memberId: LfgId | undefined,
): LfgMember | undefined {
  if (!isSet(lfg) || !isSet(memberId)) return undefined;
  return membersOf(lfg).find((member) => member?.id === memberId && member.active === true);
}

export function isMemberInParty(member: LfgMember | undefined): boolean {
  return (
    isSet(member) &&
    member.partyMemberStatus === GroupPartyMemberStatus.InGame &&
    member.partyInviteStatus === GroupPartyInvitationStatus.InParty
  );
}

export function isMemberInMatch(lfg: LfgInfo | undefined, member: LfgMember | undefined): boolean {
  return isMemberInParty(member) && lfg?.status === BaseGroupStatus.InGame;
}

/** Active members plus the reserved places. */
export function partySizeOf(lfg: LfgInfo | undefined): number {
  const active = membersOf(lfg).filter((member) => member?.active === true).length;
  const reserved = typeof lfg?.reservedSlots === 'number' ? lfg.reservedSlots : 0;
  return active + reserved;
}

export function partyMaxSizeOf(lfg: LfgInfo | undefined): number {
  return typeof lfg?.size === 'number' ? lfg.size : 0;
}

/** The store contract; a new record replaces the held one unless a store says otherwise. */
export abstract class BaseLfgStore implements ILfgStore {
  activeLfg: LfgInfo | undefined = undefined;
  activeLfgMemberId: LfgId | undefined = undefined;

  constructor() {
    makeObservable<BaseLfgStore>(this, {
      activeLfg: observable,
      activeLfgMemberId: observable,
      isPartyOwner: computed,
      setActiveLfg: action,
      setActiveLfgMemberId: action,
    });
  }

  get isPartyOwner(): boolean {
    return isPartyOwnerOf(this.activeLfg, this.activeLfgMemberId);
  }

  setActiveLfg(lfg: LfgInfo | undefined): void {
    this.activeLfg = isSet(lfg) ? this.takeIn(this.activeLfg, lfg) : undefined;
  }

  setActiveLfgMemberId(memberId: LfgId | undefined): void {
    this.activeLfgMemberId = memberId ?? undefined;
  }

  /** The record to hold once `next` arrives while `current` is held. */
  protected takeIn(_current: LfgInfo | undefined, next: LfgInfo): LfgInfo {
    return next;
  }
}

/** The store contract with the party values of the games that have a game party. */
export abstract class BasePartyLfgStore extends BaseLfgStore implements IPartyLfgStore {
  constructor() {
    super();
    makeObservable<BasePartyLfgStore>(this, {
      myLfgMember: computed,
      isInParty: computed,
      isInMatch: computed,
      partySize: computed,
      partyMaxSize: computed,
    });
  }

  get myLfgMember(): LfgMember | undefined {
    return findMyLfgMember(this.activeLfg, this.activeLfgMemberId);
  }

  get isInParty(): boolean {
    return isMemberInParty(this.myLfgMember);
  }

  get isInMatch(): boolean {
    return isMemberInMatch(this.activeLfg, this.myLfgMember);
  }

  get partySize(): number {
    return partySizeOf(this.activeLfg);
  }

  get partyMaxSize(): number {
    return partyMaxSizeOf(this.activeLfg);
  }
}
