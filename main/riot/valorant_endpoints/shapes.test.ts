/*
 * Checks that the zod shapes exported by the endpoint index accept sample answers, refuse near
 * misses and convert raw values as expected. Fixture builders return a complete, valid answer, and
 * each case patches just the field it is about, so a result can be traced to that field. The
 * samples then run through three tables: accepted input, rejected input, and parsed output
 * compared with an expected value. Endpoint shapes are picked from an endpoint record by HTTP
 * status, while plain schemas are used directly. Nothing here touches the network; all input is
 * built in memory.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  accountAliasEndpoint,
  authRequestEndpoint,
  cardIDSchema,
  configEndpoint,
  configSettingKeys,
  currentGamePlayerEndpoint,
  customGameConfigsEndpoint,
  dateSchema,
  endpoints,
  matchDetailsEndpoint,
  millisSchema,
  noBodySchema,
  partyJoinByCodeEndpoint,
  partySchema,
  playerMMREndpoint,
  playerUUIDSchema,
  preferredLevelBorderIDSchema,
  presenceEndpoint,
  riotClientConfigEndpoint,
  stringBooleanSchema,
  weakUUIDSchema,
} from './index';

/**
 * The third group starts with 6 and the fourth with a, so this id also satisfies the standard UUID
 * version and variant rules. Looser ids need their own samples, since a shape that became too
 * strict would still accept this one.
 */
const ID = '0a1b2c3d-4e5f-6789-abcd-ef0123456789';
/**
 * Same digits as ID with capital letters. It shows that upper case is accepted, and in the allowed
 * players case that the text comes back with its case unchanged.
 */
const UPPER_ID = '0A1B2C3D-4E5F-6789-ABCD-EF0123456789';
// A party id as the game hands it out: no standard version or variant digit.
const PARTY_ID = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';

/**
 * The empty PreferredLevelBorderID is deliberate: the border shape takes an empty text, whereas
 * cardIDSchema refuses one, so PlayerCardID has to hold a real id.
 */
const identity = {
  Subject: ID,
  PlayerCardID: ID,
  PlayerTitleID: ID,
  AccountLevel: 87,
  PreferredLevelBorderID: '',
  Incognito: false,
  HideAccountLevel: false,
};

/**
 * The patch is spread last and only one level deep. Replacing a nested value such as GameRules
 * therefore means rebuilding CustomGameData and Settings around it, or their other fields would be
 * lost. An explicit undefined also overwrites the default, which is how the case without an invite
 * code removes that field.
 */
function party(patch: Record<string, unknown> = {}) {
  return {
    ID: PARTY_ID,
    MUCName: 'muc',
    VoiceRoomID: 'voice',
    Version: 1,
    ClientVersion: 'release-08.00',
    Members: [
      {
        Subject: ID,
        CompetitiveTier: 12,
        PlayerIdentity: identity,
        SeasonalBadgeInfo: null,
        IsOwner: true,
        QueueEligibleRemainingAccountLevels: 0,
        Pings: [{ Ping: 20, GamePodID: 'pod' }],
        IsReady: true,
        IsModerator: false,
        UseBroadcastHUD: false,
        PlatformType: 'PC',
      },
    ],
    State: 'DEFAULT',
    PreviousState: 'MATCHMAKING',
    StateTransitionReason: 'MatchmakingEnded',
    Accessibility: 'CLOSED',
    CustomGameData: {
      Settings: {
        Map: '/Game/Maps/Ascent/Ascent',
        Mode: '/Game/GameModes/Bomb/BombGameMode.BombGameMode_C',
        UseBots: false,
        GamePod: 'pod',
        GameRules: { PlayOutAllRounds: 'true', TournamentMode: 'false' },
      },
      Membership: {
        teamOne: [{ Subject: ID }],
        teamTwo: null,
        teamSpectate: null,
        teamOneCoaches: null,
        teamTwoCoaches: null,
      },
      MaxPartySize: 10,
      AutobalanceEnabled: false,
      AutobalanceMinPlayers: 4,
      HasRecoveryData: false,
    },
    MatchmakingData: { QueueID: 'competitive', PreferredGamePods: [], SkillDisparityRRPenalty: 0 },
    Invites: null,
    Requests: [],
    QueueEntryTime: '0001-01-01T00:00:00Z',
    ErrorNotification: { ErrorType: '', ErroredPlayers: null },
    RestrictedSeconds: 0,
    EligibleQueues: ['competitive'],
    QueueIneligibilities: [],
    CheatData: { GamePodOverride: '', ForcePostGameProcessing: false },
    XPBonuses: [],
    InviteCode: '',
    ...patch,
  };
}

/**
 * Builds the raw Config answer, where every setting arrives as text whatever it stands for. The
 * keys come from configSettingKeys, so a setting added to one of those lists is filled in here
 * without further work. The patch sets chosen values and drop names a single key to leave out.
 */
function configAnswer(patch: Record<string, string> = {}, drop?: string) {
  const collapsed: Record<string, string> = {};
  for (const key of configSettingKeys.switches) collapsed[key] = 'true';
  // A fraction, so the accepted sample also covers numeric settings that are not whole numbers.
  for (const key of configSettingKeys.numbers) collapsed[key] = '1.5';
  for (const key of configSettingKeys.texts) collapsed[key] = 'text';
  // An empty text split at a comma gives one empty piece, not an empty list, which is why the
  // default for allowed players parses to [''].
  for (const key of configSettingKeys.lists) collapsed[key] = '';
  // Has to follow the loops, otherwise the defaults would overwrite the patched values.
  Object.assign(collapsed, patch);
  // Deletes the key outright after patching, so the setting is truly absent instead of empty. An
  // empty numeric setting is accepted and read as 0, but a missing setting makes the whole answer
  // fail.
  if (drop) delete collapsed[drop];
  return { LastApplication: '2024-01-09T17:32:05.3814732+00:00', Collapsed: collapsed };
}

/**
 * The first patch replaces top-level fields and the second replaces fields of the single player,
 * which a top-level patch could reach only by restating the whole players array. The defaults are
 * the sparse case: teams, roundResults, kills and the player's stats are null and completionState
 * is empty. Null and absent differ here: stats as null passes, while stats set to undefined is
 * refused.
 */
function matchDetails(patch: Record<string, unknown> = {}, player: Record<string, unknown> = {}) {
  return {
    matchInfo: {
      matchId: ID,
      mapId: '/Game/Maps/Ascent/Ascent',
      gamePodId: 'pod',
      gameLoopZone: 'zone',
      gameServerAddress: 'host',
      gameVersion: 'release-08.00',
      gameLengthMillis: null,
      gameStartMillis: 1700000000000,
      provisioningFlowID: 'Matchmaking',
      isCompleted: true,
      customGameName: '',
      forcePostProcessing: false,
      queueID: 'competitive',
      gameMode: '/Game/GameModes/Bomb/BombGameMode.BombGameMode_C',
      isRanked: true,
      isMatchSampled: false,
      seasonId: ID,
      completionState: '',
      platformType: 'PC',
      premierMatchInfo: {},
      shouldMatchDisablePenalties: false,
    },
    players: [
      {
        subject: ID,
        gameName: 'Player',
        tagLine: 'EUW',
        platformInfo: {
          platformType: 'PC',
          platformOS: 'Windows',
          platformOSVersion: '10.0.19042.1.256.64bit',
          platformChipset: 'Unknown',
        },
        teamId: 'Blue',
        partyId: PARTY_ID,
        characterId: ID,
        stats: null,
        roundDamage: null,
        competitiveTier: 12,
        isObserver: false,
        playerCard: ID,
        playerTitle: ID,
        accountLevel: 87,
        ...player,
      },
    ],
    bots: [],
    coaches: [],
    teams: null,
    roundResults: null,
    kills: null,
    ...patch,
  };
}

/**
 * Only WinsByTier varies between the cases. The season is stored under ID, and the winsByTier
 * helper further down reads it back with the same key, so the two must change together.
 */
function mmrSeason(winsByTier: Record<string, number> | null) {
  return {
    Version: 1,
    Subject: ID,
    NewPlayerExperienceFinished: true,
    QueueSkills: {
      competitive: {
        TotalGamesNeededForRating: 0,
        TotalGamesNeededForLeaderboard: 0,
        CurrentSeasonGamesNeededForRating: 0,
        SeasonalInfoBySeasonID: {
          [ID]: {
            SeasonID: ID,
            NumberOfWins: 3,
            NumberOfWinsWithPlacements: 3,
            NumberOfGames: 5,
            Rank: 0,
            CapstoneWins: 0,
            LeaderboardRank: 0,
            CompetitiveTier: 12,
            RankedRating: 40,
            WinsByTier: winsByTier,
            GamesNeededForRating: 0,
            TotalWinsNeededForRank: 0,
          },
        },
      },
    },
    LatestCompetitiveUpdate: {
      MatchID: ID,
      MapID: '/Game/Maps/Ascent/Ascent',
      SeasonID: ID,
      MatchStartTime: 0,
      TierAfterUpdate: 12,
      TierBeforeUpdate: 12,
      RankedRatingAfterUpdate: 40,
      RankedRatingBeforeUpdate: 20,
      RankedRatingEarned: 20,
      RankedRatingPerformanceBonus: 0,
      CompetitiveMovement: 'MOVEMENT_UNKNOWN',
      AFKPenalty: 0,
    },
    IsLeaderboardAnonymized: false,
    IsActRankBadgeHidden: false,
  };
}

/**
 * Holds the raw forms that parsing converts: game rules as 'true' and 'false' texts, and map
 * weights as 'name:weight' texts. SupportedPlatformTypes must have exactly one entry to pass here;
 * the rejection cases try it with none and with two.
 */
function queue(patch: Record<string, unknown> = {}) {
  return {
    QueueID: 'unrated',
    Enabled: true,
    TeamSize: 5,
    NumTeams: 2,
    MaxPartySize: 5,
    MinPartySize: 1,
    InvalidPartySizes: [4],
    MaxPartySizeHighSkill: 5,
    HighSkillTier: 24,
    MaxSkillTier: 27,
    AllowFullPartyBypassSkillRestrictions: false,
    Mode: '/Game/GameModes/Bomb/BombGameMode.BombGameMode_C',
    IsRanked: false,
    IsTournament: false,
    RequireRoster: false,
    Priority: 1,
    PartyMaxCompetitiveTierRange: 6,
    PartyMaxCompetitiveTierRangePlacementBuffer: 0,
    FullPartyMaxCompetitiveTierRange: 27,
    PartySkillDisparityCompetitiveTiersCeilings: { '5': 24 },
    UseAccountLevelRequirement: false,
    MinimumAccountLevelRequired: 0,
    GameRules: { SkipMatchHistory: 'false', PlayOutAllRounds: 'true' },
    SupportedPlatformTypes: ['PC'],
    DisabledContent: [],
    queueFieldA: [],
    NextScheduleChangeSeconds: 0,
    TimeUntilNextScheduleChangeSeconds: 0,
    MapWeights: ['Ascent:2', 'Bind:1'],
    ...patch,
  };
}

/**
 * Wraps one patched queue in an otherwise fixed answer. The patch applies to the queue, not to the
 * outer object.
 */
const customGameConfigs = (queuePatch: Record<string, unknown> = {}) => ({
  Enabled: true,
  EnabledMaps: ['Ascent'],
  EnabledModes: ['Bomb'],
  Queues: [queue(queuePatch)],
  GamePodPingServiceInfo: {
    pod: { SecurityHash: 1, ObfuscatedIP: 2, PingProxyAddress: 'a', PingProxyAddresses: ['a'] },
  },
});

/**
 * Kept as a plain object because base64Json encodes it before it goes into a presence.
 * partyVersion is a count of milliseconds that parses to a Date, and queueEntryTime uses dots and
 * a dash where the party fixture has an ISO date.
 */
const valorantPresence = {
  isValid: true,
  sessionLoopState: 'MENUS',
  partyOwnerSessionLoopState: 'MENUS',
  customGameName: '',
  customGameTeam: '',
  partyOwnerMatchMap: '',
  partyOwnerMatchCurrentTeam: '',
  partyOwnerMatchScoreAllyTeam: 0,
  partyOwnerMatchScoreEnemyTeam: 0,
  partyOwnerProvisioningFlow: 'Invalid',
  matchMap: '',
  partyId: PARTY_ID,
  isPartyOwner: true,
  partyState: 'DEFAULT',
  partyAccessibility: 'CLOSED',
  maxPartySize: 5,
  queueId: 'unrated',
  partyLFM: false,
  partyClientVersion: 'release-08.00',
  partySize: 1,
  tournamentId: '',
  rosterId: '',
  partyVersion: 1700000000000,
  queueEntryTime: '0001.01.01-00.00.00',
  playerCardId: ID,
  playerTitleId: ID,
  preferredLevelBorderId: '',
  accountLevel: 87,
  competitiveTier: 12,
  leaderboardPosition: 0,
  isIdle: false,
};

/**
 * Every field gets the same text 'x', including ones whose names suggest numbers, and the
 * conversion case expects them all back unchanged. The challenge title and tokens are not in this
 * list because 'x' would not suit them: the title is given an id and the tokens a comma-separated
 * text, both added by the case itself.
 */
const leaguePresence = Object.fromEntries(
  [
    'bannerIdSelected',
    'challengeCrystalSelected',
    'championId',
    'companionId',
    'damageSkinId',
    'gameId',
    'gameMode',
    'gameQueueType',
    'gameStatus',
    'iconOverride',
    'isObservable',
    'level',
    'mapId',
    'mapSkinId',
    'masteryScore',
    'profileIcon',
    'pty',
    'puuid',
    'queueId',
    'rankedLeagueDivision',
    'rankedLeagueQueue',
    'rankedLeagueTier',
    'rankedLosses',
    'rankedPrevSeasonDivision',
    'rankedPrevSeasonTier',
    'rankedSplitRewardLevel',
    'rankedWins',
    'regalia',
    'skinVariant',
    'skinname',
    'timeStamp',
  ].map((key) => [key, 'x']),
);

/**
 * Wraps one friend's presence. The private field takes null, JSON text or Base64 of JSON, and a
 * text that is neither makes the whole answer fail. The location defaults to an empty text, and
 * the accepted cases also pass null and a record.
 */
function presences(privateField: string | null, location: unknown = '') {
  return {
    presences: [
      {
        actor: null,
        basic: '',
        details: null,
        game_name: 'Friend',
        game_tag: 'EUW',
        location,
        msg: null,
        name: 'Friend',
        patchline: null,
        pid: 'pid',
        platform: null,
        private: privateField,
        privateJwt: null,
        product: 'valorant',
        puuid: ID,
        region: 'eu',
        resource: 'r',
        state: 'chat',
        summary: '',
        time: 1700000000000,
      },
    ],
  };
}

/**
 * Produces the encoding in which the Valorant presence travels; the League one is passed as bare
 * JSON text instead.
 */
const base64Json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');

/**
 * The same object passes with an added error field, which is the answer to a wrong code, but fails
 * once type is changed to 'response'.
 */
const multifactor = {
  type: 'multifactor',
  multifactor: {
    method: 'email',
    methods: ['email'],
    email: 'p*****@m*****.com',
    mode: 'auth',
    auth_method: 'riot_identity',
  },
  country: 'deu',
  platform: 'web',
};

const accountAlias = {
  active: true,
  created_datetime: 0,
  game_name: 'Player',
  summoner: true,
  tag_line: 'EUW',
};

/**
 * Picks the shape for one status. Both exclamation marks only quiet the type checker: a status the
 * record does not list still yields undefined at run time, and the case then fails when it calls
 * safeParse on it.
 */
const ok = (record: { responses?: Record<number, z.ZodType> }, status: number) =>
  record.responses![status]!;

/**
 * The shape depends on errorCode as well as on the status, so the same body with the code 'OTHER'
 * is refused.
 */
const joinByCodeMissing = {
  httpStatus: 404,
  errorCode: 'ERR_MISSING_INVITE_CODE_MAPPING',
  message: 'No PartyID <--> InviteCode mapping found',
};

describe('shapes accept what the services send', () => {
  // Both loose ids break the standard UUID layout. The knife id has b as version digit and 2 as
  // variant digit, and PARTY_ID has c and d, so a strict UUID check would refuse them. An empty
  // text stands for the body of the 204 answer to a removed friend request.
  it.each<[string, z.ZodType, unknown]>([
    ['a UUID in upper case', weakUUIDSchema, UPPER_ID],
    [
      'the knife id, outside the UUID variants',
      weakUUIDSchema,
      '2f59173c-4bed-b6c3-2191-dea9b58be9c7',
    ],
    ['a player UUID without standard version digits', playerUUIDSchema, PARTY_ID],
    ['the empty level border', preferredLevelBorderIDSchema, ''],
    ['a party without invites', partySchema, party()],
    ['a party that lists the invites sent', partySchema, party({ Invites: [{ Subject: ID }] })],
    [
      'a party without game rules',
      partySchema,
      party({
        CustomGameData: {
          ...party().CustomGameData,
          Settings: { ...party().CustomGameData.Settings, GameRules: null },
        },
      }),
    ],
    [
      'Current Game Player',
      ok(currentGamePlayerEndpoint, 200),
      { Subject: ID, MatchID: ID, Version: 3 },
    ],
    [
      'a match with no teams, no stats and no completion state',
      ok(matchDetailsEndpoint, 200),
      matchDetails(),
    ],
    [
      'the join by code answer for a code no party holds',
      ok(partyJoinByCodeEndpoint, 404),
      joinByCodeMissing,
    ],
    ['a multi-factor sign-in answer', ok(authRequestEndpoint, 200), multifactor],
    [
      'a wrong multi-factor code',
      ok(authRequestEndpoint, 200),
      { ...multifactor, error: 'invalid_code' },
    ],
    ['a Config answer with every setting', ok(configEndpoint, 200), configAnswer()],
    ['a season without tier wins', ok(playerMMREndpoint, 200), mmrSeason(null)],
    ['a presence without private data', ok(presenceEndpoint, 200), presences(null)],
    ['a presence with no location', ok(presenceEndpoint, 200), presences(null, null)],
    ['a presence with a location record', ok(presenceEndpoint, 200), presences(null, { x: 1 })],
    ['a removed friend request', ok(endpoints.removeFriendRequestEndpoint, 204), ''],
  ])('%s', (_label, shape, input) => {
    const result = shape.safeParse(input);
    // Comparing the issue list instead of the success flag makes a failing case print which field
    // was refused and why. On success error is undefined, so the fallback gives the empty list.
    expect(result.error?.issues ?? []).toEqual([]);
  });
});

describe('shapes reject wrong kinds', () => {
  // Each input is one step away from a valid one. That matters because the check below cannot tell
  // why a shape refused its input: a fixture that had gone stale elsewhere would still count as
  // rejected. ID.replace with a text pattern removes just the first hyphen.
  it.each<[string, z.ZodType, unknown]>([
    ['a UUID in braces', weakUUIDSchema, `{${ID}}`],
    ['a UUID missing a hyphen', weakUUIDSchema, ID.replace('-', '')],
    ['a UUID with surrounding spaces', weakUUIDSchema, ` ${ID} `],
    ['a UUID followed by a newline', weakUUIDSchema, `${ID}\n`],
    ['the empty text as a card id', cardIDSchema, ''],
    ['a number as text', stringBooleanSchema, 1],
    ['a date that is not ISO', dateSchema, '09/01/2024'],
    ['milliseconds as text', millisSchema, '0'],
    ['a body where none belongs', noBodySchema, {}],
    ['party invites as a text', partySchema, party({ Invites: 'sent' })],
    ['a party of unknown accessibility', partySchema, party({ Accessibility: 'FRIENDS' })],
    ['a party without its invite code', partySchema, party({ InviteCode: undefined })],
    [
      'another 404 of the join by code',
      ok(partyJoinByCodeEndpoint, 404),
      { ...joinByCodeMissing, errorCode: 'OTHER' },
    ],
    [
      'a sign-in answer of an unknown type',
      ok(authRequestEndpoint, 200),
      { ...multifactor, type: 'response' },
    ],
    [
      'an account alias without tag line',
      ok(accountAliasEndpoint, 200),
      { ...accountAlias, tag_line: undefined },
    ],
    [
      'a Config answer missing one setting',
      ok(configEndpoint, 200),
      configAnswer({}, 'whisper.enabled'),
    ],
    [
      'a queue with two platform types',
      ok(customGameConfigsEndpoint, 200),
      customGameConfigs({ SupportedPlatformTypes: ['PC', 'PC'] }),
    ],
    [
      'a queue with no platform type',
      ok(customGameConfigsEndpoint, 200),
      customGameConfigs({ SupportedPlatformTypes: [] }),
    ],
    [
      'a presence whose private data is neither form',
      ok(presenceEndpoint, 200),
      presences('not a presence'),
    ],
    [
      'a match player without stats field',
      ok(matchDetailsEndpoint, 200),
      matchDetails({}, { stats: undefined }),
    ],
    [
      'a match whose team is neither colour nor player',
      ok(matchDetailsEndpoint, 200),
      matchDetails({}, { teamId: 'Green' }),
    ],
  ])('%s', (_label, shape, input) => {
    expect(shape.safeParse(input).success).toBe(false);
  });
});

describe('conversions', () => {
  // These helpers use parse, which throws on a mismatch, so a bad fixture shows up as a zod error
  // and not as a puzzling undefined. The casts are needed because ok returns a general ZodType
  // with no known output type.
  const firstPresence = (input: unknown) =>
    (ok(presenceEndpoint, 200).parse(input) as { presences: { private: unknown }[] }).presences[0]!
      .private;
  const firstQueue = (input: unknown) =>
    (ok(customGameConfigsEndpoint, 200).parse(input) as { Queues: Record<string, unknown>[] })
      .Queues[0]!;
  // Patches the raw texts, parses the full answer and returns the converted settings, so a case
  // can read a single key.
  const collapsed = (patch: Record<string, string>) =>
    (ok(configEndpoint, 200).parse(configAnswer(patch)) as { Collapsed: Record<string, unknown> })
      .Collapsed;
  const winsByTier = (wins: Record<string, number> | null) => {
    const parsed = ok(playerMMREndpoint, 200).parse(mmrSeason(wins)) as {
      QueueSkills: {
        competitive: { SeasonalInfoBySeasonID: Record<string, { WinsByTier: unknown }> };
      };
    };
    return parsed.QueueSkills.competitive.SeasonalInfoBySeasonID[ID]!.WinsByTier;
  };

  // Each conversion is wrapped in a function so that it runs inside its own test; a parse that
  // throws then fails that case alone and not the building of the table. Some results are easy to
  // misjudge: only the exact text 'true' gives true, ' 30 ' gives 30, 'soon' gives NaN without an
  // error, and the token '3x' gives 3. The key 'keystone.x' checks that unlisted keys survive,
  // since a plain zod object would strip them.
  it.each<[string, () => unknown, unknown]>([
    ['"true" is true', () => stringBooleanSchema.parse('true'), true],
    ['"True" is false', () => stringBooleanSchema.parse('True'), false],
    ['"1" is false', () => stringBooleanSchema.parse('1'), false],
    ['the empty text is false', () => stringBooleanSchema.parse(''), false],
    ['0 ms is the epoch', () => millisSchema.parse(0), new Date('1970-01-01T00:00:00Z')],
    [
      'an ISO date with offset',
      () => dateSchema.parse('2024-01-09T18:32:05.5+01:00'),
      new Date('2024-01-09T17:32:05.5Z'),
    ],
    ['no body gives nothing', () => noBodySchema.parse(null), undefined],
    [
      'party rules become booleans',
      () => partySchema.parse(party()).CustomGameData.Settings.GameRules,
      { PlayOutAllRounds: true, TournamentMode: false },
    ],
    [
      'a League presence from JSON',
      () =>
        firstPresence(
          presences(
            JSON.stringify({
              ...leaguePresence,
              challengeTitleSelected: ID,
              challengeTokensSelected: '1,22,3x',
            }),
          ),
        ),
      { ...leaguePresence, challengeTitleSelected: ID, challengeTokensSelected: [1, 22, 3] },
    ],
    [
      'a Valorant presence from Base64',
      () =>
        (firstPresence(presences(base64Json(valorantPresence))) as { partyVersion: Date })
          .partyVersion,
      new Date(1700000000000),
    ],
    [
      'map weights split at ":"',
      () => firstQueue(customGameConfigs()).MapWeights,
      [
        ['Ascent', '2'],
        ['Bind', '1'],
      ],
    ],
    [
      'queue rules become booleans',
      () => firstQueue(customGameConfigs()).GameRules,
      { SkipMatchHistory: false, PlayOutAllRounds: true },
    ],
    [
      'wins by tier keyed by integer tier',
      () => winsByTier({ '12': 2, '9': 1 }),
      new Map([
        [12, 2],
        [9, 1],
      ]),
    ],
    ['no wins by tier stays null', () => winsByTier(null), null],
    [
      'an empty numeric setting is 0',
      () => collapsed({ 'match.details.delay': '' })['match.details.delay'],
      0,
    ],
    [
      'a numeric setting with blanks',
      () => collapsed({ 'ping.update.interval': ' 30 ' })['ping.update.interval'],
      30,
    ],
    [
      'a numeric setting that is no number',
      () => collapsed({ 'ping.update.interval': 'soon' })['ping.update.interval'],
      Number.NaN,
    ],
    [
      'allowed players split at ","',
      () =>
        collapsed({ 'settings.livediagnostics.allowedplayers': `${ID},${UPPER_ID}` })[
          'settings.livediagnostics.allowedplayers'
        ],
      [ID, UPPER_ID],
    ],
    [
      'no allowed players is one empty piece',
      () => collapsed({})['settings.livediagnostics.allowedplayers'],
      [''],
    ],
    [
      'disabled skins lose their wrapping',
      () => collapsed({ GAME_DISABLED_SKINS_WEAPONS: '"ab",,x,"c"' }).GAME_DISABLED_SKINS_WEAPONS,
      ['ab', '', 'x', 'c'],
    ],
    [
      'every key of the client config stays',
      () =>
        ok(riotClientConfigEndpoint, 200).parse({
          'chat.affinities': { eu: 'h' },
          'chat.affinity_domains': { eu: 'd' },
          'chat.port': 5223,
          'keystone.x': 1,
        }),
      {
        'chat.affinities': { eu: 'h' },
        'chat.affinity_domains': { eu: 'd' },
        'chat.port': 5223,
        'keystone.x': 1,
      },
    ],
  ])('%s', (_label, run, expected) => {
    // toEqual suits these values: it treats NaN as equal to NaN, compares dates by their time, and
    // ignores the order of Map entries, so the tiers may be listed as 12 then 9.
    expect(run()).toEqual(expected);
  });

  // Guards the key lists that configAnswer relies on. Since the fixture is built from those same
  // lists, a key lost from them would vanish from shape and sample alike, and the other cases
  // might not notice.
  it('counts 145 Config settings', () => {
    const { switches, numbers, texts, lists } = configSettingKeys;
    const all = [...switches, ...numbers, ...texts, ...lists];
    // The set size equals 71 + 10 + 62 + 2 = 145 only when no key appears twice, within one list
    // or across two. A setting in two lists would have no single conversion.
    expect([
      switches.length,
      numbers.length,
      texts.length,
      lists.length,
      new Set(all).size,
    ]).toEqual([71, 10, 62, 2, 145]);
  });

  it('has no shape for statuses a record does not list', () => {
    // The cast lets the test index a status that the record's type does not offer. Statuses are
    // listed per endpoint: match details has no 404 shape, while joining a party by code does.
    expect([
      matchDetailsEndpoint.responses[200] !== undefined,
      (matchDetailsEndpoint.responses as Record<number, unknown>)[404],
    ]).toEqual([true, undefined]);
  });
});
