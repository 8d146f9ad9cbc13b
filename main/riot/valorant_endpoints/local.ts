/**
 * Records of the Riot client's local API, which answers on the loopback address at the
 * lockfile's port with Basic authorisation.
 */
import { z } from 'zod';
import {
  anythingSchema,
  cardIDSchema,
  chatMessagesSchema,
  commaIntegersSchema,
  conversationsSchema,
  jsonTextOf,
  mapIDSchema,
  millisSchema,
  noBodySchema,
  partyIDSchema,
  playerUUIDSchema,
  preferredLevelBorderIDSchema,
  queueIDSchema,
  titleIDSchema,
  weakUUIDSchema,
} from './shapes';
import { defineEndpoint } from './types';

const LOCAL = 'Local Endpoints';
const LOCAL_CHAT = [LOCAL, 'Chat'] as const;
const localAuth = { localAuth: true } as const;

const anythingOrNull = anythingSchema.nullable();

export const localHelpEndpoint = defineEndpoint({
  name: 'Local Help',
  description: "The local API's own help: the websocket events, functions and types it offers.",
  category: LOCAL,
  type: 'local',
  suffix: 'help',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      events: z.record(z.string(), z.string()),
      functions: z.record(z.string(), z.string()),
      types: z.record(z.string(), z.string()),
    }),
  },
});

export const sessionsEndpoint = defineEndpoint({
  name: 'Sessions',
  description:
    'The running game and Riot client sessions with their launch settings.\n' +
    "The game's shard, region and player UUID can be read from its launch arguments.",
  queryName: 'RiotClientSession_FetchSessions',
  category: LOCAL,
  type: 'local',
  suffix: 'product-session/v1/external-sessions',
  riotRequirements: localAuth,
  responses: {
    200: z.record(
      z.string().describe('Session ID'),
      z.object({
        exitCode: z.number(),
        exitReason: z.null(),
        isInternal: z.boolean(),
        launchConfiguration: z.object({
          arguments: z.array(z.string()),
          executable: z.string(),
          locale: z.string().nullable(),
          voiceLocale: z.null(),
          workingDirectory: z.string(),
        }),
        patchlineFullName: z.enum(['VALORANT', 'riot_client']),
        patchlineId: z.enum(['', 'live', 'pbe']),
        phase: z.string(),
        productId: z.enum(['valorant', 'riot_client']),
        version: z.string(),
      }),
    ),
  },
});

const rsoUserInfoSchema = z.object({
  acct: z.object({
    adm: z.boolean(),
    created_at: millisSchema,
    game_name: z.string(),
    state: z.string(),
    tag_line: z.string(),
    type: z.number(),
  }),
  ban: z.object({
    code: anythingOrNull.optional(),
    desc: z.string().optional(),
    exp: anythingOrNull.optional(),
    restrictions: z.array(anythingSchema),
  }),
  country: z.string(),
  country_at: millisSchema,
  email_verified: z.boolean(),
  jti: z.string(),
  lol: anythingOrNull,
  lol_region: z.array(anythingSchema),
  original_account_id: anythingOrNull,
  original_platform_id: anythingOrNull,
  phone_number_verified: z.boolean(),
  player_locale: z.string(),
  player_plocale: anythingOrNull,
  ppid: anythingOrNull,
  preferred_username: z.string(),
  pvpnet_account_id: anythingOrNull,
  pw: z
    .object({ cng_at: millisSchema, must_reset: z.boolean(), reset: z.boolean() })
    .describe('Password information'),
  sub: playerUUIDSchema,
  username: z.string(),
});

export const rsoUserInfoEndpoint = defineEndpoint({
  name: 'RSO User Info',
  description: "The signed-in account's user info; `userInfo` is a text holding JSON.",
  category: LOCAL,
  type: 'local',
  suffix: 'rso-auth/v1/authorization/userinfo',
  riotRequirements: localAuth,
  responses: { 200: z.object({ userInfo: jsonTextOf(rsoUserInfoSchema) }) },
});

export const clientRegionEndpoint = defineEndpoint({
  name: 'Client Region',
  description: 'Region and locale of the Riot client.',
  category: LOCAL,
  type: 'local',
  suffix: 'riotclient/region-locale',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      locale: z.string(),
      region: z.string(),
      webLanguage: z.string(),
      webRegion: z.string(),
    }),
  },
});

export const accountAliasEndpoint = defineEndpoint({
  name: 'Account Alias',
  description: "The signed-in player's game name and tag line.",
  category: LOCAL,
  type: 'local',
  suffix: 'player-account/aliases/v1/active',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      active: z.boolean(),
      created_datetime: millisSchema,
      game_name: z.string(),
      summoner: z.boolean(),
      tag_line: z.string(),
    }),
  },
});

export const entitlementsTokenEndpoint = defineEndpoint({
  name: 'Entitlements Token',
  description:
    'The access token and the entitlements token that remote requests need.\n' +
    '`accessToken` is sent as the bearer token, `token` as "X-Riot-Entitlements-JWT".',
  category: LOCAL,
  type: 'local',
  suffix: 'entitlements/v1/token',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      accessToken: z.string().describe('Access token, a JWT'),
      entitlements: z.array(anythingSchema),
      issuer: z.string(),
      subject: playerUUIDSchema,
      token: z.string().describe('Entitlements token'),
    }),
  },
});

export const chatSessionEndpoint = defineEndpoint({
  name: 'Chat Session',
  description: "The chat session, with the player's name and player UUID.",
  category: LOCAL,
  type: 'local',
  suffix: 'chat/v1/session',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      federated: z.boolean(),
      game_name: z.string(),
      game_tag: z.string(),
      loaded: z.boolean(),
      name: z.string(),
      pid: z.string(),
      puuid: playerUUIDSchema,
      region: z.string(),
      resource: z.string(),
      state: z.string(),
    }),
  },
});

export const friendsEndpoint = defineEndpoint({
  name: 'Friends',
  description: "The player's friends list.",
  category: LOCAL,
  type: 'local',
  suffix: 'chat/v4/friends',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      friends: z.array(
        z.object({
          activePlatform: z.string().nullable(),
          displayGroup: z.string(),
          game_name: z.string(),
          game_tag: z.string(),
          group: z.string(),
          last_online_ts: millisSchema.nullable(),
          name: z.string(),
          note: z.string(),
          pid: z.string(),
          puuid: playerUUIDSchema,
          region: z.string(),
        }),
      ),
    }),
  },
});

export const sendFriendRequestEndpoint = defineEndpoint({
  name: 'Send Friend Request',
  description: 'Sends a friend request to a game name and tag line.',
  category: LOCAL,
  type: 'local',
  method: 'POST',
  suffix: 'chat/v4/friendrequests',
  riotRequirements: localAuth,
  body: z.object({ game_name: z.string(), game_tag: z.string() }),
  responses: { 200: z.object({ requests: z.array(anythingSchema).length(0) }) },
});

export const removeFriendRequestEndpoint = defineEndpoint({
  name: 'Remove Friend Request',
  description: 'Withdraws an outgoing friend request.',
  category: LOCAL,
  type: 'local',
  method: 'DELETE',
  suffix: 'chat/v4/friendrequests',
  riotRequirements: localAuth,
  body: z.object({ puuid: playerUUIDSchema }),
  responses: { 204: noBodySchema },
});

/** The `private` field of a League of Legends presence. */
export const leagueOfLegendsPresenceSchema = z.object({
  bannerIdSelected: z.string(),
  challengeCrystalSelected: z.string(),
  challengeTitleSelected: weakUUIDSchema,
  challengeTokensSelected: commaIntegersSchema,
  championId: z.string(),
  companionId: z.string(),
  damageSkinId: z.string(),
  gameId: z.string(),
  gameMode: z.string(),
  gameQueueType: z.string(),
  gameStatus: z.string(),
  iconOverride: z.string(),
  isObservable: z.string(),
  level: z.string(),
  mapId: z.string(),
  mapSkinId: z.string(),
  masteryScore: z.string(),
  profileIcon: z.string(),
  pty: z.string(),
  puuid: z.string(),
  queueId: z.string(),
  rankedLeagueDivision: z.string(),
  rankedLeagueQueue: z.string(),
  rankedLeagueTier: z.string(),
  rankedLosses: z.string(),
  rankedPrevSeasonDivision: z.string(),
  rankedPrevSeasonTier: z.string(),
  rankedSplitRewardLevel: z.string(),
  rankedWins: z.string(),
  regalia: z.string(),
  skinVariant: z.string(),
  skinname: z.string(),
  timeStamp: z.string(),
});

/** The `private` field of a Valorant presence, after its Base64 is decoded. */
export const valorantPresenceSchema = z.object({
  isValid: z.boolean(),
  sessionLoopState: z.string(),
  partyOwnerSessionLoopState: z.string(),
  customGameName: z.string(),
  customGameTeam: z.string(),
  partyOwnerMatchMap: mapIDSchema,
  partyOwnerMatchCurrentTeam: z.string(),
  partyOwnerMatchScoreAllyTeam: z.number(),
  partyOwnerMatchScoreEnemyTeam: z.number(),
  partyOwnerProvisioningFlow: z.string(),
  matchMap: mapIDSchema,
  partyId: partyIDSchema,
  isPartyOwner: z.boolean(),
  partyState: z.string(),
  partyAccessibility: z.enum(['OPEN', 'CLOSED']),
  maxPartySize: z.number(),
  queueId: queueIDSchema,
  partyLFM: z.boolean(),
  partyClientVersion: z.string(),
  partySize: z.number(),
  tournamentId: z.string(),
  rosterId: z.string(),
  partyVersion: millisSchema,
  queueEntryTime: z.string(),
  playerCardId: cardIDSchema,
  playerTitleId: titleIDSchema,
  preferredLevelBorderId: preferredLevelBorderIDSchema,
  accountLevel: z.number(),
  competitiveTier: z.number(),
  leaderboardPosition: z.number(),
  isIdle: z.boolean(),
});

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A League of Legends client writes its presence as JSON, the game as Base64 of JSON; the JSON
 * reading is tried first, and only the Base64 reading may fail the parse.
 */
const presencePrivateSchema = z.union([
  z.null(),
  z.string().transform((text, ctx) => {
    const json = parseJson(text);
    if (json.ok) {
      const league = leagueOfLegendsPresenceSchema.safeParse(json.value);
      if (league.success) return league.data;
    }
    const decoded = parseJson(Buffer.from(text, 'base64').toString('utf8'));
    if (!decoded.ok) {
      ctx.issues.push({ code: 'custom', message: 'Expected a presence as JSON', input: text });
      return z.NEVER;
    }
    const valorant = valorantPresenceSchema.safeParse(decoded.value);
    if (!valorant.success) {
      for (const issue of valorant.error.issues) {
        ctx.issues.push({
          code: 'custom',
          message: `Valorant presence: ${issue.message}`,
          path: issue.path,
          input: decoded.value,
        });
      }
      return z.NEVER;
    }
    return valorant.data;
  }),
]);

export const presenceEndpoint = defineEndpoint({
  name: 'Presence',
  description:
    'Online friends and what they are doing.\n' +
    '`private` is JSON of a League of Legends presence or Base64 of JSON of a Valorant one.',
  category: LOCAL,
  type: 'local',
  suffix: 'chat/v4/presences',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      presences: z.array(
        z.object({
          actor: anythingOrNull,
          basic: z.string(),
          details: anythingOrNull,
          game_name: z.string(),
          game_tag: z.string(),
          location: anythingOrNull,
          msg: anythingOrNull,
          name: z.string(),
          patchline: anythingOrNull,
          pid: z.string(),
          platform: anythingOrNull,
          private: presencePrivateSchema,
          privateJwt: anythingOrNull,
          product: z.enum(['valorant', 'league_of_legends']),
          puuid: playerUUIDSchema,
          region: z.string(),
          resource: z.string(),
          state: z.enum(['mobile', 'dnd', 'away', 'chat']),
          summary: z.string(),
          time: millisSchema,
        }),
      ),
    }),
  },
});

export const friendRequestsEndpoint = defineEndpoint({
  name: 'Friend Requests',
  description: 'Pending friend requests, incoming and outgoing.',
  category: LOCAL,
  type: 'local',
  suffix: 'chat/v4/friendrequests',
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      requests: z.array(
        z.object({
          game_name: z.string(),
          game_tag: z.string(),
          name: z.string(),
          note: z.string(),
          pid: z.string(),
          puuid: playerUUIDSchema,
          region: z.string(),
          subscription: z.enum(['pending_out', 'pending_in']),
        }),
      ),
    }),
  },
});

export const localSwaggerDocsEndpoint = defineEndpoint({
  name: 'Local Swagger Docs',
  description: 'The OpenAPI description of the local API.',
  category: LOCAL,
  type: 'local',
  suffix: 'swagger/v3/openapi.json',
  riotRequirements: localAuth,
  responses: { 200: anythingSchema },
});

export const partyChatInfoEndpoint = defineEndpoint({
  name: 'Party Chat Info',
  description: "The party's chat conversation.",
  category: LOCAL_CHAT,
  type: 'local',
  suffix: 'chat/v6/conversations/ares-parties',
  riotRequirements: localAuth,
  responses: { 200: conversationsSchema },
});

export const pregameChatInfoEndpoint = defineEndpoint({
  name: 'Pre-Game Chat Info',
  description: 'The chat conversation of the match in agent selection.',
  category: LOCAL_CHAT,
  type: 'local',
  suffix: 'chat/v6/conversations/ares-pregame',
  riotRequirements: localAuth,
  responses: { 200: conversationsSchema },
});

export const currentGameChatInfoEndpoint = defineEndpoint({
  name: 'Current Game Chat Info',
  description: "The running match's chat conversation.",
  category: LOCAL_CHAT,
  type: 'local',
  suffix: 'chat/v6/conversations/ares-coregame',
  riotRequirements: localAuth,
  responses: { 200: conversationsSchema },
});

export const allChatInfoEndpoint = defineEndpoint({
  name: 'All Chat Info',
  description: 'Every chat conversation the player takes part in.',
  category: LOCAL_CHAT,
  type: 'local',
  suffix: 'chat/v6/conversations',
  riotRequirements: localAuth,
  responses: { 200: conversationsSchema },
});

const conversationQuery = {
  cid: z.string().optional().describe('The conversation to restrict the answer to'),
};

export const chatParticipantsEndpoint = defineEndpoint({
  name: 'Chat Participants',
  description: 'The participants of all active conversations, or of the one given by `cid`.',
  category: LOCAL_CHAT,
  type: 'local',
  suffix: 'chat/v5/participants',
  query: conversationQuery,
  riotRequirements: localAuth,
  responses: {
    200: z.object({
      participants: z.array(
        z.object({
          activePlatform: z.null(),
          cid: z.string(),
          game_name: z.string(),
          game_tag: z.string(),
          muted: z.boolean(),
          name: z.string(),
          pid: z.string(),
          puuid: playerUUIDSchema,
          region: z.string(),
        }),
      ),
    }),
  },
});

export const sendChatEndpoint = defineEndpoint({
  name: 'Send Chat',
  description:
    'Sends a chat message to a conversation.\n' +
    '`type` is "chat" for a whisper, "groupchat" for a group message, "system" for a system message.',
  category: LOCAL_CHAT,
  type: 'local',
  method: 'POST',
  suffix: 'chat/v6/messages',
  riotRequirements: localAuth,
  body: z.object({
    cid: z.string().describe('The conversation of the group to send to'),
    message: z.string(),
    type: z.enum(['groupchat', 'chat', 'system']),
  }),
  responses: { 200: chatMessagesSchema },
});

export const chatHistoryEndpoint = defineEndpoint({
  name: 'Chat History',
  description: 'The messages of all conversations, or of the one given by `cid`.',
  category: LOCAL_CHAT,
  type: 'local',
  suffix: 'chat/v6/messages',
  query: conversationQuery,
  riotRequirements: localAuth,
  responses: { 200: chatMessagesSchema },
});
