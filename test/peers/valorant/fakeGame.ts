/**
 * A model of a running Valorant game on this machine: a real process with a declared game
 * window, the lockfile and game log in a temporary LOCALAPPDATA, the local HTTPS API and WAMP
 * event socket, and the remote party, current-game, match-details, name and MMR services, all
 * on loopback. Its state is scriptable; a change of the party or of the player's match is also
 * pushed as the event the game client would send.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import got, { type Got } from 'got';
import { declareStandinWindow, type IWindowObject } from '../../../main/platform/windowLister';
import { overrideBuildSettings } from '../../../main/base/settings';
import {
  overrideValorantOptions,
  type ValorantOptions,
} from '../../../main/games/valorant/options';
import { setEnv } from '../../helpers/env';
import type { TestPki } from '../../pki';
import type { IncomingHttpHeaders } from 'node:http';
import {
  createFakeAppData,
  GAME_CLIENT_VERSION,
  gameLogText,
  lockFileText,
  type FakeAppData,
} from './gameFiles';
import { entitlementsTokenBody, loopbackLookup, type RecordedRequest } from './httpsPeer';
import { startFakeValorantLocal, type FakeValorantLocal } from './localClient';
import { startFakeValorantRemote, type FakeValorantRemote } from './remote';

export interface FakePlayer {
  puuid: string;
  name: string;
  tag: string;
}

export interface FakeParty {
  id: string;
  members: string[];
  inviteCode?: string;
}

export interface FakeMatch {
  matchId: string;
  mapId: string;
  provisioningFlow: string;
  players: Array<{ puuid: string; teamId: string; agentId: string }>;
}

export interface FakeMatchDetails {
  matchInfo: {
    matchId: string;
    provisioningFlowID: string;
    completionState: string;
    queueID: string;
    isCompleted: boolean;
  };
  players: Array<{
    subject: string;
    teamId: string;
    stats?: { score: number; kills: number; deaths: number; assists: number };
  }>;
  teams: Array<{ won: boolean; teamId: string; roundsWon: number }>;
}

export const JSON_API_EVENT = 'OnJsonApiEvent';
export const MESSAGING_EVENT = 'OnJsonApiEvent_riot-messaging-service_v1_message';
const PARTY_URI = '/riot-messaging-service/v1/message/ares-parties/parties/v1/parties/';
const SESSION_URI = '/riot-messaging-service/v1/message/ares-session/v1/sessions/';
const MATCH_DETAILS_URI =
  '/riot-messaging-service/v1/message/ares-match-details/match-details/v1/matches';

export interface FakeValorantGame {
  readonly appData: FakeAppData;
  readonly local: FakeValorantLocal;
  readonly remote: FakeValorantRemote;
  /** The value for the build setting `gameServerDomain`. */
  readonly gameServerDomain: string;
  /** An HTTP client that trusts the remote peer and resolves its names to loopback. */
  readonly baseHttpClient: Got;
  /** The account signed in to the game client. */
  readonly player: FakePlayer;
  /** Every name the name service knows, the player's included. */
  readonly knownPlayers: Map<string, FakePlayer>;
  /** The player's party. */
  party: FakeParty;
  /** Parties that a code joins: code to party. */
  readonly codes: Map<string, FakeParty>;
  /** Players (name#tag) whom an invitation reaches. */
  readonly invitable: Set<string>;
  /** Seasons of the player's MMR record; absent: a record without competitive data. */
  seasons: Record<string, { SeasonID: string; WinsByTier?: Record<string, number> }> | undefined;
  /** The pre-game (agent select) the player is in, if any. */
  pregameMatchId: string | undefined;
  /** Seconds since 1970 at which the access tokens handed out now expire. */
  tokenExpiresAt: number;
  readonly isRunning: boolean;
  readonly processId: number | undefined;
  /** Another account signs in to the client (known to the name service from then on). */
  signIn(player: FakePlayer): void;
  /** Writes the game files, starts the game's process and opens its window. */
  start(): Promise<void>;
  /** Ends the process, closes the window and the sockets, and removes the lockfile. */
  quit(): Promise<void>;
  /** Replaces the party and pushes the party-changed event. */
  setParty(party: FakeParty): void;
  /** The player enters a match: the current game answers and the loop state is pushed. */
  startMatch(match: FakeMatch): void;
  /** The match ends: its details are served and the match-details message is pushed. */
  endMatch(details: FakeMatchDetails): void;
  /** Requests to the remote services with this method whose path begins with `prefix`. */
  remoteRequests(method: string, prefix: string): RecordedRequest[];
  dispose(): Promise<void>;
}

const UNRELATED_URI = '/chat/v4/presences';

/** A JSON API change as the client sends it, amid the unrelated traffic it always carries. */
function pushJson(local: FakeValorantLocal, uri: string, data: unknown): void {
  local.publishJsonApiEvent(UNRELATED_URI, { presences: [] });
  local.publishJsonApiEvent(uri, data);
  local.publishJsonApiEvent(UNRELATED_URI, { presences: [] });
}

function claimsOf(token: string): { sub?: unknown; exp?: unknown } | undefined {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      sub?: unknown;
      exp?: unknown;
    };
  } catch {
    return undefined;
  }
}

function isPlatformRecord(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  try {
    const record = JSON.parse(Buffer.from(header, 'base64').toString('utf8')) as Record<
      string,
      unknown
    >;
    return ['platformType', 'platformOS', 'platformOSVersion', 'platformChipset'].every(
      (field) => typeof record[field] === 'string',
    );
  } catch {
    return false;
  }
}

/**
 * What the remote services ask of every request: a live access token, the entitlements token
 * handed out with it, the client platform and the client version of the running game.
 */
function remoteRequestAuthorized(headers: IncomingHttpHeaders): boolean {
  const match = /^Bearer (\S+)$/.exec(headers.authorization ?? '');
  const claims = match ? claimsOf(match[1]!) : undefined;
  if (typeof claims?.sub !== 'string' || typeof claims.exp !== 'number') return false;
  if (claims.exp * 1000 <= Date.now()) return false;
  if (headers['x-riot-entitlements-jwt'] !== `entitlements-${claims.sub}-${claims.exp}`) {
    return false;
  }
  return (
    isPlatformRecord(headers['x-riot-clientplatform']) &&
    headers['x-riot-clientversion'] === GAME_CLIENT_VERSION
  );
}

export async function startFakeValorantGame(
  pki: TestPki,
  options: { player?: FakePlayer; region?: string; shard?: string } = {},
): Promise<FakeValorantGame> {
  let player = options.player ?? {
    puuid: '9b1c5f0e-3d2a-4c6b-8e7f-0a1b2c3d4e5f',
    name: 'Sage Main',
    tag: 'EUW',
  };
  const region = options.region ?? 'eu';
  const shard = options.shard ?? 'eu';
  const appData = await createFakeAppData();
  const local = await startFakeValorantLocal();
  const remote = await startFakeValorantRemote(pki, {
    region,
    shard,
    authorize: remoteRequestAuthorized,
  });
  const knownPlayers = new Map([[player.puuid, player]]);
  const codes = new Map<string, FakeParty>();
  const invitable = new Set<string>();
  const currentMatches = new Map<string, FakeMatch>();
  const details = new Map<string, FakeMatchDetails>();
  let inMatch: string | undefined;
  let child: ChildProcess | undefined;
  let undoWindow: (() => void) | undefined;

  const game: FakeValorantGame = {
    appData,
    local,
    remote,
    gameServerDomain: remote.gameServerDomain,
    baseHttpClient: got.extend({
      https: { certificateAuthority: pki.root.cert },
      dnsLookup: loopbackLookup as never,
    }),
    get player() {
      return player;
    },
    knownPlayers,
    party: { id: 'c3f1a2b4-5d6e-4f70-8a9b-0c1d2e3f4a5b', members: [player.puuid] },
    codes,
    invitable,
    seasons: undefined,
    pregameMatchId: undefined,
    tokenExpiresAt: Math.floor(Date.now() / 1000) + 3600,
    get isRunning() {
      return child !== undefined;
    },
    get processId() {
      return child?.pid;
    },
    signIn(next) {
      player = next;
      knownPlayers.set(next.puuid, next);
      game.party = { id: game.party.id, members: [next.puuid] };
    },
    async start() {
      await appData.writeLockFile(lockFileText({ port: local.port, password: local.password }));
      await appData.writeGameLog(gameLogText({ domain: remote.gameServerDomain, region, shard }));
      const process_ = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
        stdio: 'ignore',
      });
      await new Promise<void>((resolve, reject) => {
        process_.once('spawn', resolve);
        process_.once('error', reject);
      });
      child = process_;
      const window: IWindowObject = {
        path: 'C:\\Riot Games\\VALORANT\\live\\ShooterGame\\Binaries\\Win64\\VALORANT-Win64-Shipping.exe',
        title: 'VALORANT  ',
        windowId: 4242,
        processId: process_.pid!,
        threadId: 77,
      };
      undoWindow = declareStandinWindow(window);
    },
    async quit() {
      undoWindow?.();
      undoWindow = undefined;
      const running = child;
      child = undefined;
      if (running && running.exitCode === null) {
        const exited = new Promise((resolve) => running.once('exit', resolve));
        running.kill('SIGKILL');
        await exited;
      }
      local.cutSockets();
      await rm(appData.lockFilePath, { force: true });
    },
    setParty(party) {
      game.party = party;
      pushJson(local, `${PARTY_URI}${party.id}`, {});
    },
    startMatch(match) {
      currentMatches.set(match.matchId, match);
      inMatch = match.matchId;
      pushJson(local, `${SESSION_URI}${player.puuid}`, {
        payload: JSON.stringify({ loopState: 'INGAME', loopStateMetadata: match.matchId }),
        resource: `ares-session/v1/sessions/${player.puuid}`,
      });
    },
    endMatch(matchDetails) {
      details.set(matchDetails.matchInfo.matchId, matchDetails);
      inMatch = undefined;
      pushJson(local, MATCH_DETAILS_URI, {
        payload: JSON.stringify({ matchID: matchDetails.matchInfo.matchId }),
        resource: 'ares-match-details/match-details/v1/matches',
      });
    },
    remoteRequests(method, prefix) {
      return remote.requests.filter(
        (request) => request.method === method && request.path.startsWith(prefix),
      );
    },
    async dispose() {
      await game.quit();
      await Promise.all([local.close(), remote.close()]);
      await appData.dispose();
    },
  };

  // The local API: tokens for the signed-in player and the account alias.
  local.api.route('GET', '*', '/entitlements/v1/token', () => ({
    body: entitlementsTokenBody({ subject: player.puuid, expiresAt: game.tokenExpiresAt }),
  }));
  local.api.route('GET', '*', '/player-account/aliases/v1/active', () => ({
    body: { active: true, game_name: player.name, tag_line: player.tag, summoner: false },
  }));

  const { glz, pd } = remote.hosts;
  const partyBody = (party: FakeParty) => ({
    ID: party.id,
    Members: party.members.map((Subject) => ({ Subject, IsOwner: Subject === party.members[0] })),
    InviteCode: party.inviteCode ?? '',
    Accessibility: 'CLOSED',
  });
  remote.routeMatching('GET', glz, /^\/parties\/v1\/players\/([^/]+)$/, (_request, [puuid]) =>
    puuid === player.puuid
      ? { body: { Subject: puuid, CurrentPartyID: game.party.id } }
      : { status: 404, body: { errorCode: 'PLAYER_DOES_NOT_EXIST' } },
  );
  remote.routeMatching('GET', glz, /^\/parties\/v1\/parties\/([^/]+)$/, (_request, [id]) =>
    id === game.party.id
      ? { body: partyBody(game.party) }
      : { status: 404, body: { errorCode: 'PARTY_DNE' } },
  );
  remote.routeMatching(
    'POST',
    glz,
    /^\/parties\/v1\/parties\/([^/]+)\/invitecode$/,
    (_request, [id]) => {
      if (id !== game.party.id) return { status: 404, body: { errorCode: 'PARTY_DNE' } };
      const code = `C${Math.random().toString(36).slice(2, 7).toUpperCase()}`;
      codes.set(code, game.party);
      game.setParty({ ...game.party, inviteCode: code });
      return { body: partyBody(game.party) };
    },
  );
  remote.routeMatching(
    'POST',
    glz,
    /^\/parties\/v1\/players\/joinbycode\/([^/]+)$/,
    (_r, [code]) => {
      const party = codes.get(code!);
      if (!party) {
        return {
          status: 404,
          body: {
            httpStatus: 404,
            errorCode: 'ERR_MISSING_INVITE_CODE_MAPPING',
            message: 'No PartyID <--> InviteCode mapping found',
          },
        };
      }
      game.setParty({ ...party, members: [...party.members, player.puuid] });
      return { body: partyBody(game.party) };
    },
  );
  remote.routeMatching(
    'POST',
    glz,
    /^\/parties\/v1\/parties\/([^/]+)\/invites\/name\/([^/]+)\/tag\/([^/]+)$/,
    (_request, [id, name, tag]) => {
      if (id !== game.party.id) return { status: 404, body: { errorCode: 'PARTY_DNE' } };
      const reached = invitable.has(`${name}#${tag}`);
      return {
        body: {
          ...partyBody(game.party),
          Invites: reached ? [{ Subject: `${name}#${tag}`, InvitedBySubject: player.puuid }] : [],
        },
      };
    },
  );
  remote.route('PUT', pd, '/name-service/v2/players', (request) => ({
    body: (Array.isArray(request.json) ? (request.json as string[]) : []).flatMap((puuid) => {
      const known = knownPlayers.get(puuid);
      return known ? [{ Subject: puuid, GameName: known.name, TagLine: known.tag }] : [];
    }),
  }));
  remote.routeMatching('GET', pd, /^\/mmr\/v1\/players\/([^/]+)$/, (_request, [puuid]) => ({
    body: {
      Subject: puuid,
      QueueSkills:
        game.seasons === undefined ? {} : { competitive: { SeasonalInfoBySeasonID: game.seasons } },
    },
  }));
  remote.routeMatching('GET', glz, /^\/pregame\/v1\/players\/([^/]+)$/, (_request, [puuid]) =>
    puuid === player.puuid && game.pregameMatchId !== undefined
      ? { body: { Subject: puuid, MatchID: game.pregameMatchId, Version: 1 } }
      : { status: 404, body: { errorCode: 'RESOURCE_NOT_FOUND' } },
  );
  remote.routeMatching('GET', glz, /^\/core-game\/v1\/players\/([^/]+)$/, (_request, [puuid]) =>
    puuid === player.puuid && inMatch !== undefined
      ? { body: { Subject: puuid, MatchID: inMatch, Version: 1 } }
      : { status: 404, body: { errorCode: 'RESOURCE_NOT_FOUND' } },
  );
  remote.routeMatching('GET', glz, /^\/core-game\/v1\/matches\/([^/]+)$/, (_request, [id]) => {
    const match = currentMatches.get(id!);
    if (!match) return { status: 404, body: { errorCode: 'MATCH_NOT_FOUND' } };
    return {
      body: {
        MatchID: match.matchId,
        MapID: match.mapId,
        ProvisioningFlow: match.provisioningFlow,
        Players: match.players.map((entry) => ({
          Subject: entry.puuid,
          TeamID: entry.teamId,
          CharacterID: entry.agentId,
        })),
      },
    };
  });
  remote.routeMatching('GET', pd, /^\/match-details\/v1\/matches\/([^/]+)$/, (_request, [id]) => {
    const found = details.get(id!);
    return found ? { body: found } : { status: 404, body: { errorCode: 'MATCH_NOT_FOUND' } };
  });

  return game;
}

/**
 * Points the integration at the fake game (its app data folder, game servers and HTTP client)
 * with quick detection timings, and any further options given; returns the undo.
 */
export function useFakeValorantGame(
  game: FakeValorantGame,
  options: Partial<ValorantOptions> = {},
): () => void {
  const restores = [
    setEnv({ LOCALAPPDATA: game.appData.localAppData }),
    overrideBuildSettings({ gameServerDomain: game.gameServerDomain }),
    overrideValorantOptions({
      windowPollMs: 30,
      processPollMs: 20,
      setupDelayMs: 30,
      baseHttpClient: game.baseHttpClient,
      ...options,
    }),
  ];
  return () => {
    for (const restore of restores.reverse()) restore();
  };
}
