/**
 * Records of the game live service ("glz": party, agent selection and the running match) and
 * of the shared content service ("shared").
 */
import { z } from 'zod';
import {
  anythingSchema,
  characterIDSchema,
  currentGameIDSchema,
  dateSchema,
  gameModeSchema,
  loadoutsSchema,
  mapIDSchema,
  noBodySchema,
  partySchema,
  partyPlayerSchema,
  playerIdentitySchema,
  playerUUIDSchema,
  pregameIDSchema,
  pregameMatchSchema,
  queueIDSchema,
  seasonalBadgeInfoSchema,
  stringBooleanSchema,
  teamIDSchema,
  weakUUIDSchema,
} from './shapes';
import { defineEndpoint } from './types';

const PVP = 'PVP Endpoints';
const PARTY = 'Party Endpoints';
const PREGAME = 'Pre-Game Endpoints';
const CURRENT_GAME = 'Current Game Endpoints';

const remote = {
  token: true,
  entitlement: true,
  clientPlatform: true,
  clientVersion: true,
} as const;

const partyAnswer = { 200: partySchema } as const;

const agentSelectionWarning =
  'Do not use it to pick or lock an agent automatically the moment agent selection opens: ' +
  'the publisher may ban the account or restrict the API for everybody.';

// --- Shared content --------------------------------------------------------------------------

export const fetchContentEndpoint = defineEndpoint({
  name: 'Fetch Content',
  description: 'The seasons (episodes and acts) and events of the game.',
  queryName: 'Content_FetchContent',
  category: PVP,
  type: 'shared',
  suffix: 'content-service/v3/content',
  riotRequirements: remote,
  responses: {
    200: z.object({
      DisabledIDs: z.array(anythingSchema),
      Seasons: z.array(
        z.object({
          ID: weakUUIDSchema,
          Name: z.string(),
          Type: z.enum(['episode', 'act']),
          StartTime: dateSchema,
          EndTime: dateSchema,
          IsActive: z.boolean(),
        }),
      ),
      Events: z.array(
        z.object({
          ID: weakUUIDSchema,
          Name: z.string(),
          StartTime: dateSchema,
          EndTime: dateSchema,
          IsActive: z.boolean(),
        }),
      ),
    }),
  },
});

// --- Party -----------------------------------------------------------------------------------

export const partyEndpoint = defineEndpoint({
  name: 'Party',
  description: 'The party with its members, queue, custom game settings and invite code.',
  queryName: 'Party_FetchParty',
  category: PARTY,
  type: 'glz',
  suffix: 'parties/v1/parties/{party id}',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const partyPlayerEndpoint = defineEndpoint({
  name: 'Party Player',
  description: "A player's party membership, with the id of the player's current party.",
  queryName: 'Party_FetchPlayer',
  category: PARTY,
  type: 'glz',
  suffix: 'parties/v1/players/{puuid}',
  riotRequirements: remote,
  responses: { 200: partyPlayerSchema },
});

export const partyRemovePlayerEndpoint = defineEndpoint({
  name: 'Party Remove Player',
  description: 'Removes the player from the current party.',
  queryName: 'Party_RemovePlayer',
  category: PARTY,
  type: 'glz',
  method: 'DELETE',
  suffix: 'parties/v1/players/{puuid}',
  riotRequirements: remote,
  responses: { 204: noBodySchema },
});

export const partySetMemberReadyEndpoint = defineEndpoint({
  name: 'Party Set Member Ready',
  description: 'Sets the ready state of a party member.',
  queryName: 'Party_SetMemberReady',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/members/{puuid}/setReady',
  riotRequirements: remote,
  body: z.object({ ready: z.boolean().describe('The ready state') }),
  responses: partyAnswer,
});

export const refreshCompetitiveTierEndpoint = defineEndpoint({
  name: 'Refresh Competitive Tier',
  description: "Refreshes a party member's competitive tier.",
  queryName: 'Party_RefreshCompetitiveTier',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/members/{puuid}/refreshCompetitiveTier',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const refreshPlayerIdentityEndpoint = defineEndpoint({
  name: 'Refresh Player Identity',
  description: "Refreshes a party member's identity.",
  queryName: 'Party_RefreshPlayerIdentity',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/members/{puuid}/refreshPlayerIdentity',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const refreshPingsEndpoint = defineEndpoint({
  name: 'Refresh Pings',
  description: "Refreshes a party member's pings.",
  queryName: 'Party_RefreshPings',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/members/{puuid}/refreshPings',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const changeQueueEndpoint = defineEndpoint({
  name: 'Change Queue',
  description: "Changes the party's queue.",
  queryName: 'Party_ChangeQueue',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/queue',
  riotRequirements: remote,
  body: z.object({ queueId: queueIDSchema }),
  responses: partyAnswer,
});

export const startCustomGameEndpoint = defineEndpoint({
  name: 'Start Custom Game',
  description: "Starts the party's custom game.",
  queryName: 'Party_StartCustomGame',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/startcustomgame',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const enterMatchmakingQueueEndpoint = defineEndpoint({
  name: 'Enter Matchmaking Queue',
  description: 'Puts the party into matchmaking.',
  queryName: 'Party_EnterMatchmakingQueue',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/matchmaking/join',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const leaveMatchmakingQueueEndpoint = defineEndpoint({
  name: 'Leave Matchmaking Queue',
  description: 'Takes the party out of matchmaking.',
  queryName: 'Party_LeaveMatchmakingQueue',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/matchmaking/leave',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const setPartyAccessibilityEndpoint = defineEndpoint({
  name: 'Set Party Accessibility',
  description: 'Opens or closes the party.',
  queryName: 'Party_SetAccessibility',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/accessibility',
  riotRequirements: remote,
  body: z.object({ accessibility: z.enum(['OPEN', 'CLOSED']) }),
  responses: partyAnswer,
});

const textBoolean = z.enum(['true', 'false']);

export const setCustomGameSettingsEndpoint = defineEndpoint({
  name: 'Set Custom Game Settings',
  description: "Changes the custom game's map, mode, bots, game pod and rules.",
  queryName: 'Party_SetCustomGameSettings',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/customgamesettings',
  riotRequirements: remote,
  body: z.object({
    Map: mapIDSchema,
    Mode: gameModeSchema,
    UseBots: z.boolean(),
    GamePod: z.string(),
    GameRules: z.object({
      AllowGameModifiers: textBoolean,
      PlayOutAllRounds: textBoolean,
      SkipMatchHistory: textBoolean,
      TournamentMode: textBoolean,
      IsOvertimeWinByTwo: textBoolean,
    }),
  }),
  responses: partyAnswer,
});

export const partyInviteEndpoint = defineEndpoint({
  name: 'Party Invite',
  description:
    'Invites a player to the party by game name and tag line.\n' +
    'A non-empty `Invites` in the answer means the invitation went out.',
  queryName: 'Party_InviteToPartyByDisplayName',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/invites/name/{name}/tag/{tagline}',
  variables: {
    name: z.string().describe("The invitee's game name"),
    tagline: z.string().describe("The invitee's tag line"),
  },
  riotRequirements: remote,
  responses: partyAnswer,
});

export const partyRequestEndpoint = defineEndpoint({
  name: 'Party Request',
  description: 'Asks to join the given party.',
  queryName: 'Party_RequestToJoinParty',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/request',
  riotRequirements: remote,
  responses: { 200: anythingSchema },
});

export const partyDeclineEndpoint = defineEndpoint({
  name: 'Party Decline',
  description: 'Declines a request to join the party.',
  queryName: 'Party_DeclineRequest',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/request/{request id}/decline',
  variables: { 'request id': z.string().describe('The join request to decline') },
  riotRequirements: remote,
  responses: partyAnswer,
});

export const customGameConfigsEndpoint = defineEndpoint({
  name: 'Custom Game Configs',
  description: 'The game modes, maps, queues and game pods available for custom games.',
  queryName: 'Party_FetchCustomGameConfigs',
  category: PARTY,
  type: 'glz',
  suffix: 'parties/v1/parties/customgameconfigs',
  riotRequirements: remote,
  responses: {
    200: z.object({
      Enabled: z.boolean(),
      EnabledMaps: z.array(z.string()),
      EnabledModes: z.array(z.string()),
      Queues: z.array(
        z.object({
          QueueID: queueIDSchema,
          Enabled: z.boolean(),
          TeamSize: z.number(),
          NumTeams: z.number(),
          MaxPartySize: z.number(),
          MinPartySize: z.number(),
          InvalidPartySizes: z.array(z.number()),
          MaxPartySizeHighSkill: z.number(),
          HighSkillTier: z.number(),
          MaxSkillTier: z.number(),
          AllowFullPartyBypassSkillRestrictions: z.boolean(),
          Mode: z.string(),
          IsRanked: z.boolean(),
          IsTournament: z.boolean(),
          RequireRoster: z.boolean(),
          Priority: z.number(),
          PartyMaxCompetitiveTierRange: z.number(),
          PartyMaxCompetitiveTierRangePlacementBuffer: z.number(),
          FullPartyMaxCompetitiveTierRange: z.number(),
          PartySkillDisparityCompetitiveTiersCeilings: z.record(z.string(), z.number()),
          UseAccountLevelRequirement: z.boolean(),
          MinimumAccountLevelRequired: z.number(),
          GameRules: z.record(z.string(), stringBooleanSchema),
          SupportedPlatformTypes: z.array(z.literal('PC')).length(1),
          DisabledContent: z.array(anythingSchema),
          queueFieldA: z.array(anythingSchema),
          NextScheduleChangeSeconds: z.number(),
          TimeUntilNextScheduleChangeSeconds: z.number(),
          MapWeights: z
            .array(z.string().transform((weight) => weight.split(':')))
            .describe('"map:weight" texts'),
        }),
      ),
      GamePodPingServiceInfo: z.record(
        z.string().describe('Game pod ID'),
        z.object({
          SecurityHash: z.number(),
          ObfuscatedIP: z.number(),
          PingProxyAddress: z.string(),
          PingProxyAddresses: z.array(z.string()),
        }),
      ),
    }),
  },
});

const chatTokenAnswer = { 200: z.object({ Token: z.string(), Room: z.string() }) } as const;

export const partyChatTokenEndpoint = defineEndpoint({
  name: 'Party Chat Token',
  description: "The token of the party's chat room.",
  queryName: 'Party_FetchMUCToken',
  category: PARTY,
  type: 'glz',
  suffix: '/parties/v1/parties/{party id}/muctoken',
  riotRequirements: remote,
  responses: chatTokenAnswer,
});

export const partyVoiceTokenEndpoint = defineEndpoint({
  name: 'Party Voice Token',
  description: "The token of the party's voice chat.",
  queryName: 'Party_FetchVoiceToken',
  category: PARTY,
  type: 'glz',
  suffix: '/parties/v1/parties/{party id}/voicetoken',
  riotRequirements: remote,
  responses: chatTokenAnswer,
});

export const partyDisableCodeEndpoint = defineEndpoint({
  name: 'Party Disable Code',
  description: "Removes the party's invite code.",
  queryName: 'Party_CreateInviteCode',
  category: PARTY,
  type: 'glz',
  method: 'DELETE',
  suffix: 'parties/v1/parties/{party id}/invitecode',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const partyGenerateCodeEndpoint = defineEndpoint({
  name: 'Party Generate Code',
  description: 'Gives the party a new invite code, found in `InviteCode` of the answer.',
  queryName: 'Party_CreateInviteCode',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/parties/{party id}/invitecode',
  riotRequirements: remote,
  responses: partyAnswer,
});

export const partyJoinByCodeEndpoint = defineEndpoint({
  name: 'Party Join By Code',
  description:
    'Joins the party that holds an invite code.\n' + 'Answers 404 when no party holds the code.',
  queryName: 'Party_CreateInviteCode',
  category: PARTY,
  type: 'glz',
  method: 'POST',
  suffix: 'parties/v1/players/joinbycode/{code}',
  variables: { code: z.string().describe('The invite code of the party to join') },
  riotRequirements: remote,
  responses: {
    200: partyPlayerSchema,
    404: z.object({
      httpStatus: z.literal(404),
      errorCode: z.literal('ERR_MISSING_INVITE_CODE_MAPPING'),
      message: z.literal('No PartyID <--> InviteCode mapping found'),
    }),
  },
});

// --- Agent selection -------------------------------------------------------------------------

export const pregamePlayerEndpoint = defineEndpoint({
  name: 'Pre-Game Player',
  description: 'The match in agent selection that a player is in.',
  queryName: 'Pregame_GetPlayer',
  category: PREGAME,
  type: 'glz',
  suffix: 'pregame/v1/players/{puuid}',
  riotRequirements: remote,
  responses: {
    200: z.object({ Subject: playerUUIDSchema, MatchID: pregameIDSchema, Version: z.number() }),
  },
});

export const pregameMatchEndpoint = defineEndpoint({
  name: 'Pre-Game Match',
  description: 'A match in agent selection: its teams, players, map and mode.',
  queryName: 'Pregame_GetMatch',
  category: PREGAME,
  type: 'glz',
  suffix: 'pregame/v1/matches/{pre-game match id}',
  riotRequirements: remote,
  responses: { 200: pregameMatchSchema },
});

export const pregameLoadoutsEndpoint = defineEndpoint({
  name: 'Pre-Game Loadouts',
  description: 'The loadouts of the players of a match in agent selection.',
  queryName: 'Pregame_GetMatchLoadouts',
  category: PREGAME,
  type: 'glz',
  suffix: 'pregame/v1/matches/{pre-game match id}/loadouts',
  riotRequirements: remote,
  responses: {
    200: z.object({ Loadouts: z.array(loadoutsSchema), LoadoutsValid: z.boolean() }),
  },
});

const agentVariable = {
  '{agent id}': characterIDSchema.describe('The agent to select or lock in'),
};

export const selectCharacterEndpoint = defineEndpoint({
  name: 'Select Character',
  description: 'Selects an agent in agent selection.\n' + agentSelectionWarning,
  queryName: 'Pregame_SelectCharacter',
  category: PREGAME,
  type: 'glz',
  method: 'POST',
  suffix: 'pregame/v1/matches/{pre-game match id}/select/{agent id}',
  variables: agentVariable,
  riotRequirements: remote,
  responses: { 200: pregameMatchSchema },
});

export const lockCharacterEndpoint = defineEndpoint({
  name: 'Lock Character',
  description: 'Locks in an agent in agent selection.\n' + agentSelectionWarning,
  queryName: 'Pregame_LockCharacter',
  category: PREGAME,
  type: 'glz',
  method: 'POST',
  suffix: 'pregame/v1/matches/{pre-game match id}/lock/{agent id}',
  variables: agentVariable,
  riotRequirements: remote,
  responses: { 200: pregameMatchSchema },
});

export const pregameQuitEndpoint = defineEndpoint({
  name: 'Pre-Game Quit',
  description: 'Leaves a match in agent selection (dodges it).',
  queryName: 'Pregame_QuitMatch',
  category: PREGAME,
  type: 'glz',
  method: 'POST',
  suffix: 'pregame/v1/matches/{pre-game match id}/quit',
  riotRequirements: remote,
  responses: { 204: noBodySchema },
});

// --- Running match ---------------------------------------------------------------------------

export const currentGamePlayerEndpoint = defineEndpoint({
  name: 'Current Game Player',
  description:
    'The running match that a player is in.\n' + 'Answers 404 when the player is in no match.',
  queryName: 'CoreGame_FetchPlayer',
  category: CURRENT_GAME,
  type: 'glz',
  suffix: 'core-game/v1/players/{puuid}',
  riotRequirements: remote,
  responses: {
    200: z.object({
      Subject: playerUUIDSchema,
      MatchID: currentGameIDSchema,
      Version: z.number(),
    }),
  },
});

export const currentGameMatchEndpoint = defineEndpoint({
  name: 'Current Game Match',
  description: 'A running match: its map, mode, servers and players.',
  queryName: 'CoreGame_FetchMatch',
  category: CURRENT_GAME,
  type: 'glz',
  suffix: 'core-game/v1/matches/{current game match id}',
  riotRequirements: remote,
  responses: {
    200: z.object({
      MatchID: currentGameIDSchema,
      Version: z.number(),
      State: z.enum(['IN_PROGRESS']),
      MapID: mapIDSchema,
      ModeID: gameModeSchema,
      ProvisioningFlow: z.enum(['Matchmaking', 'CustomGame']),
      GamePodID: z.string(),
      AllMUCName: z.string().describe('Chat room id of the chat with all players'),
      TeamMUCName: z.string().describe("Chat room id of the player's team chat"),
      TeamVoiceID: z.string(),
      TeamMatchToken: z.string().describe('JWT of the match id, participants and region'),
      IsReconnectable: z.boolean(),
      ConnectionDetails: z.object({
        GameServerHosts: z.array(z.string()),
        GameServerHost: z.string(),
        GameServerPort: z.number(),
        GameServerObfuscatedIP: z.number(),
        GameClientHash: z.number(),
        PlayerKey: z.string(),
      }),
      PostGameDetails: z.null(),
      Players: z.array(
        z.object({
          Subject: playerUUIDSchema,
          TeamID: teamIDSchema,
          CharacterID: characterIDSchema,
          PlayerIdentity: playerIdentitySchema,
          SeasonalBadgeInfo: seasonalBadgeInfoSchema,
          IsCoach: z.boolean(),
          IsAssociated: z.boolean(),
        }),
      ),
      MatchmakingData: z.null(),
    }),
  },
});

export const currentGameLoadoutsEndpoint = defineEndpoint({
  name: 'Current Game Loadouts',
  description: 'The loadouts of all players of a running match.',
  queryName: 'CoreGame_FetchMatchLoadouts',
  category: CURRENT_GAME,
  type: 'glz',
  suffix: 'core-game/v1/matches/{current game match id}/loadouts',
  riotRequirements: remote,
  responses: {
    200: z.object({
      Loadouts: z.array(z.object({ CharacterID: characterIDSchema, Loadout: loadoutsSchema })),
    }),
  },
});

export const currentGameQuitEndpoint = defineEndpoint({
  name: 'Current Game Quit',
  description: 'Takes the player out of the running match.',
  queryName: 'CoreGame_DisassociatePlayer',
  category: CURRENT_GAME,
  type: 'glz',
  method: 'POST',
  suffix: 'core-game/v1/players/{puuid}/disassociate/{current game match id}',
  riotRequirements: remote,
  responses: { 204: noBodySchema },
});
