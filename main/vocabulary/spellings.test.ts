/*
 * Guards the words exchanged with the outside in three ways: the exact text behind each irregular
 * member, the strict matching done by `isEnumValue`, and the sealing that keeps inherited names
 * and run-time writes away from the enumerations. Everything is imported through the vocabulary's
 * index, so its re-exports and aliases are exercised too.
 */
import { describe, expect, it } from 'vitest';
import {
  ActiveSubscriptionStatus,
  ActivityReaction,
  ActivityType,
  BaseGroupApplicationStatus,
  BaseGroupMatchCompletion,
  BaseGroupStatus,
  ChatGroupMessageType,
  CommunityGameCurrency,
  enumMemberNames,
  EventType,
  FortniteCreativeGameMode,
  Game,
  GameCurrency,
  GroupPartyMemberStatus,
  isEnumValue,
  LfApplicationStatus,
  LFSStatus,
  LfStatus,
  LolRank,
  OnboardingStep,
  ProTeamApplicationStatus,
  ScrimStatus,
  ValorantChatLfgMessageType,
  ValorantLfgComp,
  ValorantLfgMatchCompletion,
} from './index';

describe('wire spellings', () => {
  // The expected text is written out rather than derived, because similar members differ on the
  // wire: `Canceled` is "CANCELLED" for a subscription but "CANCELED" for a scrim. Making the
  // spellings uniform would break the match with the backend's words.
  it.each<[string, string, string]>([
    ['LfApplicationStatus.CANCELLED', LfApplicationStatus.CANCELLED, 'CANCELLED'],
    ['LfStatus.CANCELED', LfStatus.CANCELED, 'CANCELED'],
    ['BaseGroupApplicationStatus.Canceled', BaseGroupApplicationStatus.Canceled, 'CANCELED'],
    ['ActiveSubscriptionStatus.Canceled', ActiveSubscriptionStatus.Canceled, 'CANCELLED'],
    ['ActivityReaction.Canceled', ActivityReaction.Canceled, 'CANCELED'],
    ['ScrimStatus.Canceled', ScrimStatus.Canceled, 'CANCELED'],
    ['LFSStatus.Canceled', LFSStatus.Canceled, 'CANCELED'],
    ['ScrimStatus.TimedOut', ScrimStatus.TimedOut, 'TIMEOUT'],
    ['ActivityReaction.TimedOut', ActivityReaction.TimedOut, 'TIMEDOUT'],
    ['ValorantLfgComp.TenMen', ValorantLfgComp.TenMen, 'TEN_MAN'],
    [
      'FortniteCreativeGameMode.RealisticFights',
      FortniteCreativeGameMode.RealisticFights,
      'REALISTICS',
    ],
    ['ActivityType.ScrimWithdrawn', ActivityType.ScrimWithdrawn, 'SCRIM_WITHRAWN'],
    ['ActivityType.ConnectionRequest', ActivityType.ConnectionRequest, 'CONNECTIONREQ'],
    [
      'ActivityType.leaderboardSeasonEligibility',
      ActivityType.leaderboardSeasonEligibility,
      'LEADERBOARD_SEASON_ELIGIBILITY',
    ],
    ['ProTeamApplicationStatus.Requested', ProTeamApplicationStatus.Requested, 'Requested'],
    ['ProTeamApplicationStatus.Declined', ProTeamApplicationStatus.Declined, 'Declined'],
    ['OnboardingStep.AddFriend', OnboardingStep.AddFriend, 'addFriend'],
    ['OnboardingStep.PositiveReviews', OnboardingStep.PositiveReviews, 'positiveReviews'],
    ['EventType.Custom', EventType.Custom, 'CE'],
    ['EventType.UserAvailability', EventType.UserAvailability, 'UA'],
    ['EventType.Official', EventType.Official, 'OE'],
    ['BaseGroupStatus.InGame', BaseGroupStatus.InGame, 'IN_GAME'],
    ['GroupPartyMemberStatus.InGame', GroupPartyMemberStatus.InGame, 'IN_GAME'],
  ])('%s travels as "%s"', (_member, value, wire) => {
    expect(value).toBe(wire);
  });

  it('keeps the lower-case member name of the activity kinds', () => {
    const names = enumMemberNames(ActivityType);
    expect(names).toContain('leaderboardSeasonEligibility');
    expect(names).not.toContain('LeaderboardSeasonEligibility');
    // Adding or removing an activity kind means updating this count.
    expect(names).toHaveLength(33);
  });

  it.each<[string, object, object]>([
    ['ValorantLfgMatchCompletion', ValorantLfgMatchCompletion, BaseGroupMatchCompletion],
    ['ValorantChatLfgMessageType', ValorantChatLfgMessageType, ChatGroupMessageType],
    ['CommunityGameCurrency', CommunityGameCurrency, GameCurrency],
  ])('%s is the same enumeration, not a copy', (_name, alias, original) => {
    // `toBe` compares identity, so a separate enumeration with equal members would fail even
    // though `toEqual` could accept it.
    expect(alias).toBe(original);
  });
});

describe('words from outside', () => {
  // Only member values count, not member names. "Diamond" fails because `LolRank` has the value 70
  // there and the reverse keys are left out; "70" fails because `includes` does not turn text into
  // a number.
  it.each<[string, unknown, boolean, object]>([
    ['an exact game value', 'VALORANT', true, Game],
    ['a game value in another case', 'valorant', false, Game],
    ['a member name instead of its value', 'Valorant', false, Game],
    ['an inherited name', 'toString', false, Game],
    ['a value with padding', ' LOL', false, Game],
    ['a subscription value', 'CANCELLED', true, ActiveSubscriptionStatus],
    ['the other cancel spelling', 'CANCELED', false, ActiveSubscriptionStatus],
    ['a title-case value', 'Approved', true, ProTeamApplicationStatus],
    ['an upper-case form of it', 'APPROVED', false, ProTeamApplicationStatus],
    ['a rank number', 70, true, LolRank],
    ['a number between ranks', 72, false, LolRank],
    ['a rank name', 'Diamond', false, LolRank],
    ['a rank number as text', '70', false, LolRank],
    ['no value', undefined, false, Game],
  ])('%s: %j', (_label, value, expected, enumeration) => {
    // The rows type their enumerations as plain `object`, so the cast restores the shape
    // `isEnumValue` asks for.
    expect(isEnumValue(enumeration as Record<string, string | number>, value)).toBe(expected);
  });

  // These names live on `Object.prototype`, `__proto__` included, so they read as `undefined` only
  // because `sealEnum` removes the prototype.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'an enumeration read by "%s" names no member',
    (key) => {
      // One text and one numeric enumeration are read, as the numeric one also carries reverse
      // keys.
      expect([
        (Game as Record<string, unknown>)[key],
        (LolRank as Record<string, unknown>)[key],
      ]).toEqual([undefined, undefined]);
    },
  );

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast gets past the read-only member. Module code runs in strict mode, so writing to
      // the frozen object throws instead of being silently ignored.
      (Game as Record<string, string>).Lol = 'lol';
    }).toThrow(TypeError);
    expect(Game.Lol).toBe('LOL');
  });
});
