/*
 * Checks the shared party functions against a sample LFG, then checks that a store gives the same
 * kind of values from the record and member id it holds. Each test builds its record afresh
 * through `lfg()`, overriding just the fields it is about. The store test then sets a record and a
 * member id, reads the derived values, and clears the record.
 */
import { describe, expect, it } from 'vitest';
import { TestLfgStore } from '../../test/fakes/games/testLfgStore';
import { Game } from '../vocabulary/games';
import type { LfgInfo, LfgMember } from './lfgInfo';
import {
  findMyLfgMember,
  isMemberInMatch,
  isMemberInParty,
  isPartyOwnerOf,
  partyMaxSizeOf,
  partySizeOf,
} from './lfgStore';

const inParty: Partial<LfgMember> = { partyMemberStatus: 'IN_GAME', partyInviteStatus: 'IN_PARTY' };

/**
 * The list holds m2 twice, inactive first, so finding a member by id alone would give the wrong
 * entry. An override replaces its whole field, the members list included.
 */
function lfg(overrides: Partial<LfgInfo> = {}): LfgInfo {
  return {
    id: '7',
    game: Game.Valorant,
    partyOwnerMemberId: 'm1',
    members: [
      { id: 'm1', active: true, ...inParty },
      { id: 'm2', active: false, ...inParty },
      { id: 'm2', active: true },
      { id: 'm3', active: true, partyMemberStatus: 'IN_GAME', partyInviteStatus: 'INVITED' },
    ],
    ...overrides,
  };
}

describe('party values of an LFG', () => {
  // Dropping m1 leaves two active entries, m2 and m3, and one reserved place makes 3. The full
  // list has three active entries and gives 3 without any.
  it.each([
    [
      'three members, two active, one reserved slot',
      lfg({ members: lfg().members!.slice(1), reservedSlots: 1 }),
      3,
    ],
    ['no reserved slots', lfg({ reservedSlots: null }), 3],
    ['no members list', lfg({ members: null }), 0],
    ['no LFG', undefined, 0],
  ])('party size with %s', (_name, record, size) => {
    expect(partySizeOf(record)).toBe(size);
  });

  it.each([
    [lfg({ size: 5 }), 5],
    [lfg({ size: null }), 0],
    [undefined, 0],
  ])('party max size of %#', (record, size) => {
    expect(partyMaxSizeOf(record)).toBe(size);
  });

  it.each([
    ['the owner', 'm1', true],
    ['another member', 'm2', false],
    ['no member id', undefined, false],
  ])('owner flag for %s', (_name, memberId, owner) => {
    expect(isPartyOwnerOf(lfg(), memberId)).toBe(owner);
  });

  // Both ids are undefined here, so a bare equality test would report an owner.
  it('no member id is no owner even when the LFG names none', () => {
    expect(isPartyOwnerOf(lfg({ partyOwnerMemberId: undefined }), undefined)).toBe(false);
  });

  it.each([
    ['m1', 0, true],
    // The inactive entry of m2 is skipped for the active one, which is not in the party.
    ['m2', 2, false],
    ['m3', 3, false],
    ['unknown', undefined, false],
  ])('member %s is list entry %s; in party: %s', (memberId, index, party) => {
    const record = lfg();
    const member = findMyLfgMember(record, memberId);
    // `toBe` compares by identity, which tells the two m2 entries apart by their place in the
    // list.
    expect(member).toBe(index === undefined ? undefined : record.members![index]);
    expect(isMemberInParty(member)).toBe(party);
  });

  // m1 is in the party in each row, so the group status alone decides.
  it.each([
    ['IN_GAME', true],
    ['OPEN', false],
    [undefined, false],
  ])('in match when the group status is %s: %s', (status, inMatch) => {
    const record = lfg({ status });
    expect(isMemberInMatch(record, findMyLfgMember(record, 'm1'))).toBe(inMatch);
  });
});

describe('the store contract', () => {
  it('follows the record and the member id, and clears with nothing', () => {
    const store = new TestLfgStore();
    store.setActiveLfg(lfg({ status: 'IN_GAME', size: 5 }));
    store.setActiveLfgMemberId('m1');
    // The values are read before the record is cleared because the getters follow whatever the
    // store holds at the time.
    const held = [store.isPartyOwner, store.myLfgMember?.id, store.isInParty, store.isInMatch];
    const sizes = [store.partySize, store.partyMaxSize];

    store.setActiveLfg(undefined);

    expect(held).toEqual([true, 'm1', true, true]);
    expect(sizes).toEqual([3, 5]);
    expect([store.activeLfg, store.isPartyOwner, store.myLfgMember]).toEqual([
      undefined,
      false,
      undefined,
    ]);
    // Clearing the LFG leaves the member id in place, since each has its own setter.
    expect(store.activeLfgMemberId).toBe('m1');
  });
});
