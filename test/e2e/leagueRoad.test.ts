/**
 * The League road end to end, in real processes and sockets: the program's container on the
 * stand-in runtime, the fake backend (HTTP and websocket) and the fake League client started as
 * a process and found through the real process listing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app, ipcMain } from '../../main/platform/electron';
import { IpcEvents } from '../../main/shell/ipcEvents';
import { inviteToPartyFrame, type RecordedRequest } from '../peers/backend/fakeBackend';
import { standinIdle } from '../../main/platform/standin';
import { until } from '../helpers/eventually';
import { openBackendWebsocket } from '../helpers/webApp';
import { startLeagueProgram, type LeagueProgram } from './leagueProgram';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.league-road-signature';
const LFG_ID = 'lfg-7';
const OWNER_ID = 'member-owner';

const owner = { summonerId: 1001, puuid: 'puuid-owner', gameName: 'Owner', tagLine: 'EUW' };
const friend = { summonerId: 2002, puuid: 'puuid-friend', gameName: 'Friend', tagLine: 'EUW' };
const dropped = { summonerId: 3003, puuid: 'puuid-dropped', gameName: 'Dropped', tagLine: 'NA1' };

function lfgRecord(partyId: string | null) {
  const member = (id: string, name: string, tag: string, status: string) => ({
    id,
    active: true,
    partyMemberStatus: status,
    partyInviteStatus: 'INVITE_REQUESTED',
    playerPuuid: null,
    user: { lolPlayer: { name, tag } },
  });
  return {
    id: LFG_ID,
    game: 'LOL',
    partyId,
    partyOwnerMemberId: OWNER_ID,
    queue: 'RANKED_FLEX',
    title: 'Flex tonight',
    size: 5,
    reservedSlots: 0,
    members: [
      member(OWNER_ID, 'Owner', 'EUW', 'IN_GAME'),
      member('member-friend', 'Friend', 'EUW', 'NOT_IN_GAME'),
      member('member-ghost', 'Ghost', 'KR1', 'NOT_IN_GAME'),
    ],
  };
}

const enemy = { summonerId: 4004, puuid: 'puuid-enemy', gameName: 'Enemy', tagLine: 'KR1' };

let program: LeagueProgram;
const requestsTo = (method: string, pathname: string): RecordedRequest[] =>
  program.requestsTo(method, pathname);

function bodyOf(request: RecordedRequest): unknown {
  return JSON.parse(request.body);
}

beforeAll(async () => {
  program = await startLeagueProgram({
    model: { summoner: owner, players: [friend, dropped], signedIn: false },
  });
  const accepted = { body: { ok: true } };
  for (const memberId of ['@me', 'member-friend', 'member-dropped', 'member-ghost']) {
    program.backend.route('PUT', `lol/lfg/${LFG_ID}/members/${memberId}/status`, accepted);
  }
  program.backend.route('PUT', `lol/lfg/${LFG_ID}/party/info`, accepted);
  program.backend.route('POST', `lol/lfg/${LFG_ID}/match/started`, accepted);
  program.backend.route('PATCH', `lol/lfg/${LFG_ID}/match/900001/ended`, { status: 204 });
  program.model.droppedInvitations.add(dropped.summonerId);
});

afterAll(() => program?.stop());

describe('the League road', () => {
  it('follows the client from sign-in to quit and tells the backend each step', async () => {
    const { application, backend, model } = program;
    // The web app selects League of Legends, signs in and reports the LFG the user owns.
    const electronAPI = await program.openLeagueWebApp(TOKEN);
    await until('the League integration', () => ipcMain.listenerCount(IpcEvents.UpdateLfg) > 0);
    electronAPI.auth.updateUser({
      id: 42,
      name: 'owner-user',
      lolPlayer: { name: 'Owner', tag: 'EUW' },
    });
    await openBackendWebsocket(electronAPI, backend.websocketUrl);
    await electronAPI.gameIntegration.updateLfg(lfgRecord(null), OWNER_ID);

    const statusPath = `lol/lfg/${LFG_ID}/members/@me/status`;
    const [notInGame] = await until('NOT_IN_GAME', () => {
      const sent = requestsTo('PUT', statusPath);
      return sent.length > 0 && sent;
    });
    expect(bodyOf(notInGame!)).toEqual({ partyMemberStatus: 'NOT_IN_GAME' });

    // The client runs but is not signed in: the probes keep asking until it is.
    await until(
      'a sign-in probe',
      () => model.requestsTo('GET', '/lol-login/v1/session').length >= 2,
    );
    expect(requestsTo('PUT', statusPath)).toHaveLength(1);
    model.signIn();

    const inGame = await until('IN_GAME', () => requestsTo('PUT', statusPath)[1]);
    expect(bodyOf(inGame)).toEqual({
      summonerId: owner.summonerId,
      playerPuuid: owner.puuid,
      playerName: 'Owner',
      playerTag: 'EUW',
      partyMemberStatus: 'IN_GAME',
    });

    // The owner's lobby is created for the group's queue and reported.
    const created = await until(
      'the lobby',
      () => model.requestsTo('POST', '/lol-lobby/v2/lobby')[0],
    );
    expect(JSON.parse(created.body)).toEqual({ queueId: 440 });
    const partyPath = `lol/lfg/${LFG_ID}/party/info`;
    const [partyInfo] = await until('the party info', () => {
      const sent = requestsTo('PUT', partyPath);
      return sent.length > 0 && sent;
    });
    expect(bodyOf(partyInfo!)).toEqual({
      partyId: 'party-1',
      players: [
        {
          puuid: owner.puuid,
          summonerId: owner.summonerId,
          name: 'Owner',
          tag: 'EUW',
          roles: ['MIDDLE', 'SUPPORT'],
        },
      ],
    });

    // The backend asks for invitations once the web app knows the party.
    await electronAPI.gameIntegration.updateLfg(lfgRecord('party-1'), OWNER_ID);
    // The frame below finds the party id once the record has reached the program.
    await standinIdle();
    const socket = await backend.waitForSocket();
    socket.send(
      inviteToPartyFrame(LFG_ID, [
        { memberId: 'member-friend', name: 'friend', tag: 'euw' },
        { memberId: 'member-dropped', name: 'Dropped', tag: 'NA1' },
        { memberId: 'member-ghost', name: 'Ghost', tag: 'KR1' },
      ]),
    );
    const posted = await until(
      'the invitations',
      () => model.requestsTo('POST', '/lol-lobby/v2/lobby/invitations')[0],
    );
    expect(JSON.parse(posted.body)).toEqual([
      { toSummonerId: friend.summonerId },
      { toSummonerId: dropped.summonerId },
    ]);
    expect(model.invitations.map((invitation) => invitation.toSummonerId)).toEqual([
      friend.summonerId,
    ]);
    const memberStatus = (memberId: string) =>
      requestsTo('PUT', `lol/lfg/${LFG_ID}/members/${memberId}/status`);
    await until('every invitation report', () =>
      ['member-friend', 'member-dropped', 'member-ghost'].every((id) => memberStatus(id)[0]),
    );
    expect(bodyOf(memberStatus('member-friend')[0]!)).toEqual({
      playerName: 'friend',
      playerTag: 'euw',
      partyInviteStatus: 'INVITED',
    });
    expect(bodyOf(memberStatus('member-dropped')[0]!)).toEqual({
      partyInviteStatus: 'INVITE_FAILED',
    });
    expect(bodyOf(memberStatus('member-ghost')[0]!)).toEqual({
      partyInviteStatus: 'INVITE_FAILED',
    });

    // The game starts and ends.
    model.setPhase('ChampSelect');
    const game = model.startGame([enemy]);
    const started = await until(
      'match started',
      () => requestsTo('POST', `lol/lfg/${LFG_ID}/match/started`)[0],
    );
    expect(bodyOf(started)).toEqual({
      gameId: game.gameId,
      gameMode: 'CLASSIC',
      mapId: 11,
      queueId: 440,
      ranked: true,
      teams: [
        { id: '100', players: [{ puuid: 'puuid-owner', championId: 100, selectedRole: 'MIDDLE' }] },
        { id: '200', players: [{ puuid: 'puuid-enemy', championId: 200 }] },
      ],
    });
    const endedPath = `lol/lfg/${LFG_ID}/match/${game.gameId}/ended`;
    const endSent = Date.now();
    model.endGame({ gameLength: 1 });
    model.endGame();
    const ended = await until('match ended', () => requestsTo('PATCH', endedPath)[0]);
    expect(Date.now() - endSent).toBeGreaterThanOrEqual(1900);
    expect(requestsTo('PATCH', endedPath)).toHaveLength(1);
    expect(bodyOf(ended)).toEqual({
      gameEndedInEarlySurrender: false,
      gameLength: 1834,
      teams: [
        {
          teamId: '100',
          won: true,
          players: [{ puuid: 'puuid-owner', detectedRole: 'MIDDLE', leaver: false }],
        },
        { teamId: '200', won: false, players: [{ puuid: 'puuid-enemy', leaver: false }] },
      ],
    });

    // The owner leaves the party's lobby in the client: waiting for an invitation again.
    model.pushPlayerStatus('party-1');
    model.leaveLobby();
    const pending = await until('PENDING_INVITE', () => requestsTo('PUT', statusPath)[2]);
    expect(bodyOf(pending)).toEqual({
      ...(bodyOf(inGame) as object),
      partyInviteStatus: 'PENDING_INVITE',
    });

    // The program quits: NOT_IN_APP before the window closes.
    const quitDone = new Promise<void>((resolve) => app.once('quit', () => resolve()));
    application.appQuitService.changeIsAppQuitting(true);
    app.quit();
    await quitDone;
    expect(requestsTo('PUT', statusPath).map(bodyOf)).toEqual([
      { partyMemberStatus: 'NOT_IN_GAME' },
      bodyOf(inGame),
      bodyOf(pending),
      { partyMemberStatus: 'NOT_IN_APP' },
    ]);
    expect(new Set(backend.requests.map((request) => `${request.method} ${request.path}`))).toEqual(
      new Set([
        'PUT /api/v1/users/session',
        `PUT /api/v1/${statusPath}`,
        `PUT /api/v1/${partyPath}`,
        `PUT /api/v1/lol/lfg/${LFG_ID}/members/member-friend/status`,
        `PUT /api/v1/lol/lfg/${LFG_ID}/members/member-dropped/status`,
        `PUT /api/v1/lol/lfg/${LFG_ID}/members/member-ghost/status`,
        `POST /api/v1/lol/lfg/${LFG_ID}/match/started`,
        `PATCH /api/v1/${endedPath}`,
      ]),
    );

    // Every request of the road: the service's paths, JSON bodies, the web app's token.
    const road = backend.requests.filter((request) => request.path !== '/api/v1/users/session');
    expect(road.length).toBeGreaterThanOrEqual(10);
    for (const request of backend.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    }
    for (const request of road) {
      expect(request.path).toMatch(/^\/api\/v1\/lol\/lfg\/lfg-7\//);
      expect(['PUT', 'POST', 'PATCH']).toContain(request.method);
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      expect(() => JSON.parse(request.body)).not.toThrow();
    }
    // Every request to the client carried its credentials.
    expect(model.client.requests.every((request) => request.authorized)).toBe(true);
    const logText = program.logText();
    expect(logText.match(/^.*\[error\].*$/gm) ?? []).toEqual([]);
    expect(logText).not.toContain(model.token);
    expect(logText).not.toContain(TOKEN);
  }, 60_000);
});
