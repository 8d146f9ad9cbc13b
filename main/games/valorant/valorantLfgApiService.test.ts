import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseApiService } from '../../backend/baseApiService';
import { FakeBackend } from '../../../test/peers/backend/fakeBackend';
import { analyticsIds, FakeTokenSource } from '../../../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../../../test/fakes/velmorixStore';
import { Game } from '../../vocabulary/games';
import { ValorantLfgApiService } from './valorantLfgApiService';

let backend: FakeBackend;
let api: BaseApiService;

beforeAll(async () => {
  backend = await FakeBackend.start();
  api = new BaseApiService(
    new FakeVelmorixStore({ game: Game.Valorant }),
    analyticsIds(),
    new FakeTokenSource(),
    { env: { CUSTOM_API_URL: backend.origin } },
  );
});
afterAll(async () => {
  api.dispose();
  await backend.stop();
});

describe('the Valorant LFG backend calls', () => {
  it('sends each body to its path, with outside ids as one segment each', async () => {
    const service = new ValorantLfgApiService(api);
    for (const [method, path] of [
      ['POST', 'lfg/lfg%2F1/match/started'],
      ['PATCH', 'lfg/lfg-1/match/match%3F1/ended'],
      ['PUT', 'lfg/lfg-1/party/info'],
      ['PUT', 'valorant/player/peak-ranks'],
      ['PUT', 'lfg/lfg-1/party/info/code'],
    ] as const) {
      backend.route(method, path, { status: 204 });
    }
    const players = [{ puuid: 'p', teamId: 'Blue', agentId: 'a', name: 'N', tag: 'T' }];
    await service.sendStartMatchEvent('lfg/1', {
      matchId: 'm',
      mapUrl: '/Game/Maps/Bind',
      provisioningFlow: 'Matchmaking',
      players,
    });
    await service.sendEndMatchEvent('lfg-1', 'match?1', { players: [] });
    await service.sendPartyInfo('lfg-1', { partyId: 'x', players: [], partyAccessInfo: {} });
    await service.updatePeakRanks({ ranks: [{ seasonId: 's', rank: 3 }] });
    await service.deletePartyCode('lfg-1');
    await expect(service.deletePartyCode('..')).rejects.toThrow('Not a usable path segment');

    expect(
      backend.requests
        .filter((request) => request.method !== 'PUT' || !request.path.endsWith('session'))
        .map(({ method, path, body }) => [method, path, JSON.parse(body)]),
    ).toEqual([
      ['POST', '/api/v1/lfg/lfg%2F1/match/started', expect.objectContaining({ players })],
      ['PATCH', '/api/v1/lfg/lfg-1/match/match%3F1/ended', { players: [] }],
      ['PUT', '/api/v1/lfg/lfg-1/party/info', { partyId: 'x', players: [], partyAccessInfo: {} }],
      ['PUT', '/api/v1/valorant/player/peak-ranks', { ranks: [{ seasonId: 's', rank: 3 }] }],
      ['PUT', '/api/v1/lfg/lfg-1/party/info/code', { invalid: true }],
    ]);
  });

  it('fails a call the backend refuses', async () => {
    backend.route('PUT', 'valorant/player/peak-ranks', { status: 500, body: {} });
    await expect(new ValorantLfgApiService(api).updatePeakRanks({ ranks: [] })).rejects.toThrow();
  });
});
