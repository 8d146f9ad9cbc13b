/**
 * The shape vocabulary of endpoint bodies and the shapes that many records share. Every shape
 * is a zod schema: `parse` validates a JSON value and applies the conversions.
 *
 * Objects drop the fields they do not name, except those built with `z.looseObject`.
 */
import { z } from 'zod';

// ---------------------------------------------------------------------------------------------
// Vocabulary: the kinds zod lacks as such, and the conversions
// ---------------------------------------------------------------------------------------------

/**
 * The answer without a body (204). The HTTP layer hands over an empty text, nothing or null
 * for it, depending on how it decoded the empty answer; all three fit and parse to nothing.
 */
export const noBodySchema = z
  .union([z.undefined(), z.null(), z.literal('')])
  .transform((): undefined => undefined)
  .describe('No body');

/** Any JSON value, unchanged. */
export const anythingSchema = z.unknown();

/** Text that is true exactly when it is "true". */
export const stringBooleanSchema = z.string().transform((text) => text === 'true');

/** An ISO 8601 date-time text, with or without a zone, converted to a date. */
export const dateSchema = z.iso
  .datetime({ offset: true, local: true })
  .transform((text) => new Date(text))
  .describe('Date in ISO 8601 format');

/** Milliseconds since 1970-01-01T00:00:00Z, converted to a date. */
export const millisSchema = z
  .number()
  .transform((millis) => new Date(millis))
  .describe('Milliseconds since epoch');

/** Text holding milliseconds since 1970-01-01T00:00:00Z, converted to a date. */
export const stringMillisSchema = z
  .string()
  .regex(/^-?\d+$/, 'Expected milliseconds since epoch as text')
  .transform((text) => new Date(Number(text)))
  .describe('Milliseconds since epoch, as text');

/**
 * Comma-separated integers ("1,2,3"), converted to the list of them; each piece is read from its
 * leading digits, and the empty text is the empty list.
 */
export const commaIntegersSchema = z
  .string()
  .transform((text) =>
    text === '' ? [] : text.split(',').map((piece) => Number.parseInt(piece, 10)),
  );

/** Text holding JSON, converted to the value of `shape` that the JSON gives. */
export function jsonTextOf<T extends z.ZodType>(shape: T) {
  return z
    .string()
    .transform((text, ctx): unknown => {
      try {
        return JSON.parse(text);
      } catch {
        ctx.issues.push({ code: 'custom', message: 'Expected text holding JSON', input: text });
        return z.NEVER;
      }
    })
    .pipe(shape);
}

// ---------------------------------------------------------------------------------------------
// Shared leaf shapes
// ---------------------------------------------------------------------------------------------

/** A UUID: 8-4-4-4-12 hexadecimal digits in either case, nothing before or after. */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The game's ids look like UUIDs but do not keep to the versions and variants of the UUID
 * standard, so only the digit groups are checked.
 */
const uuidText = (description: string) =>
  z.string().regex(uuidPattern, 'Expected a UUID').describe(description);

export const weakUUIDSchema = uuidText('UUID');
export const playerUUIDSchema = uuidText('Player UUID');
export const matchIDSchema = uuidText('Match ID');
export const pregameIDSchema = uuidText('Pre-Game Match ID');
export const currentGameIDSchema = uuidText('Current Game Match ID');
export const partyIDSchema = uuidText('Party ID');
export const gameModeSchema = z.string().describe('Game Mode');
export const seasonIDSchema = uuidText('Season ID');
export const queueIDSchema = z.string().describe('Queue ID');
export const mapIDSchema = z.string().describe('Map ID');
export const characterIDSchema = uuidText('Character ID');
export const cardIDSchema = uuidText('Card ID');
export const titleIDSchema = uuidText('Title ID');
export const preferredLevelBorderIDSchema = z
  .union([z.string().regex(uuidPattern, 'Expected a UUID'), z.literal('')])
  .describe('Preferred Level Border ID');
export const xpModificationIDSchema = z.string().describe('XP Modification ID');
export const itemIDSchema = uuidText('Item ID');
export const itemTypeIDSchema = uuidText('Item Type ID');
export const armorIDSchema = uuidText('Armor ID');
export const currencyIDSchema = uuidText('Currency ID');

// ---------------------------------------------------------------------------------------------
// Shared composite shapes
// ---------------------------------------------------------------------------------------------

/** How a player shows to others: card, title, level and its border. */
export const playerIdentitySchema = z.object({
  Subject: playerUUIDSchema,
  PlayerCardID: cardIDSchema,
  PlayerTitleID: titleIDSchema,
  AccountLevel: z.number(),
  PreferredLevelBorderID: preferredLevelBorderIDSchema,
  Incognito: z.boolean(),
  HideAccountLevel: z.boolean(),
});

/** A list of players by subject, or null. */
export const subjectListSchema = z.array(z.object({ Subject: playerUUIDSchema })).nullable();

/** A team of a match: one of the two colours, or a player's id in a deathmatch. */
export const teamIDSchema = z.union([z.enum(['Blue', 'Red']), playerUUIDSchema]);

/** A player's badge of the running season inside a match. */
export const seasonalBadgeInfoSchema = z.object({
  SeasonID: z.union([seasonIDSchema, z.literal('')]),
  NumberOfWins: z.number(),
  WinsByTier: z.null(),
  Rank: z.number(),
  LeaderboardRank: z.number(),
});

/** The client platform record; its JSON in this field order is "X-Riot-ClientPlatform". */
export const platformSchema = z.object({
  platformType: z.literal('PC'),
  platformOS: z.literal('Windows'),
  platformOSVersion: z.string(),
  platformChipset: z.literal('Unknown'),
});

const optionalStringBoolean = stringBooleanSchema.optional();

export const partyMemberSchema = z.object({
  Subject: playerUUIDSchema,
  CompetitiveTier: z.number(),
  PlayerIdentity: playerIdentitySchema,
  SeasonalBadgeInfo: z.null(),
  IsOwner: z.boolean().optional(),
  QueueEligibleRemainingAccountLevels: z.number(),
  Pings: z.array(z.object({ Ping: z.number(), GamePodID: z.string() })),
  IsReady: z.boolean(),
  IsModerator: z.boolean(),
  UseBroadcastHUD: z.boolean(),
  PlatformType: z.literal('PC'),
});

/** A party, as every party record answers it. */
export const partySchema = z.object({
  ID: partyIDSchema,
  MUCName: z.string(),
  VoiceRoomID: z.string(),
  Version: z.number(),
  ClientVersion: z.string(),
  Members: z.array(partyMemberSchema),
  State: z.string(),
  PreviousState: z.string(),
  StateTransitionReason: z.string(),
  Accessibility: z.enum(['OPEN', 'CLOSED']),
  CustomGameData: z.object({
    Settings: z.object({
      Map: mapIDSchema,
      Mode: gameModeSchema,
      UseBots: z.boolean(),
      GamePod: z.string(),
      GameRules: z
        .object({
          AllowGameModifiers: optionalStringBoolean,
          IsOvertimeWinByTwo: optionalStringBoolean,
          PlayOutAllRounds: optionalStringBoolean,
          SkipMatchHistory: optionalStringBoolean,
          TournamentMode: optionalStringBoolean,
        })
        .nullable(),
    }),
    Membership: z.object({
      teamOne: subjectListSchema,
      teamTwo: subjectListSchema,
      teamSpectate: subjectListSchema,
      teamOneCoaches: subjectListSchema,
      teamTwoCoaches: subjectListSchema,
    }),
    MaxPartySize: z.number(),
    AutobalanceEnabled: z.boolean(),
    AutobalanceMinPlayers: z.number(),
    HasRecoveryData: z.boolean(),
  }),
  MatchmakingData: z.object({
    QueueID: queueIDSchema,
    PreferredGamePods: z.array(z.string()),
    SkillDisparityRRPenalty: z.number(),
  }),
  // Null while no invitation is pending; the answer to an invitation lists the invites sent.
  Invites: z.array(anythingSchema).nullable(),
  Requests: z.array(anythingSchema),
  QueueEntryTime: dateSchema,
  ErrorNotification: z.object({ ErrorType: z.string(), ErroredPlayers: subjectListSchema }),
  RestrictedSeconds: z.number(),
  EligibleQueues: z.array(z.string()),
  QueueIneligibilities: z.array(z.string()),
  CheatData: z.object({ GamePodOverride: z.string(), ForcePostGameProcessing: z.boolean() }),
  XPBonuses: z.array(anythingSchema),
  /** The empty text when the party has no invite code. */
  InviteCode: z.string(),
});

/** A player's party membership. */
export const partyPlayerSchema = z.object({
  Subject: playerUUIDSchema,
  Version: z.number(),
  CurrentPartyID: partyIDSchema,
  Invites: z.null(),
  Requests: z.array(
    z.object({
      ID: z.string(),
      PartyID: partyIDSchema,
      RequestedBySubject: playerUUIDSchema,
      Subjects: z.array(playerUUIDSchema),
      CreatedAt: dateSchema,
      RefreshedAt: dateSchema,
      ExpiresIn: z.number(),
    }),
  ),
  PlatformInfo: platformSchema,
});

/** A store offer. */
export const offerSchema = z.object({
  OfferID: z.string(),
  IsDirectPurchase: z.boolean(),
  StartDate: dateSchema,
  Cost: z.record(currencyIDSchema, z.number()),
  Rewards: z.array(
    z.object({ ItemTypeID: itemTypeIDSchema, ItemID: itemIDSchema, Quantity: z.number() }),
  ),
});

export const pregameTeamSchema = z.object({
  TeamID: teamIDSchema,
  Players: z.array(
    z.object({
      Subject: playerUUIDSchema,
      CharacterID: characterIDSchema,
      CharacterSelectionState: z.enum(['', 'selected', 'locked']),
      PregamePlayerState: z.enum(['joined']),
      CompetitiveTier: z.number(),
      PlayerIdentity: playerIdentitySchema,
      SeasonalBadgeInfo: seasonalBadgeInfoSchema,
      IsCaptain: z.boolean(),
    }),
  ),
});

/** A match in agent selection. */
export const pregameMatchSchema = z.object({
  ID: pregameIDSchema,
  Version: z.number(),
  Teams: z.array(pregameTeamSchema),
  AllyTeam: pregameTeamSchema.nullable(),
  EnemyTeam: pregameTeamSchema.nullable(),
  ObserverSubjects: z.array(anythingSchema),
  MatchCoaches: z.array(anythingSchema),
  EnemyTeamSize: z.number(),
  EnemyTeamLockCount: z.number(),
  PregameState: z.enum(['character_select_active', 'provisioned']),
  LastUpdated: dateSchema,
  MapID: mapIDSchema,
  MapSelectPool: z.array(anythingSchema),
  BannedMapIDs: z.array(anythingSchema),
  CastedVotes: anythingSchema,
  MapSelectSteps: z.array(anythingSchema),
  MapSelectStep: z.number(),
  Team1: teamIDSchema,
  GamePodID: z.string(),
  Mode: gameModeSchema,
  VoiceSessionID: z.string(),
  MUCName: z.string(),
  /** A JWT holding the match id and the player ids. */
  TeamMatchToken: z.string(),
  QueueID: z.union([queueIDSchema, z.literal('')]),
  ProvisioningFlowID: z.enum(['Matchmaking', 'CustomGame']),
  IsRanked: z.boolean(),
  PhaseTimeRemainingNS: z.number(),
  StepTimeRemainingNS: z.number(),
  altModesFlagADA: z.boolean(),
  TournamentMetadata: z.null(),
  RosterMetadata: z.null(),
});

/** A player's contracts, their progress and the matches that counted towards them. */
export const contractsResponse = z.object({
  Version: z.number(),
  Subject: playerUUIDSchema,
  Contracts: z.array(
    z.object({
      ContractDefinitionID: weakUUIDSchema,
      ContractProgression: z.object({
        TotalProgressionEarned: z.number(),
        TotalProgressionEarnedVersion: z.number(),
        HighestRewardedLevel: z.record(
          z.string(),
          z.object({ Amount: z.number(), Version: z.number() }),
        ),
      }),
      ProgressionLevelReached: z.number(),
      ProgressionTowardsNextLevel: z.number(),
    }),
  ),
  ProcessedMatches: z.array(
    z.object({
      ID: matchIDSchema,
      StartTime: millisSchema,
      XPGrants: z
        .object({
          GamePlayed: z.number(),
          GameWon: z.number(),
          RoundPlayed: z.number(),
          RoundWon: z.number(),
          Missions: z.object({}),
          Modifier: z.object({
            Value: z.number(),
            BaseMultiplierValue: z.number(),
            Modifiers: z.array(
              z.object({
                Value: z.number(),
                Name: z.enum(['RESTRICTIONS_XP', 'PREMIUM_CONTRACT_XP']),
                BaseOnly: z.boolean(),
              }),
            ),
          }),
          NumAFKRounds: z.number(),
        })
        .nullable(),
      RewardGrants: z.object({}).nullable(),
      MissionDeltas: z
        .record(
          weakUUIDSchema,
          z.object({
            ID: weakUUIDSchema,
            Objectives: z.record(weakUUIDSchema, z.number()),
            ObjectiveDeltas: z.record(
              weakUUIDSchema,
              z.object({
                ID: weakUUIDSchema,
                ProgressBefore: z.number(),
                ProgressAfter: z.number(),
              }),
            ),
          }),
        )
        .nullable(),
      ContractDeltas: z
        .record(
          weakUUIDSchema,
          z.object({ ID: weakUUIDSchema, TotalXPBefore: z.number(), TotalXPAfter: z.number() }),
        )
        .nullable(),
      CouldProgressMissions: z.boolean(),
    }),
  ),
  ActiveSpecialContract: weakUUIDSchema,
  Missions: z.array(
    z.object({
      ID: weakUUIDSchema,
      Objectives: z.record(weakUUIDSchema, z.number()),
      Complete: z.boolean(),
      ExpirationTime: dateSchema,
    }),
  ),
  MissionMetadata: z.object({
    NPECompleted: z.boolean(),
    WeeklyCheckpoint: dateSchema,
    WeeklyRefillTime: dateSchema,
  }),
});

/** The chat conversations the local client takes part in. */
export const conversationsSchema = z.object({
  conversations: z.array(
    z.object({
      cid: z.string(),
      direct_messages: z.boolean(),
      global_readership: z.boolean(),
      message_history: z.boolean(),
      mid: z.string(),
      muted: z.boolean(),
      mutedRestriction: z.boolean(),
      type: z.enum(['groupchat', 'chat']),
      uiState: z.object({ changedSinceHidden: z.boolean(), hidden: z.boolean() }),
      unread_count: z.number(),
    }),
  ),
});

/** Chat messages as the local client holds them. */
export const chatMessagesSchema = z.object({
  messages: z.array(
    z.object({
      body: z.string(),
      cid: z.string(),
      game_name: z.string(),
      game_tag: z.string(),
      id: z.string(),
      mid: z.string(),
      name: z.string(),
      pid: z.string(),
      puuid: playerUUIDSchema,
      read: z.boolean(),
      region: z.string(),
      time: stringMillisSchema,
      type: z.enum(['chat', 'groupchat']),
    }),
  ),
});

/** One player's loadout in a match. */
export const loadoutsSchema = z.object({
  Subject: playerUUIDSchema,
  Sprays: z.object({
    SpraySelections: z.array(
      z.object({ SocketID: weakUUIDSchema, SprayID: weakUUIDSchema, LevelID: weakUUIDSchema }),
    ),
  }),
  Expressions: z.object({
    AESSelections: z.array(
      z.object({ SocketID: weakUUIDSchema, AssetID: weakUUIDSchema, TypeID: weakUUIDSchema }),
    ),
  }),
  Items: z.record(
    z.string(),
    z.object({
      ID: itemIDSchema,
      TypeID: itemTypeIDSchema,
      Sockets: z.record(
        z.string(),
        z.object({
          ID: weakUUIDSchema,
          Item: z.object({ ID: itemIDSchema, TypeID: itemTypeIDSchema }),
        }),
      ),
    }),
  ),
});
