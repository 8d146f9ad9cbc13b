/**
 * Switching away from League of Legends while the integration is ready for the owner of an
 * LFG: the backend hears NOT_IN_GAME during the disposal and the invitation handler is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOf } from '../../main/platform/standin';
import { inviteToPartyFrame, type RecordedRequest } from '../peers/backend/fakeBackend';
import { captureLog } from '../fakes/logCapture';
import { until } from '../helpers/eventually';
import { openBackendWebsocket } from '../helpers/webApp';
import { startLeagueProgram, type LeagueProgram } from './leagueProgram';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.league-switch-signature';
const LFG_ID = 'lfg-switch';
const statusPath = `lol/lfg/${LFG_ID}/members/@me/status`;

let program: LeagueProgram;
beforeAll(async () => {
  program = await startLeagueProgram({
    model: {
      summoner: { summonerId: 5, puuid: 'p-5', gameName: 'Owner', tagLine: 'EUW' },
      players: [{ summonerId: 6, puuid: 'p-6', gameName: 'Friend', tagLine: 'EUW' }],
    },
  });
  program.backend.route('PUT', statusPath, { body: {} });
  program.backend.route('PUT', `lol/lfg/${LFG_ID}/party/info`, { body: {} });
});
afterAll(() => program?.stop());

const bodies = (requests: RecordedRequest[]) => requests.map((request) => JSON.parse(request.body));

describe('switching away from League of Legends', () => {
  it('sends NOT_IN_GAME for the active LFG and stops handling invitations', async () => {
    const { backend, model, application } = program;
    const electronAPI = await program.openLeagueWebApp(TOKEN);
    electronAPI.auth.updateUser({ id: 1, name: 'u', lolPlayer: { name: 'Owner', tag: 'EUW' } });
    await openBackendWebsocket(electronAPI, backend.websocketUrl);
    await electronAPI.gameIntegration.updateLfg(
      {
        id: LFG_ID,
        game: 'LOL',
        partyId: 'party-1',
        partyOwnerMemberId: 'me',
        queue: 'ARAM',
        members: [],
      },
      'me',
    );
    await until('IN_GAME', () =>
      bodies(program.requestsTo('PUT', statusPath)).some(
        (body) => body.partyMemberStatus === 'IN_GAME',
      ),
    );

    const sentBefore = program.requestsTo('PUT', statusPath).length;
    await pageOf(application.windowsStore.mainWindow!).navigate('https://dota2.velmorix.example/');
    await until('NOT_IN_GAME', () => program.requestsTo('PUT', statusPath).length > sentBefore);
    expect(bodies(program.requestsTo('PUT', statusPath)).at(-1)).toEqual({
      partyMemberStatus: 'NOT_IN_GAME',
    });

    const invitationsBefore = model.requestsTo('POST', '/lol-lobby/v2/lobby/invitations').length;
    const socket = await backend.waitForSocket();
    const logLines = captureLog();
    try {
      socket.send(inviteToPartyFrame(LFG_ID, [{ memberId: 'm-6', name: 'Friend', tag: 'EUW' }]));
      // The program reads its frames in order and answers a ping once the frame before it has
      // gone to every handler, and a handler of invitations logs the frame at once.
      const ponged = new Promise<void>((resolve) => socket.once('pong', () => resolve()));
      socket.ping();
      await ponged;
    } finally {
      logLines.restore();
    }
    expect(logLines.texts().filter((text) => text.startsWith('Invite to party data:'))).toEqual([]);
    expect(model.requestsTo('POST', '/lol-lobby/v2/lobby/invitations')).toHaveLength(
      invitationsBefore,
    );
    expect(program.requestsTo('PUT', `lol/lfg/${LFG_ID}/members/m-6/status`)).toEqual([]);
  }, 60_000);
});
