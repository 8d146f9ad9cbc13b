/**
 * The Valorant road end to end, in real sockets: the program's container on the stand-in
 * runtime, the fake backend (HTTP and websocket) and a model of a running game on loopback.
 * The page plays the web app through the main window's bridge object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../main/base/settings';
import { overrideValorantOptions } from '../../main/games/valorant/options';
import { app } from '../../main/platform/electron';
import { eventually } from '../helpers/eventually';
import { startProgramInProcess, type InProcessProgram } from '../helpers/program';
import { openBackendWebsocket } from '../helpers/webApp';
import {
  FakeBackend,
  inviteToPartyFrame,
  type RecordedRequest,
} from '../peers/backend/fakeBackend';
import { createTestPki } from '../pki';
import { startFakeValorantGame, type FakeValorantGame } from '../peers/valorant/fakeGame';

const WEB_APP = 'https://valorant.velmorix.example';
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ sub: 'user-1' })).toString('base64url')}.sig`;
const LFG_ID = 'lfg-e2e';
const ME = 'member-me';
const JETT = 'member-jett';
/** The wait between a match event and its report, shortened from its 5 s. */
const REPORT_WAIT_MS = 300;

const pki = createTestPki();
let backend: FakeBackend;
let game: FakeValorantGame;
let program: InProcessProgram;
const restores: Array<() => unknown> = [];

beforeAll(async () => {
  backend = await FakeBackend.start({ allowedOrigins: [WEB_APP] });
  game = await startFakeValorantGame(pki);
  game.knownPlayers.set('jett-puuid', { puuid: 'jett-puuid', name: 'Jett', tag: 'NA1' });
  game.invitable.add('Jett#NA1');
  game.seasons = {
    one: { SeasonID: 'season-1', WinsByTier: { '9': 3, '14': 1 } },
    two: { SeasonID: 'season-2' },
  };
  restores.push(overrideBuildSettings({ gameServerDomain: game.gameServerDomain }));
  restores.push(
    overrideValorantOptions({
      windowPollMs: 100,
      processPollMs: 50,
      setupDelayMs: 100,
      requestRetryStepMs: 50,
      matchReportDelayMs: REPORT_WAIT_MS,
      partyDebounceMs: 100,
      baseHttpClient: game.baseHttpClient,
    }),
  );
  for (const [method, route] of [
    ['PUT', `valorant/lfg/${LFG_ID}/members/@me/status`],
    ['PUT', `valorant/lfg/${LFG_ID}/members/${JETT}/status`],
    ['PUT', 'valorant/player/peak-ranks'],
    ['PUT', `lfg/${LFG_ID}/party/info`],
    ['POST', `lfg/${LFG_ID}/match/started`],
    ['PATCH', `lfg/${LFG_ID}/match/match-e2e/ended`],
  ] as const) {
    backend.route(method, route, { body: { ok: true } });
  }
  program = await startProgramInProcess({
    backend,
    env: { LOCALAPPDATA: game.appData.localAppData },
  });
});

afterAll(async () => {
  await program?.stop();
  await game.dispose();
  await backend.stop();
  for (const restore of restores.reverse()) await restore();
});

function backendRequests(method: string, route: string): RecordedRequest[] {
  return backend.requestsTo(method, route);
}

const bodiesOf = (requests: RecordedRequest[]) =>
  requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);

const myStatuses = () =>
  bodiesOf(backendRequests('PUT', `valorant/lfg/${LFG_ID}/members/@me/status`)).map(
    (body) => body.partyMemberStatus,
  );

describe('the Valorant road', () => {
  it(
    'follows the game from start to quit and keeps the backend told',
    { timeout: 60_000 },
    async () => {
      const { application } = program;
      // The web app of the Valorant subdomain loads (which selects the game), signs in and
      // opens the backend websocket.
      const electronAPI = await program.openWebApp(`${WEB_APP}/lfg`);
      await eventually(() => application.velmorixStore.game === 'VALORANT', { what: 'Valorant' });
      electronAPI.auth.onRequestToken(() => TOKEN);
      electronAPI.auth.sendToken(TOKEN);
      electronAPI.auth.updateUser({
        id: 'user-1',
        name: 'sage',
        valorantPlayer: { name: game.player.name, tag: game.player.tag },
      });
      await openBackendWebsocket(electronAPI, backend.websocketUrl);

      // The user owns an LFG group whose party is joined by a public code.
      await electronAPI.gameIntegration.updateLfg(
        {
          id: LFG_ID,
          game: 'VALORANT',
          partyOwnerMemberId: ME,
          partyAccessInfo: { access: 'PUBLIC_CODE', code: null },
          members: [
            {
              id: ME,
              active: true,
              playerPuuid: game.player.puuid,
              partyMemberStatus: 'NOT_IN_GAME',
              partyInviteStatus: 'IN_PARTY',
            },
            { id: JETT, active: true, playerPuuid: 'jett-puuid' },
          ],
          size: 5,
          reservedSlots: 0,
          title: 'Ranked evening',
        },
        ME,
      );
      await eventually(() => myStatuses().length === 1, { what: 'NOT_IN_GAME' });
      expect(myStatuses()).toEqual(['NOT_IN_GAME']);

      // The game starts: found, then the API and socket are ready and the player matches.
      await game.start();
      await eventually(() => myStatuses().includes('IN_GAME'), {
        what: 'IN_GAME',
        timeoutMs: 15000,
      });
      expect(myStatuses()).toEqual(['NOT_IN_GAME', 'NOT_IN_GAME', 'IN_GAME']);
      expect(
        bodiesOf(backendRequests('PUT', `valorant/lfg/${LFG_ID}/members/@me/status`))[2],
      ).toEqual({
        playerPuuid: game.player.puuid,
        playerName: game.player.name,
        playerTag: game.player.tag,
        partyMemberStatus: 'IN_GAME',
      });
      await eventually(() => backendRequests('PUT', 'valorant/player/peak-ranks').length > 0, {
        what: 'peak ranks',
      });
      expect(bodiesOf(backendRequests('PUT', 'valorant/player/peak-ranks'))[0]).toEqual({
        ranks: [
          { seasonId: 'season-1', rank: 14 },
          { seasonId: 'season-2', rank: 0 },
        ],
      });

      // The owner's public group has no code: one is created and reported with the party.
      const partyInfos = () => bodiesOf(backendRequests('PUT', `lfg/${LFG_ID}/party/info`));
      await eventually(
        () =>
          partyInfos().some(
            (body) => (body.partyAccessInfo as { code?: string } | undefined)?.code !== undefined,
          ),
        { what: 'the party info with its code' },
      );
      expect(
        game.remoteRequests('POST', `/parties/v1/parties/${game.party.id}/invitecode`),
      ).toHaveLength(1);
      expect(partyInfos().at(-1)).toEqual({
        partyId: game.party.id,
        players: [{ puuid: game.player.puuid, name: game.player.name, tag: game.player.tag }],
        partyAccessInfo: { code: game.party.inviteCode },
      });

      // A match starts: reported after the report wait with its players.
      const matchStartedAt = Date.now();
      game.startMatch({
        matchId: 'match-e2e',
        mapId: '/Game/Maps/Ascent/Ascent',
        provisioningFlow: 'Matchmaking',
        players: [
          { puuid: game.player.puuid, teamId: 'Blue', agentId: 'sage' },
          { puuid: 'jett-puuid', teamId: 'Blue', agentId: 'jett' },
        ],
      });
      await eventually(() => backendRequests('POST', `lfg/${LFG_ID}/match/started`).length === 1, {
        what: 'the match start report',
        timeoutMs: 15000,
      });
      expect(Date.now() - matchStartedAt).toBeGreaterThanOrEqual(REPORT_WAIT_MS - 50);
      expect(bodiesOf(backendRequests('POST', `lfg/${LFG_ID}/match/started`))[0]).toEqual({
        matchId: 'match-e2e',
        mapUrl: '/Game/Maps/Ascent/Ascent',
        provisioningFlow: 'Matchmaking',
        players: [
          {
            puuid: game.player.puuid,
            teamId: 'Blue',
            agentId: 'sage',
            name: game.player.name,
            tag: game.player.tag,
          },
          { puuid: 'jett-puuid', teamId: 'Blue', agentId: 'jett', name: 'Jett', tag: 'NA1' },
        ],
      });

      // The match details arrive: the end is reported after the report wait.
      const matchEndedAt = Date.now();
      game.endMatch({
        matchInfo: {
          matchId: 'match-e2e',
          provisioningFlowID: 'Matchmaking',
          completionState: 'Completed',
          queueID: 'competitive',
          isCompleted: true,
        },
        players: [
          {
            subject: game.player.puuid,
            teamId: 'Blue',
            stats: { score: 300, kills: 20, deaths: 10, assists: 5 },
          },
          { subject: 'jett-puuid', teamId: 'Blue' },
        ],
        teams: [{ won: true, teamId: 'Blue', roundsWon: 13 }],
      });
      await eventually(
        () => backendRequests('PATCH', `lfg/${LFG_ID}/match/match-e2e/ended`).length === 1,
        { what: 'the match end report', timeoutMs: 15000 },
      );
      expect(Date.now() - matchEndedAt).toBeGreaterThanOrEqual(REPORT_WAIT_MS - 50);
      expect(bodiesOf(backendRequests('PATCH', `lfg/${LFG_ID}/match/match-e2e/ended`))[0]).toEqual({
        completionState: 'Completed',
        queueId: 'competitive',
        isCompleted: true,
        teams: [{ won: true, teamId: 'Blue', roundsWon: 13 }],
        players: [
          {
            puuid: game.player.puuid,
            teamId: 'Blue',
            stats: { score: 300, kills: 20, deaths: 10, assists: 5 },
          },
          { puuid: 'jett-puuid', teamId: 'Blue' },
        ],
      });

      // The backend asks for an invitation: it reaches the game and the status the backend.
      const socket = await backend.waitForSocket();
      socket.send(inviteToPartyFrame(LFG_ID, [{ memberId: JETT, name: 'Jett', tag: 'NA1' }]));
      await eventually(
        () => backendRequests('PUT', `valorant/lfg/${LFG_ID}/members/${JETT}/status`).length === 1,
        { what: 'the invitation status' },
      );
      expect(
        game.remoteRequests(
          'POST',
          `/parties/v1/parties/${game.party.id}/invites/name/Jett/tag/NA1`,
        ),
      ).toHaveLength(1);
      expect(
        bodiesOf(backendRequests('PUT', `valorant/lfg/${LFG_ID}/members/${JETT}/status`)),
      ).toEqual([{ playerName: 'Jett', playerTag: 'NA1', partyInviteStatus: 'INVITED' }]);

      // Every backend request carried the web app's token; no game secret left the program.
      const gameRequests = backend.requests.filter(
        (request) => request.path !== '/api/v1/users/session',
      );
      expect(
        gameRequests.every((request) => request.headers.authorization === `Bearer ${TOKEN}`),
      ).toBe(true);
      expect(JSON.stringify(backend.requests)).not.toContain(game.local.password);

      // Quit: NOT_IN_APP reaches the backend before the program ends.
      const quitDone = new Promise<void>((resolve) => app.once('will-quit', () => resolve()));
      application.appQuitService.changeIsAppQuitting(true);
      app.quit();
      await quitDone;
      expect(myStatuses().at(-1)).toBe('NOT_IN_APP');
    },
  );
});
