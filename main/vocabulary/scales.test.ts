/*
 * Checks the numeric enumerations in both directions, number to name and name to number, then the
 * whole sequence of values. The numbers themselves are pinned, so renumbering or reordering a
 * member fails here.
 */
import { describe, expect, it } from 'vitest';
import { LolRank } from './lol';
import { enumMemberNames, enumValues } from './record';
import { RocketPlaylist, RocketRank } from './rocket';
import { ValorantPremierDivision, ValorantRank } from './valorant';

/**
 * A numeric enumeration's object holds names and numbers as keys, so both index types are needed.
 */
type Scale = Record<string | number, string | number>;

describe('rank scales', () => {
  it.each<[string, number, string, Scale]>([
    ['LolRank', 70, 'Diamond', LolRank],
    ['LolRank', 0, 'Unranked', LolRank],
    ['LolRank', 55, 'PlatinumEmerald', LolRank],
    ['LolRank', 100, 'Challenger', LolRank],
    ['ValorantRank', 85, 'ImmortalRadiant', ValorantRank],
    ['ValorantRank', 90, 'T3', ValorantRank],
    ['ValorantRank', 95, 'T2', ValorantRank],
    ['ValorantRank', 100, 'Challenger', ValorantRank],
    ['ValorantRank', 105, 'Partner', ValorantRank],
    ['RocketRank', 22, 'SuperSonicLegend', RocketRank],
    ['RocketRank', 19, 'GrandChampion_I', RocketRank],
    ['RocketPlaylist', 13, 'RankedStandard', RocketPlaylist],
    ['ValorantPremierDivision', 21, 'Contender', ValorantPremierDivision],
    ['ValorantPremierDivision', 6, 'Intermediate1', ValorantPremierDivision],
  ])('%s reads %i as %s and back', (_scale, value, name, scale) => {
    expect([scale[value], scale[name]]).toEqual([name, value]);
  });

  // The numbers fall in gaps or just past an end: 72 lies between `Diamond` (70) and
  // `DiamondMaster` (75), and 105 is `Partner` for Valorant but beyond League's last rank, 100.
  it.each<[string, number, Scale]>([
    ['LolRank', 72, LolRank],
    ['LolRank', 105, LolRank],
    ['ValorantRank', 110, ValorantRank],
    ['RocketRank', 23, RocketRank],
    ['RocketPlaylist', 12, RocketPlaylist],
    ['ValorantPremierDivision', 0, ValorantPremierDivision],
  ])('%s names nothing for %i', (_scale, value, scale) => {
    expect(scale[value]).toBeUndefined();
  });

  it('numbers the Rocket League ranks 0 to 22 without gaps and its playlists 13, 11, 10', () => {
    expect(enumValues(RocketRank)).toEqual(Array.from({ length: 23 }, (_, i) => i));
    // Declaration order, not numeric order: the ascending reverse keys are filtered out, leaving
    // the names as declared.
    expect(enumValues(RocketPlaylist)).toEqual([13, 11, 10]);
  });

  it('runs the League and Valorant scales in steps of five', () => {
    // The first step is 0 to 10, with no 5. Nineteen values then end at 10 + 5 * 18 = 100;
    // Valorant's twenty end at 105.
    expect(enumValues(LolRank)).toEqual([0, ...Array.from({ length: 19 }, (_, i) => 10 + 5 * i)]);
    expect(enumValues(ValorantRank)).toEqual([
      0,
      ...Array.from({ length: 20 }, (_, i) => 10 + 5 * i),
    ]);
    expect(enumMemberNames(ValorantRank).slice(-5)).toEqual([
      'ImmortalRadiant',
      'T3',
      'T2',
      'Challenger',
      'Partner',
    ]);
  });
});
