import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LeagueClientModel } from '../../../test/peers/league/leagueClientModel';
import { createHttp1Request } from '../../riot/league_connector';
import { createCache, type CacheOptions, type ICacheFactory } from '../../shell/cacheFactory';
import { LolApiRequestError } from './errors';
import { LolApiStore, type ILolApiService } from './lolApiService';
import { LolGameLobbyApi, LolGameQueueApi, LolGameSummonerApi } from './lolGameApis';
import { LolQueueStore } from './lolQueueStore';
import { supportedQueuesOf } from './lolReadiness';
import { lolOptions } from './options';

const friend = { summonerId: 2, puuid: 'p-2', gameName: 'Friend', tagLine: 'EUW' };
const other = { summonerId: 3, puuid: 'p-3', gameName: 'Other', tagLine: 'NA1' };

let client: LeagueClientModel;
let apiStore: LolApiStore;
let queueStore: LolQueueStore;
let cacheOptions: CacheOptions[];
let ttl: number | undefined;

beforeAll(async () => {
  client = await new LeagueClientModel({ players: [friend, other] }).start();
});
afterAll(() => client.stop());
beforeEach(() => {
  client.client.requests.length = 0;
  client.failures.clear();
  client.droppedInvitations.clear();
  client.lobby = undefined;
  apiStore = new LolApiStore();
  apiStore.setIsLolApiInitialized(true);
  queueStore = new LolQueueStore();
  cacheOptions = [];
  ttl = undefined;
});

/** Sends with the model's credentials, as the API session does once it is ready. */
const apiService: ILolApiService = {
  init: async () => () => undefined,
  createHttp1Request: (request) =>
    createHttp1Request(request, {
      port: client.port,
      pid: process.pid,
      password: client.token,
      certificate: client.root,
    }),
};

/** The real cache, with its options recorded and, where a test asks, a shorter life. */
const cacheFactory = (<K extends {}, V extends {}>(options: CacheOptions) => {
  cacheOptions.push(options);
  return createCache<K, V>(ttl === undefined ? options : { ...options, ttl });
}) as ICacheFactory;

function apis() {
  const summoners = new LolGameSummonerApi(apiStore, apiService, cacheFactory);
  return {
    summoners,
    queues: new LolGameQueueApi(apiStore, apiService),
    lobby: new LolGameLobbyApi(
      apiStore,
      apiService,
      queueStore,
      summoners,
      lolOptions({ invitationReadBackMs: 50 }),
    ),
  };
}

/** Loads the client's queue list into the store, as the queue service does. */
async function loadQueues(): Promise<void> {
  queueStore.setSupportedQueues(supportedQueuesOf(await apis().queues.getQueues()));
  queueStore.setIsSupportedQueuesLoaded(true);
}

describe('the rule every client call follows', () => {
  it.each([
    [
      'a JSON error object gives the error with the body',
      { status: 500, body: { httpStatus: 500, message: 'boom' } },
      (error: unknown) => {
        expect(error).toBeInstanceOf(LolApiRequestError);
        expect((error as LolApiRequestError).message).toBe('Failed to get queues');
        expect((error as LolApiRequestError).lolExtra).toEqual({
          httpStatus: 500,
          message: 'boom',
        });
      },
    ],
    [
      'a JSON null gives "Unknown error"',
      { status: 404, body: 'null' },
      (error: unknown) => expect((error as Error).message).toBe('Unknown error'),
    ],
    [
      'an empty body gives the parse failure',
      { status: 500 },
      (error: unknown) => expect(error).toBeInstanceOf(SyntaxError),
    ],
  ])('not ok: %s', async (_case, reply, check) => {
    client.failures.set('GET /lol-game-queues/v1/queues', reply);
    const error = await apis()
      .queues.getQueues()
      .catch((failure: unknown) => failure);
    check(error);
  });

  it('refuses before sending while the client API is not ready, cached records included', async () => {
    const { summoners } = apis();
    await summoners.getSummonerByName('Friend#EUW');
    apiStore.setIsLolApiInitialized(false);
    client.client.requests.length = 0;
    await expect(summoners.getSummonerByName('Friend#EUW')).rejects.toThrow(
      'Lol API is not initialized',
    );
    await expect(apis().queues.getQueues()).rejects.toThrow('Lol API is not initialized');
    expect(client.client.requests).toEqual([]);
  });
});

describe('summoner look-ups', () => {
  it('ask the client once for a name and then the same summoner by id, under a ten-minute cache of 20', async () => {
    const { summoners } = apis();
    await summoners.getSummonerByName('Friend#EUW');
    await summoners.getSummonerBySummonerId(2);
    expect(cacheOptions).toEqual([{ max: 20, ttl: 600_000, ttlAutopurge: true }]);
    expect(client.client.requests.map((request) => request.path)).toEqual([
      '/lol-summoner/v1/summoners?name=Friend%23EUW',
    ]);
  });

  /** Spellings of one Riot id that the client finds alike and the cache keeps apart. */
  const spellings = (count: number) =>
    Array.from({ length: count }, (_value, index) =>
      [...'other#na1']
        .map((letter, at) => ((index >> at) & 1 ? letter.toUpperCase() : letter))
        .join(''),
    );

  it.each([
    [17, 0],
    [18, 1],
  ])(
    'with %i more names cached after a summoner, ask the client %i times for it again',
    async (count, asked) => {
      const { summoners } = apis();
      await summoners.getSummonerBySummonerId(2); // keys 2 and "Friend#EUW"
      for (const name of spellings(count)) await summoners.getSummonerByName(name); // key 3 and the name
      await summoners.getSummonerBySummonerId(2);
      expect(client.requestsTo('GET', '/lol-summoner/v1/summoners/2')).toHaveLength(1 + asked);
    },
  );

  it('ask the client again once an entry has outlived its time', async () => {
    ttl = 50;
    const { summoners } = apis();
    await summoners.getSummonerBySummonerId(2);
    await new Promise((resolve) => setTimeout(resolve, 120));
    await summoners.getSummonerBySummonerId(2);
    expect(client.requestsTo('GET', '/lol-summoner/v1/summoners/2')).toHaveLength(2);
  });
});

describe('the lobby', () => {
  beforeEach(async () => {
    await loadQueues();
    client.client.requests.length = 0;
  });

  it.each([
    ['ANY', 400],
    ['RANKED_SOLO_DUO', 420],
  ])('is created for %s with the client queue %i', async (word, queueId) => {
    const created = await apis().lobby.createLobby(word);
    expect(created.partyId).toMatch(/^party-/);
    expect(JSON.parse(client.requestsTo('POST', '/lol-lobby/v2/lobby')[0]!.body)).toEqual({
      queueId,
    });
  });

  it.each([
    ['a word without a client queue', () => undefined, 'Queue not found or not supported'],
    [
      'queues not loaded',
      () => queueStore.setIsSupportedQueuesLoaded(false),
      'Supported queues are not loaded',
    ],
  ])('is not created for %s, and nothing is sent', async (_case, arrange, message) => {
    arrange();
    await expect(apis().lobby.createLobby('CLASH')).rejects.toThrow(message);
    expect(client.client.requests).toEqual([]);
  });
});

describe('invitations with their read-back', () => {
  beforeEach(async () => {
    await loadQueues();
    await apis().lobby.createLobby('ARAM');
    client.client.requests.length = 0;
  });

  it('map an invitation missing from the read-back to null, and send one invitation per summoner', async () => {
    client.droppedInvitations.add(other.summonerId);
    const result = await apis().lobby.inviteToLobbyByNamesWithResult([
      'Friend#EUW',
      'friend#euw',
      'Other#NA1',
      'Nobody#XX',
    ]);
    expect(
      JSON.parse(client.requestsTo('POST', '/lol-lobby/v2/lobby/invitations')[0]!.body),
    ).toEqual([{ toSummonerId: 2 }, { toSummonerId: 3 }]);
    expect([...result]).toEqual([
      ['Friend#EUW', expect.objectContaining({ toSummonerId: 2 })],
      ['Other#NA1', null],
    ]);
    const order = client.client.requests.map((request) => `${request.method} ${request.path}`);
    expect(order.slice(-2)).toEqual([
      'POST /lol-lobby/v2/lobby/invitations',
      'GET /lol-lobby/v2/lobby/invitations',
    ]);
  });

  it('still send an empty list when no name is found', async () => {
    const result = await apis().lobby.inviteToLobbyByNamesWithResult(['Nobody#XX']);
    expect(client.requestsTo('POST', '/lol-lobby/v2/lobby/invitations')[0]!.body).toBe('[]');
    expect(result.size).toBe(0);
  });
});
