/*
 * Checks the plain functions that turn store values into a Discord activity, mostly by way of the
 * function that picks one presence from a full input. One builder supplies a valid group input and
 * each case overrides just the values it is about. Whole activities are compared with toEqual,
 * which treats a key holding undefined as absent, so the cases about left-out values also use the
 * "in" operator to prove that the key itself is gone. The validators for party figures and start
 * times are then tested directly with values at and beyond their limits.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../vocabulary/games';
import {
  DiscordPresenceType,
  onlineActivity,
  pickLfgPresence,
  validParty,
  validStartTime,
  type LfgPresenceInput,
} from './activity';

const ORIGIN = 'https://lol.velmorix.example';
const CREATED = '2026-12-01T10:00:00.000Z';
/**
 * Later than both CREATED, which parses to 1_796_119_200_000, and the start timestamp in the input
 * below, so an expected time shows which of the three sources was used.
 */
const NOW = 1_800_000_000_000;

/**
 * Without overrides this yields the group presence: a record with an id and both flags false. The
 * overrides are spread last, so an explicit "lfg: undefined" removes the default record instead of
 * keeping it.
 */
function input(overrides: Partial<LfgPresenceInput> = {}): LfgPresenceInput {
  return {
    game: Game.Lol,
    origin: ORIGIN,
    startTimestamp: 1_700_000_000_000,
    lfg: { id: 'lfg-1', title: 'Ranked duo', createdAt: CREATED },
    isInMatch: false,
    isInParty: false,
    partySize: 2,
    partyMaxSize: 5,
    now: NOW,
    ...overrides,
  };
}

const lfgButton = [
  {
    label: 'Ask to Join',
    url: `${ORIGIN}/lfg/join/lfg-1?utm_source=discord&utm_medium=rpc&utm_content=lfg`,
  },
];

describe('the LFG presence', () => {
  it.each([
    [
      'in a match, also when in the party',
      input({ isInMatch: true, isInParty: true }),
      DiscordPresenceType.InMatch,
      { state: 'In Match', startTimestamp: NOW },
    ],
    [
      'in the party',
      input({ isInParty: true }),
      DiscordPresenceType.InParty,
      { state: 'In Party', startTimestamp: Date.parse(CREATED) },
    ],
    [
      'in a group',
      input(),
      DiscordPresenceType.InGroup,
      { state: 'In Group', startTimestamp: Date.parse(CREATED) },
    ],
  ])('%s', (_case, given, type, expected) => {
    expect(pickLfgPresence(given)).toEqual({
      type,
      activity: {
        largeImageKey: 'velmorix',
        smallImageKey: 'lol',
        partySize: 2,
        partyMax: 5,
        details: 'Ranked duo',
        buttons: lfgButton,
        ...expected,
      },
    });
  });

  it('without an LFG is online, with the origin it is given and no party values', () => {
    // The input still holds the party figures 2 and 5 here; the online branch never reads them, so
    // they must not show up in the result.
    expect(pickLfgPresence(input({ lfg: undefined, game: Game.Valorant }))).toEqual({
      type: DiscordPresenceType.Online,
      activity: {
        largeImageKey: 'velmorix',
        smallImageKey: 'valorant',
        details: 'Finding friends to play with',
        startTimestamp: 1_700_000_000_000,
        buttons: [
          {
            label: 'Join Velmorix',
            url: `${ORIGIN}?utm_source=discord&utm_medium=rpc&utm_content=online`,
          },
        ],
      },
    });
  });

  it.each([
    ['in a match', { isInMatch: true }],
    ['in the party', { isInParty: true }],
  ])('%s with no LFG record held gives nothing', (_case, flags) => {
    // The flags are looked at before the record, so the type is already a match or a party when
    // the record turns out to be missing. The result is then nothing at all, not a fall back to
    // the online activity.
    expect(pickLfgPresence(input({ ...flags, lfg: undefined }))).toBeUndefined();
  });

  it.each([
    ['one character', 'A', undefined],
    ['two characters', 'AB', 'AB'],
    ['128 characters', 'x'.repeat(128), 'x'.repeat(128)],
    ['200 characters, cut to 128', 'y'.repeat(200), 'y'.repeat(128)],
    ['a pair of halves across the cut', `${'z'.repeat(127)}😀tail`, 'z'.repeat(127)],
    ['no title', null, undefined],
    ['not a text', 42 as unknown as string, undefined],
  ])('a title of %s', (_case, title, details) => {
    // In the case of the halves, the emoji takes positions 127 and 128, so a cut to 128 would keep
    // its first half alone. That half is dropped too, which leaves the 127 letters.
    const { activity } = pickLfgPresence(
      input({ lfg: { id: 'lfg-1', title, createdAt: CREATED } }),
    )!;
    expect(activity.details).toBe(details);
    // The check above passes for a key that holds undefined; this one requires the key to be
    // absent.
    expect('details' in activity).toBe(details !== undefined);
  });

  it('encodes the LFG id as one path segment of the button address', () => {
    // The slash, question mark, equals sign and hash are all escaped, so such an id can neither
    // climb to another path nor add a query of its own. The dots stay as they are.
    const { activity } = pickLfgPresence(input({ lfg: { id: '../admin?x=1#y', title: 'ab' } }))!;
    expect(activity.buttons![0]!.url).toBe(
      `${ORIGIN}/lfg/join/..%2Fadmin%3Fx%3D1%23y?utm_source=discord&utm_medium=rpc&utm_content=lfg`,
    );
  });

  it('a button address longer than Discord takes leaves the button out', () => {
    // The id alone has 600 characters, over the limit of 512 for the whole address. The activity
    // itself is still returned, without its buttons key.
    const { activity } = pickLfgPresence(input({ lfg: { id: 'x'.repeat(600), title: 'ab' } }))!;
    expect('buttons' in activity).toBe(false);
  });

  it('a start time that is not a valid time is left out', () => {
    const { activity } = pickLfgPresence(
      input({ lfg: { id: 'lfg-1', title: 'ab', createdAt: 'yesterday' } }),
    )!;
    expect('startTimestamp' in activity).toBe(false);
  });

  it('has no small image without a known game', () => {
    const { activity } = pickLfgPresence(input({ game: undefined }))!;
    expect('smallImageKey' in activity).toBe(false);
  });
});

describe('values Discord refuses', () => {
  // The two figures stand or fall together: one bad value, such as a size of 0 or 6 of 5, drops
  // both.
  it.each([
    [1, 1, { partySize: 1, partyMax: 1 }],
    [5, 5, { partySize: 5, partyMax: 5 }],
    [0, 5, undefined],
    [6, 5, undefined],
    [2, 0, undefined],
    [1.5, 5, undefined],
    [Number.NaN, 5, undefined],
    [undefined, 5, undefined],
  ])('party size %s of %s', (size, max, expected) => {
    expect(validParty(size, max)).toEqual(expected);
  });

  // Numbers are taken as milliseconds and strings are parsed. Zero and negative times fail the
  // test for being above zero, and null, being neither number nor string, becomes NaN.
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    [CREATED, Date.parse(CREATED)],
    ['not a date', undefined],
    [0, undefined],
    [-5, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('start time %s', (value, expected) => {
    expect(validStartTime(value)).toBe(expected);
  });
});

describe('the common online activity', () => {
  it('links to the origin it is given and shows the game icon when there is one', () => {
    expect(
      onlineActivity({ game: Game.Dota2, origin: 'https://app.x', startTimestamp: 5 }),
    ).toEqual({
      largeImageKey: 'velmorix',
      smallImageKey: 'dota2',
      details: 'Finding friends to play with',
      startTimestamp: 5,
      buttons: [
        {
          label: 'Join Velmorix',
          url: 'https://app.x?utm_source=discord&utm_medium=rpc&utm_content=online',
        },
      ],
    });
  });
});
