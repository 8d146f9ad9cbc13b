/*
 * Checks how LolLfgStore takes in LFG records: the first as it comes, later ones merged into the
 * object already held. The tests set a full record built by lfg(), set a patched one, then look at
 * object identity, field values, observer calls and the derived party values.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { LfgInfo } from '../lfgInfo';
import { LolLfgStore } from './lolLfgStore';

/**
 * The patch is spread last, so a key given as undefined overrides the default; that is how a test
 * makes a field absent. The wider Record type also lets a test pass null where LfgInfo may not
 * allow it.
 */
function lfg(patch: Partial<LfgInfo> & Record<string, unknown> = {}): LfgInfo {
  return {
    id: 'lfg-1',
    game: 'LOL',
    partyId: 'party-1',
    partyOwnerMemberId: 'm-1',
    queue: 'DRAFT_PICK',
    title: 'Evening',
    size: 5,
    reservedSlots: 1,
    status: 'ACTIVE',
    createdAt: '2026-12-01T10:00:00Z',
    members: [
      { id: 'm-1', active: true, partyMemberStatus: 'IN_GAME', partyInviteStatus: 'IN_PARTY' },
      { id: 'm-2', active: true, partyMemberStatus: 'NOT_IN_GAME' },
    ],
    ...patch,
  };
}

describe('LolLfgStore.setActiveLfg', () => {
  // Each row holds a label, the patch for the second record and the fields expected afterwards. In
  // the game row both records say "LOL", yet the field is cleared because it is not among the
  // merged ones. In the members row two entries become one, and m-1 keeps IN_PARTY because the new
  // entry leaves that field out.
  it.each<[string, Partial<LfgInfo> & Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['an absent partyId keeps the held one', { partyId: undefined }, { partyId: 'party-1' }],
    ['a null partyId clears it', { partyId: null }, { partyId: null }],
    ['a new title replaces the old', { title: 'Late night' }, { title: 'Late night' }],
    ['another id is taken in', { id: 'lfg-2' }, { id: 'lfg-2' }],
    ['fields beyond the ten are cleared', { game: 'LOL' }, { game: undefined }],
    [
      'the member list is cut to the new length',
      { members: [{ id: 'm-1', active: true, partyMemberStatus: 'NOT_IN_GAME' }] },
      {
        members: [
          {
            id: 'm-1',
            active: true,
            partyMemberStatus: 'NOT_IN_GAME',
            partyInviteStatus: 'IN_PARTY',
          },
        ],
      },
    ],
  ])('merges into the held record: %s', (_case, patch, expected) => {
    const store = new LolLfgStore();
    store.setActiveLfg(lfg());
    const held = store.activeLfg;
    const firstMember = store.activeLfg?.members?.[0];

    store.setActiveLfg(lfg(patch));

    // Identity is checked with toBe because observers hold on to the record and its members;
    // replacing the objects would pass a check by content alone.
    expect(store.activeLfg).toBe(held);
    expect(store.activeLfg?.members?.[0]).toBe(firstMember);
    expect(store.activeLfg).toMatchObject(expected);
  });

  it('takes the first record and a clear as they come', () => {
    const store = new LolLfgStore();
    const first = lfg();
    store.setActiveLfg(first);
    expect(store.activeLfg).toEqual(first);
    store.setActiveLfg(undefined);
    expect(store.activeLfg).toBeUndefined();
  });

  it('tells the observers of a field only when its value changes', () => {
    const store = new LolLfgStore();
    store.setActiveLfg(lfg());
    const seenIds: unknown[] = [];
    // A reaction does not run its effect on creation, so "lfg-1" is not in the list. The first
    // update keeps that id and adds nothing; the second adds "lfg-9".
    const stop = reaction(
      () => store.activeLfg?.id,
      (id) => seenIds.push(id),
    );
    store.setActiveLfg(lfg({ title: 'Other title', members: [] }));
    store.setActiveLfg(lfg({ id: 'lfg-9' }));
    stop();
    expect(seenIds).toEqual(['lfg-9']);
  });

  it('derives the party values of the merged record', () => {
    const store = new LolLfgStore();
    store.setActiveLfg(lfg());
    store.setActiveLfgMemberId('m-1');
    // The member m-1 is the owner, the size of 3 matches two active members plus one reserved
    // slot, and the maximum of 5 is the record's size.
    expect([store.isPartyOwner, store.isInParty, store.partySize, store.partyMaxSize]).toEqual([
      true,
      true,
      3,
      5,
    ]);
    // A null size replaces the held 5 instead of keeping it, and the maximum then reads 0.
    store.setActiveLfg(lfg({ partyOwnerMemberId: 'm-2', size: null }));
    expect([store.isPartyOwner, store.partyMaxSize]).toEqual([false, 0]);
  });
});
