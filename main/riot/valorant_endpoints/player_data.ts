/** Records of the player data service ("pd") of the player's shard. */
import { z } from 'zod';
import {
  anythingSchema,
  armorIDSchema,
  cardIDSchema,
  characterIDSchema,
  contractsResponse,
  currencyIDSchema,
  dateSchema,
  gameModeSchema,
  itemIDSchema,
  itemTypeIDSchema,
  mapIDSchema,
  matchIDSchema,
  millisSchema,
  offerSchema,
  partyIDSchema,
  platformSchema,
  playerUUIDSchema,
  preferredLevelBorderIDSchema,
  queueIDSchema,
  seasonIDSchema,
  stringBooleanSchema,
  teamIDSchema,
  titleIDSchema,
  weakUUIDSchema,
  xpModificationIDSchema,
} from './shapes';
import { defineEndpoint } from './types';

const PVP = 'PVP Endpoints';
const STORE = 'Store Endpoints';
const CONTRACT = 'Contract Endpoints';

const remote = {
  token: true,
  entitlement: true,
  clientPlatform: true,
  clientVersion: true,
} as const;

const ownPlayerOnly = " It works only for the signed-in player's own UUID.";

// --- Account XP ------------------------------------------------------------------------------

const levelProgress = z.object({ Level: z.number(), XP: z.number() });

export const accountXPEndpoint = defineEndpoint({
  name: 'Account XP',
  description: "The player's account level and XP, with the XP of recent matches." + ownPlayerOnly,
  queryName: 'AccountXP_GetPlayer',
  category: PVP,
  type: 'pd',
  suffix: 'account-xp/v1/players/{puuid}',
  riotRequirements: remote,
  responses: {
    200: z.object({
      Version: z.number(),
      Subject: playerUUIDSchema,
      Progress: levelProgress,
      History: z.array(
        z.object({
          ID: matchIDSchema,
          MatchStart: dateSchema,
          StartProgress: levelProgress,
          EndProgress: levelProgress,
          XPDelta: z.number(),
          XPSources: z.array(
            z.object({
              ID: z.enum(['time-played', 'match-win', 'first-win-of-the-day']),
              Amount: z.number(),
            }),
          ),
          XPMultipliers: z.array(anythingSchema),
        }),
      ),
      LastTimeGrantedFirstWin: dateSchema,
      NextTimeFirstWinAvailable: dateSchema,
    }),
  },
});

// --- Loadouts --------------------------------------------------------------------------------

/** The equipped guns, sprays and identity; the body of a loadout change. */
export const playerLoadoutSchema = z.object({
  Guns: z.array(
    z.object({
      ID: weakUUIDSchema,
      // The knife has no charm.
      CharmInstanceID: weakUUIDSchema.optional(),
      CharmID: weakUUIDSchema.optional(),
      CharmLevelID: weakUUIDSchema.optional(),
      SkinID: weakUUIDSchema,
      SkinLevelID: weakUUIDSchema,
      ChromaID: weakUUIDSchema,
      Attachments: z.array(anythingSchema),
    }),
  ),
  Sprays: z.array(
    z.object({ EquipSlotID: weakUUIDSchema, SprayID: weakUUIDSchema, SprayLevelID: z.null() }),
  ),
  Identity: z.object({
    PlayerCardID: weakUUIDSchema,
    PlayerTitleID: weakUUIDSchema,
    AccountLevel: z.number(),
    PreferredLevelBorderID: weakUUIDSchema,
    HideAccountLevel: z.boolean(),
  }),
  Incognito: z.boolean(),
});

const storedLoadoutSchema = playerLoadoutSchema.extend({
  Subject: playerUUIDSchema,
  Version: z.number(),
});

export const playerLoadoutEndpoint = defineEndpoint({
  name: 'Player Loadout',
  description: "The player's equipped guns, sprays and identity." + ownPlayerOnly,
  queryName: 'playerLoadoutUpdate',
  category: PVP,
  type: 'pd',
  suffix: 'personalization/v2/players/{puuid}/playerloadout',
  riotRequirements: remote,
  responses: { 200: storedLoadoutSchema },
});

export const setPlayerLoadoutEndpoint = defineEndpoint({
  name: 'Set Player Loadout',
  description: "Changes the player's loadout and gives the stored loadout after the change.",
  queryName: 'playerLoadoutUpdate',
  category: PVP,
  type: 'pd',
  method: 'PUT',
  suffix: 'personalization/v2/players/{puuid}/playerloadout',
  riotRequirements: remote,
  body: playerLoadoutSchema,
  responses: { 200: storedLoadoutSchema },
});

// --- Ranked standing -------------------------------------------------------------------------

/** Wins by competitive tier; the decimal keys become integer keys of a map. */
const winsByTierSchema = z
  .record(z.string(), z.number())
  .nullable()
  .transform((wins) =>
    wins === null
      ? null
      : new Map(Object.entries(wins).map(([tier, count]) => [Number.parseInt(tier, 10), count])),
  );

const competitiveUpdateSchema = z.object({
  MatchID: matchIDSchema,
  MapID: mapIDSchema,
  SeasonID: seasonIDSchema,
  MatchStartTime: millisSchema,
  TierAfterUpdate: z.number(),
  TierBeforeUpdate: z.number(),
  RankedRatingAfterUpdate: z.number(),
  RankedRatingBeforeUpdate: z.number(),
  RankedRatingEarned: z.number(),
  RankedRatingPerformanceBonus: z.number(),
  CompetitiveMovement: z.literal('MOVEMENT_UNKNOWN'),
  AFKPenalty: z.number(),
});

export const playerMMREndpoint = defineEndpoint({
  name: 'Player MMR',
  description: "The player's ranked standing per queue and season, and the latest ranked update.",
  queryName: 'MMR_FetchPlayer',
  category: PVP,
  type: 'pd',
  suffix: 'mmr/v1/players/{puuid}',
  riotRequirements: remote,
  responses: {
    200: z.object({
      Version: z.number(),
      Subject: playerUUIDSchema,
      NewPlayerExperienceFinished: z.boolean(),
      QueueSkills: z.record(
        queueIDSchema,
        z.object({
          TotalGamesNeededForRating: z.number(),
          TotalGamesNeededForLeaderboard: z.number(),
          CurrentSeasonGamesNeededForRating: z.number(),
          SeasonalInfoBySeasonID: z.record(
            seasonIDSchema,
            z.object({
              SeasonID: seasonIDSchema,
              NumberOfWins: z.number(),
              NumberOfWinsWithPlacements: z.number(),
              NumberOfGames: z.number(),
              Rank: z.number(),
              CapstoneWins: z.number(),
              LeaderboardRank: z.number(),
              CompetitiveTier: z.number(),
              RankedRating: z.number(),
              WinsByTier: winsByTierSchema,
              GamesNeededForRating: z.number(),
              TotalWinsNeededForRank: z.number(),
            }),
          ),
        }),
      ),
      LatestCompetitiveUpdate: competitiveUpdateSchema,
      IsLeaderboardAnonymized: z.boolean(),
      IsActRankBadgeHidden: z.boolean(),
    }),
  },
});

const historyQuery = (defaultEnd: number) => ({
  startIndex: z.number().optional().describe('Index of the first match (0 when absent)'),
  endIndex: z.number().optional().describe(`Index of the last match (${defaultEnd} when absent)`),
  queue: z.string().optional().describe('Queue to filter by (all queues when absent)'),
});

export const matchHistoryEndpoint = defineEndpoint({
  name: 'Match History',
  description: "The player's recent matches: ids, start times and queues.",
  queryName: 'MatchHistory_FetchMatchHistory',
  category: PVP,
  type: 'pd',
  suffix: 'match-history/v1/history/{puuid}',
  query: historyQuery(20),
  riotRequirements: remote,
  responses: {
    200: z.object({
      Subject: playerUUIDSchema,
      BeginIndex: z.number(),
      EndIndex: z.number(),
      Total: z.number(),
      History: z.array(
        z.object({ MatchID: matchIDSchema, GameStartTime: millisSchema, QueueID: queueIDSchema }),
      ),
    }),
  },
});

// --- Match details ---------------------------------------------------------------------------

const locationSchema = z.object({ x: z.number(), y: z.number() });

const playerLocationSchema = z.object({
  subject: playerUUIDSchema,
  viewRadians: z.number(),
  location: locationSchema,
});

const economyFields = {
  loadoutValue: z.number(),
  weapon: z.union([itemIDSchema, z.literal('')]),
  armor: z.union([armorIDSchema, z.literal('')]),
  remaining: z.number(),
  spent: z.number(),
};

const killEventSchema = z.object({
  gameTime: z.number().describe('Milliseconds since the start of the game'),
  roundTime: z.number().describe('Milliseconds since the start of the round'),
  killer: playerUUIDSchema,
  victim: playerUUIDSchema,
  victimLocation: locationSchema,
  assistants: z.array(playerUUIDSchema),
  playerLocations: z.array(playerLocationSchema),
  finishingDamage: z.object({
    damageType: z.enum(['Weapon', 'Bomb', 'Ability', 'Fall', 'Melee', 'Invalid', '']),
    // Empty when the kill came from the spike, a fall or melee.
    damageItem: z.union([
      itemIDSchema,
      z.enum(['Ultimate', 'Ability1', 'Ability2', 'GrenadeAbility', 'Primary', '']),
    ]),
    isSecondaryFireMode: z.boolean(),
  }),
});

const tutorialStepFields = {
  idleTimeMillis: z.literal(0),
  objectiveCompleteTimeMillis: z.literal(0),
};
const tutorialStep = z.object(tutorialStepFields);

const matchPlayerSchema = z.object({
  subject: playerUUIDSchema,
  gameName: z.string(),
  tagLine: z.string(),
  platformInfo: platformSchema,
  teamId: teamIDSchema,
  partyId: partyIDSchema,
  characterId: characterIDSchema,
  stats: z
    .object({
      score: z.number(),
      roundsPlayed: z.number(),
      kills: z.number(),
      deaths: z.number(),
      assists: z.number(),
      playtimeMillis: z.number(),
      abilityCasts: z
        .object({
          grenadeCasts: z.number(),
          ability1Casts: z.number(),
          ability2Casts: z.number(),
          ultimateCasts: z.number(),
        })
        .nullable()
        .optional(),
    })
    .nullable(),
  roundDamage: z
    .array(z.object({ round: z.number(), receiver: playerUUIDSchema, damage: z.number() }))
    .nullable(),
  competitiveTier: z.number(),
  isObserver: z.boolean(),
  playerCard: cardIDSchema,
  playerTitle: titleIDSchema,
  preferredLevelBorder: preferredLevelBorderIDSchema.optional(),
  accountLevel: z.number(),
  sessionPlaytimeMinutes: z.number().nullable().optional(),
  xpModifications: z
    .array(z.object({ Value: z.number().describe('XP multiplier'), ID: xpModificationIDSchema }))
    .optional(),
  behaviorFactors: z
    .object({
      afkRounds: z.number(),
      commsRatingRecovery: z.number(),
      damageParticipationOutgoing: z.number(),
      collisions: z.number().optional(),
      friendlyFireIncoming: z.number().optional(),
      friendlyFireOutgoing: z.number().optional(),
      mouseMovement: z.number().optional(),
      stayedInSpawnRounds: z.number().optional(),
    })
    .optional(),
  newPlayerExperienceDetails: z
    .object({
      basicMovement: tutorialStep,
      basicGunSkill: tutorialStep,
      adaptiveBots: z.object({
        ...tutorialStepFields,
        adaptiveBotAverageDurationMillisAllAttempts: z.literal(0),
        adaptiveBotAverageDurationMillisFirstAttempt: z.literal(0),
        killDetailsFirstAttempt: z.null(),
      }),
      ability: tutorialStep,
      bombPlant: tutorialStep,
      defendBombSite: z.object({ ...tutorialStepFields, success: z.literal(false) }),
      settingStatus: z.object({
        isMouseSensitivityDefault: z.boolean(),
        isCrosshairDefault: z.boolean(),
      }),
      versionString: z.literal(''),
    })
    .optional(),
});

const roundResultSchema = z.object({
  roundNum: z.number(),
  roundResult: z.enum([
    'Eliminated',
    'Bomb detonated',
    'Bomb defused',
    'Surrendered',
    'Round timer expired',
  ]),
  roundCeremony: z.enum([
    'CeremonyDefault',
    'CeremonyTeamAce',
    'CeremonyFlawless',
    'CeremonyCloser',
    'CeremonyClutch',
    'CeremonyThrifty',
    'CeremonyAce',
    '',
  ]),
  winningTeam: teamIDSchema,
  bombPlanter: playerUUIDSchema.optional(),
  bombDefuser: teamIDSchema.optional(),
  plantRoundTime: z.number().optional().describe('Milliseconds into the round; 0 without plant'),
  plantPlayerLocations: z.array(playerLocationSchema).nullable(),
  plantLocation: locationSchema,
  plantSite: z.enum(['A', 'B', 'C', '']),
  defuseRoundTime: z.number().optional().describe('Milliseconds into the round; 0 without defuse'),
  defusePlayerLocations: z.array(playerLocationSchema).nullable(),
  defuseLocation: locationSchema,
  playerStats: z.array(
    z.object({
      subject: playerUUIDSchema,
      kills: z.array(killEventSchema),
      damage: z.array(
        z.object({
          receiver: playerUUIDSchema,
          damage: z.number(),
          legshots: z.number(),
          bodyshots: z.number(),
          headshots: z.number(),
        }),
      ),
      score: z.number(),
      economy: z.object(economyFields),
      ability: z.object({
        grenadeEffects: z.null(),
        ability1Effects: z.null(),
        ability2Effects: z.null(),
        ultimateEffects: z.null(),
      }),
      wasAfk: z.boolean(),
      wasPenalized: z.boolean(),
      stayedInSpawn: z.boolean(),
    }),
  ),
  // Empty when the round timer ran out.
  roundResultCode: z.enum(['Elimination', 'Detonate', 'Defuse', 'Surrendered', '']),
  playerEconomies: z.array(z.object({ subject: playerUUIDSchema, ...economyFields })).nullable(),
  playerScores: z.array(z.object({ subject: playerUUIDSchema, score: z.number() })).nullable(),
});

export const matchDetailsEndpoint = defineEndpoint({
  name: 'Match Details',
  description: 'Everything about one finished match: players, teams, rounds and kills.',
  queryName: 'MatchDetails_FetchMatchDetails',
  category: PVP,
  type: 'pd',
  suffix: 'match-details/v1/matches/{matchID}',
  variables: { matchID: matchIDSchema },
  riotRequirements: remote,
  responses: {
    200: z.object({
      matchInfo: z.object({
        matchId: matchIDSchema,
        mapId: mapIDSchema,
        gamePodId: z.string(),
        gameLoopZone: z.string(),
        gameServerAddress: z.string(),
        gameVersion: z.string(),
        gameLengthMillis: z.number().nullable(),
        gameStartMillis: z.number(),
        provisioningFlowID: z.enum(['Matchmaking', 'CustomGame']),
        isCompleted: z.boolean(),
        customGameName: z.string(),
        forcePostProcessing: z.boolean(),
        queueID: queueIDSchema,
        gameMode: gameModeSchema,
        isRanked: z.boolean(),
        isMatchSampled: z.boolean(),
        seasonId: seasonIDSchema,
        completionState: z.enum(['Surrendered', 'Completed', 'VoteDraw', '']),
        platformType: z.literal('PC'),
        premierMatchInfo: z.object({}),
        partyRRPenalties: z.record(partyIDSchema, z.number()).optional(),
        shouldMatchDisablePenalties: z.boolean(),
      }),
      players: z.array(matchPlayerSchema),
      bots: z.array(anythingSchema),
      coaches: z.array(z.object({ subject: playerUUIDSchema, teamId: z.enum(['Blue', 'Red']) })),
      teams: z
        .array(
          z.object({
            teamId: teamIDSchema,
            won: z.boolean(),
            roundsPlayed: z.number(),
            roundsWon: z.number(),
            numPoints: z.number(),
          }),
        )
        .nullable(),
      roundResults: z.array(roundResultSchema).nullable(),
      kills: z.array(killEventSchema.extend({ round: z.number() })).nullable(),
    }),
  },
});

export const competitiveUpdatesEndpoint = defineEndpoint({
  name: 'Competitive Updates',
  description: "The player's recent ranked matches with tier and rating before and after.",
  queryName: 'MMR_FetchCompetitiveUpdates',
  category: PVP,
  type: 'pd',
  suffix: 'mmr/v1/players/{puuid}/competitiveupdates',
  query: historyQuery(10),
  riotRequirements: remote,
  responses: {
    200: z.object({
      Version: z.number(),
      Subject: playerUUIDSchema,
      Matches: z.array(competitiveUpdateSchema),
    }),
  },
});

export const leaderboardEndpoint = defineEndpoint({
  name: 'Leaderboard',
  description: 'One page of the ranked leaderboard of a season.',
  queryName: 'MMR_FetchLeaderboard',
  category: PVP,
  type: 'pd',
  suffix: 'mmr/v1/leaderboards/affinity/na/queue/competitive/season/{season id}',
  query: {
    startIndex: z.number().describe('Index of the first entry (the game client sends 0)'),
    size: z.number().describe('Number of entries (the game client asks for 510)'),
    query: z.string().optional().describe('A player name to search for'),
  },
  variables: { 'season id': seasonIDSchema },
  riotRequirements: remote,
  responses: {
    200: z.object({
      Deployment: z.string(),
      QueueID: queueIDSchema,
      SeasonID: seasonIDSchema,
      Players: z.array(
        z.object({
          PlayerCardID: cardIDSchema,
          TitleID: titleIDSchema,
          IsBanned: z.boolean(),
          IsAnonymized: z.boolean(),
          puuid: playerUUIDSchema,
          gameName: z.string(),
          tagLine: z.string(),
          leaderboardRank: z.number(),
          rankedRating: z.number(),
          numberOfWins: z.number(),
          competitiveTier: z.number(),
        }),
      ),
      totalPlayers: z.number(),
      immortalStartingPage: z.number(),
      immortalStartingIndex: z.number(),
      topTierRRThreshold: z.number(),
      tierDetails: z.record(
        z.string(),
        z.object({
          rankedRatingThreshold: z.number(),
          startingPage: z.number(),
          startingIndex: z.number(),
        }),
      ),
      startIndex: z.number(),
      query: z.string(),
    }),
  },
});

export const penaltiesEndpoint = defineEndpoint({
  name: 'Penalties',
  description: 'The matchmaking penalties of the player whose tokens the request carries.',
  queryName: 'Restrictions_FetchPlayerRestrictionsV3',
  category: PVP,
  type: 'pd',
  suffix: 'restrictions/v3/penalties',
  riotRequirements: remote,
  responses: {
    200: z.object({
      Subject: playerUUIDSchema,
      Penalties: z.array(anythingSchema),
      Version: z.number(),
    }),
  },
});

// --- Config ----------------------------------------------------------------------------------

const configSwitches = [
  'CLIENT.ICONS.ENABLED',
  'CLIENT_LEADERBOARDS_ENABLED',
  'GAME_ALLOW_CONSOLE',
  'GAME_ALLOW_DEVELOPER_MENU',
  'GAME_DISABLED_DEATHCAM',
  'GAME_PERFREPORTING_ENABLED',
  'GAME_REMOTE_MOVE_INTERP_ENABLED',
  'GAME_ROAMINGSETTINGS_ENABLED',
  'MAP_PRELOADING_ENABLED',
  'SECURITY_WATERMARK_ENABLED',
  'avs.enabled',
  'characterselect.debugwidgets.hide',
  'chat.mutedwords.enabled',
  'chat.v3.enabled',
  'collection.characters.enabled',
  'content.filter.enabled',
  'eog.wip',
  'friends.enabled',
  'game.umgchat.enabled',
  'homescreen.promo.enabled',
  'mainmenubar.collections.enabled',
  'mainmenubar.debug.enabled',
  'mainmenubar.profile.enabled',
  'mainmenubar.progression.enabled',
  'mainmenubar.shootingrange.enabled',
  'mainmenubar.store.enabled',
  'notifications.enabled',
  'parties.auto.balance.enabled',
  'party.observers.enabled',
  'partyinvites.enabled',
  'patchavailability.enabled',
  'personalization.equipAnyLevel.enabled',
  'personalization.useWidePlayerIdentityV2',
  'ping.useGamePodsFromParties',
  'playerfeedbacktool.show',
  'playscreen.partywidget.enabled',
  'playscreen.premier.enabled',
  'premier.conferences.fetch.enabled',
  'premier.leaderboardTab.enabled',
  'premier.matchHistoryTab.enabled',
  'premier.playscreenflow.enabled',
  'premier.rosterEligibilityCheck.enabled',
  'premier.seasons.activeseason.enabled',
  'premier.seasons.fetch.enabled',
  'queue.status.enabled',
  'rchat.ingame.enabled',
  'reporterfeedback.fetch.enabled',
  'reporterfeedback.notifications.enabled',
  'restrictions.v2.fetch.enabled',
  'restrictions.v2.warnings.enabled',
  'riotwarning.fetch.enabled',
  'riotwarning.notifications.enabled',
  'rnet.useAuthenticatedVoice',
  'russia.voice.enabled',
  'shootingtest.enabled',
  'skillrating.enabled',
  'skillrating.inGame.enabled',
  'skillrating.preGame.enabled',
  'social.panel.v6.enabled',
  'socialviewcontroller.enabled',
  'socialviewcontroller.v2.enabled',
  'store.isXgpDisabled',
  'store.use_currency_inventory_models',
  'store.use_platform_bundle_discounted_prices',
  'temp.voice.allowmuting',
  'tournaments.enabled',
  'tournaments.pregame.enabled',
  'vanguard.netrequired',
  'voice.clutchmute.enabled',
  'voice.clutchmute.prompt.enabled',
  'whisper.enabled',
] as const;

const configNumbers = [
  'SECURITY_WATERMARK_MAX_OPACITY',
  'SECURITY_WATERMARK_MIN_OPACITY',
  'SECURITY_WATERMARK_TILING_FACTOR',
  'STORESCREEN_OFFERREFRESH_MAXDELAY_MILLISECONDS',
  'competitiveSeasonOffsetEndTime',
  'config.client.telemetry.samplerate',
  'match.details.delay',
  'ping.update.interval',
  'playerfeedbacktool.survey_request_rate_float',
  'playscreen.partywidget.matchmaking.maxsize',
] as const;

const serviceUrls = [
  'ACCOUNT_XP',
  'AGGSTATS',
  'AVS',
  'CONTENT',
  'CONTRACTS',
  'CONTRACT_DEFINITIONS',
  'COREGAME',
  'DAILY_TICKET',
  'FAVORITES',
  'GALBS_QUERY',
  'LATENCY',
  'LOGINQUEUE',
  'MASS_REWARDS',
  'MATCHDETAILS',
  'MATCHHISTORY',
  'MATCHMAKING',
  'MMR',
  'NAME',
  'PARTY',
  'PATCHNOTES',
  'PERSONALIZATION',
  'PLAYERFEEDBACK',
  'PREGAME',
  'PREMIER',
  'PROGRESSION',
  'PURCHASEMERCHANT',
  'REPLAY_CATALOG',
  'RESTRICTIONS',
  'SESSION',
  'STORE',
  'TOURNAMENTS',
].map((service) => `SERVICEURL_${service}`);

const tickerLocales = ['de-DE', 'es-MX', 'fr-FR', 'it-IT', 'pl-PL', 'pt-BR', 'ru-RU', 'tr-TR'];

const configTexts = [
  'ARES_MOC_ENTITLEMENT',
  'GAME_ROAMINGSETTINGS_KEY',
  'GAME_ROAMINGSETTINGS_STORAGEURL',
  'NAMECHECK_PLATFORM_REGION',
  'NAMECHECK_PLATFORM_URL',
  'ROSTER_REALM',
  ...serviceUrls,
  'SERVICE_TICKER_MESSAGE',
  ...tickerLocales.map((locale) => `SERVICE_TICKER_MESSAGE.${locale}`),
  'SERVICE_TICKER_SEVERITY',
  'cap.location',
  'content.maps.disabled',
  'homescreen.featuredQueues',
  'homescreen.patchnotes.baseURL',
  'homescreen.promo.key',
  'homescreen.webtile.baseURL',
  'loginqueue.region',
  'platformFaulted.level',
  'playerfeedbacktool.accessurl',
  'playerfeedbacktool.locale',
  'playerfeedbacktool.shard',
  'telemetry.rtp.eventendpoint',
  'telemetry.rtp.rfc190scope',
  'vanguard.accessurl',
  'voice.provider',
];

/** Decimal text: blanks around it ignored, the empty text 0, anything else not-a-number. */
const numericText = z.string().transform((text) => Number(text));

/** Each piece of the disabled skins comes wrapped in one character on either side. */
const disabledSkinsSchema = z
  .string()
  .transform((text) =>
    text.split(',').map((piece) => (piece.length >= 2 ? piece.slice(1, -1) : piece)),
  );

/** Setting keys of the Config answer's `Collapsed` object, by the kind of their value. */
export const configSettingKeys = {
  switches: configSwitches,
  numbers: configNumbers,
  texts: configTexts,
  lists: ['settings.livediagnostics.allowedplayers', 'GAME_DISABLED_SKINS_WEAPONS'],
} as const;

const collapsedSchema = z.object({
  ...Object.fromEntries(configSwitches.map((key) => [key, stringBooleanSchema])),
  ...Object.fromEntries(configNumbers.map((key) => [key, numericText])),
  ...Object.fromEntries(configTexts.map((key) => [key, z.string()])),
  'settings.livediagnostics.allowedplayers': z
    .string()
    .transform((text) => text.split(','))
    .describe('Comma-separated player UUIDs'),
  GAME_DISABLED_SKINS_WEAPONS: disabledSkinsSchema,
});

export const configEndpoint = defineEndpoint({
  name: 'Config',
  description: "The game client's settings for a region, with the addresses of its services.",
  queryName: 'Config_FetchConfig',
  category: PVP,
  type: 'pd',
  suffix: 'v1/config/{region}',
  responses: {
    200: z.object({ LastApplication: dateSchema, Collapsed: collapsedSchema }),
  },
});

export const nameServiceEndpoint = defineEndpoint({
  name: 'Name Service',
  description:
    'The game name and tag line of each given player UUID.\n' +
    'The call data is the list of player UUIDs itself.',
  queryName: 'NameService_GetPlayerInfo',
  category: PVP,
  type: 'pd',
  method: 'PUT',
  suffix: 'name-service/v2/players',
  riotRequirements: remote,
  body: z.array(playerUUIDSchema),
  responses: {
    200: z.array(
      z.object({
        DisplayName: z.string(),
        Subject: playerUUIDSchema,
        GameName: z.string(),
        TagLine: z.string(),
      }),
    ),
  },
});

// --- Store -----------------------------------------------------------------------------------

export const pricesEndpoint = defineEndpoint({
  name: 'Prices',
  description: 'The current price of every store offer.',
  queryName: 'Store_GetOffers',
  category: STORE,
  type: 'pd',
  suffix: 'store/v1/offers/',
  riotRequirements: remote,
  responses: { 200: z.object({ Offers: z.array(offerSchema) }) },
});

const uuidCostSchema = z.record(weakUUIDSchema, z.number());

const bundleSchema = z.object({
  ID: weakUUIDSchema,
  DataAssetID: weakUUIDSchema,
  CurrencyID: currencyIDSchema,
  Items: z.array(
    z.object({
      Item: z.object({ ItemTypeID: itemTypeIDSchema, ItemID: itemIDSchema, Amount: z.number() }),
      BasePrice: z.number(),
      CurrencyID: currencyIDSchema,
      DiscountPercent: z.number(),
      DiscountedPrice: z.number(),
      IsPromoItem: z.boolean(),
    }),
  ),
  ItemOffers: z
    .array(
      z.object({
        BundleItemOfferID: weakUUIDSchema,
        Offer: offerSchema,
        DiscountPercent: z.number(),
        DiscountedCost: uuidCostSchema,
      }),
    )
    .nullable(),
  TotalBaseCost: uuidCostSchema.nullable(),
  TotalDiscountedCost: uuidCostSchema.nullable(),
  TotalDiscountPercent: z.number(),
  DurationRemainingInSeconds: z.number(),
  WholesaleOnly: z.boolean(),
});

export const storefrontEndpoint = defineEndpoint({
  name: 'Storefront',
  description:
    "The store's current offers: featured bundles, single skins, upgrade currency, " +
    'accessories and the bonus store (night market).',
  queryName: 'Store_GetStorefrontV2',
  category: STORE,
  type: 'pd',
  suffix: 'store/v2/storefront/{puuid}',
  riotRequirements: remote,
  responses: {
    200: z.object({
      FeaturedBundle: z.object({
        Bundle: bundleSchema,
        Bundles: z.array(bundleSchema),
        BundleRemainingDurationInSeconds: z.number(),
      }),
      SkinsPanelLayout: z.object({
        SingleItemOffers: z.array(itemIDSchema),
        SingleItemStoreOffers: z.array(offerSchema),
        SingleItemOffersRemainingDurationInSeconds: z.number(),
      }),
      UpgradeCurrencyStore: z.object({
        UpgradeCurrencyOffers: z.array(
          z.object({
            OfferID: weakUUIDSchema,
            StorefrontItemID: itemIDSchema,
            Offer: offerSchema,
            DiscountedPercent: z.number(),
          }),
        ),
      }),
      AccessoryStore: z.object({
        AccessoryStoreOffers: z.array(z.object({ Offer: offerSchema, ContractID: weakUUIDSchema })),
        AccessoryStoreRemainingDurationInSeconds: z.number(),
        StorefrontID: weakUUIDSchema,
      }),
      BonusStore: z
        .object({
          BonusStoreOffers: z.array(
            z.object({
              BonusOfferID: weakUUIDSchema,
              Offer: offerSchema,
              DiscountPercent: z.number(),
              DiscountCosts: uuidCostSchema,
              IsSeen: z.boolean(),
            }),
          ),
          BonusStoreRemainingDurationInSeconds: z.number(),
        })
        .optional(),
    }),
  },
});

export const walletEndpoint = defineEndpoint({
  name: 'Wallet',
  description: "The player's balance per currency.",
  queryName: 'Store_GetWallet',
  category: STORE,
  type: 'pd',
  suffix: 'store/v1/wallet/{puuid}',
  riotRequirements: remote,
  responses: { 200: z.object({ Balances: z.record(currencyIDSchema, z.number()) }) },
});

export const ownedItemsEndpoint = defineEndpoint({
  name: 'Owned Items',
  description:
    "The player's owned items of one item type. Item type ids:\n" +
    '01bb38e1-da47-4e6a-9b3d-945fe4655707: Agents\n' +
    'f85cb6f7-33e5-4dc8-b609-ec7212301948: Contracts\n' +
    'd5f120f8-ff8c-4aac-92ea-f2b5acbe9475: Sprays\n' +
    'dd3bf334-87f3-40bd-b043-682a57a8dc3a: Gun Buddies\n' +
    '3f296c07-64c3-494c-923b-fe692a4fa1bd: Cards\n' +
    'e7c63390-eda7-46e0-bb7a-a6abdacd2433: Skins\n' +
    '3ad1b2b2-acdb-4524-852f-954a76ddae0a: Skin Variants\n' +
    'de7caa6b-adf7-4588-bbd1-143831e786c6: Titles',
  queryName: 'Store_GetEntitlements',
  category: STORE,
  type: 'pd',
  suffix: 'store/v1/entitlements/{puuid}/{ItemTypeID}',
  variables: { '{ItemTypeID}': itemTypeIDSchema.optional() },
  riotRequirements: remote,
  responses: {
    200: z.object({
      EntitlementsByTypes: z.array(
        z.object({
          ItemTypeID: z.string(),
          Entitlements: z.array(
            z.object({
              TypeID: weakUUIDSchema,
              ItemID: itemIDSchema,
              InstanceID: weakUUIDSchema.optional(),
            }),
          ),
        }),
      ),
    }),
  },
});

// --- Contracts -------------------------------------------------------------------------------

const itemRefSchema = z.object({ ItemTypeID: itemTypeIDSchema, ItemID: itemIDSchema });
const rewardSchema = z.object({
  Amount: z.number(),
  ItemTypeID: itemTypeIDSchema,
  ItemID: itemIDSchema,
});

export const itemUpgradesEndpoint = defineEndpoint({
  name: 'Item Upgrades',
  description: 'The upgrade definitions of items: levels, rewards and side-grades.',
  queryName: 'ItemProgressionDefinitionsV2_Fetch',
  category: CONTRACT,
  type: 'pd',
  suffix: 'contract-definitions/v3/item-upgrades',
  riotRequirements: remote,
  responses: {
    200: z.object({
      Definitions: z.array(
        z.object({
          ID: weakUUIDSchema,
          Item: itemRefSchema,
          RequiredEntitlement: itemRefSchema,
          ProgressionSchedule: z.object({
            Name: z.string(),
            ProgressionCurrencyID: currencyIDSchema,
            ProgressionDeltaPerLevel: z.array(z.number()).nullable(),
          }),
          RewardSchedule: z.object({
            ID: weakUUIDSchema,
            Name: z.string(),
            Prerequisites: z.null(),
            RewardsPerLevel: z
              .array(
                z.object({
                  EntitlementRewards: z.array(rewardSchema),
                  WalletRewards: z.null(),
                  CounterRewards: z.null(),
                }),
              )
              .nullable(),
          }),
          Sidegrades: z
            .array(
              z.object({
                SidegradeID: weakUUIDSchema,
                Options: z.array(
                  z.object({
                    OptionID: weakUUIDSchema,
                    Cost: z.object({
                      WalletCosts: z.array(
                        z.object({ CurrencyID: currencyIDSchema, AmountToDeduct: z.number() }),
                      ),
                    }),
                    Rewards: z.array(rewardSchema),
                  }),
                ),
                Prerequisites: z.object({ RequiredEntitlements: z.array(itemRefSchema) }),
              }),
            )
            .nullable(),
        }),
      ),
    }),
  },
});

export const contractsEndpoint = defineEndpoint({
  name: 'Contracts',
  description: "The player's contract, mission and processed-match progress.",
  queryName: 'Contracts_Fetch',
  category: CONTRACT,
  type: 'pd',
  suffix: 'contracts/v1/contracts/{puuid}',
  riotRequirements: remote,
  responses: { 200: contractsResponse },
});

export const activateContractEndpoint = defineEndpoint({
  name: 'Activate Contract',
  description: 'Activates a contract and gives the contract progress after the activation.',
  queryName: 'Contracts_Activate',
  category: CONTRACT,
  type: 'pd',
  method: 'POST',
  suffix: 'contracts/v1/contracts/{puuid}/special/{contract id}',
  variables: { 'contract id': weakUUIDSchema.describe('The contract to activate') },
  riotRequirements: remote,
  responses: { 200: contractsResponse },
});
