import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeagueClientModel } from '../../../test/peers/league/leagueClientModel';
import { createHttp1Request, type LcuResponse } from '../../riot/league_connector';
import { createCache, type CacheOptions, type ICacheFactory } from '../../shell/cacheFactory';
import { LolApiRequestError } from './errors';
import type { ILolApiService } from './lolApiService';
import { LolApiStore } from './lolApiStore';
import { INVITATION_CALLS_IN_FLIGHT } from '../invitationLimits';
import { LolGameLobbyApi } from './lolGameLobbyApi';
import { LolGameQueueApi } from './lolGameQueueApi';
import { LolGameSummonerApi } from './lolGameSummonerApi';
import { LolQueueStore } from './lolQueueStore';
import { supportedQueuesOf } from './lolQueueService';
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
  client.leftOutInvitations.clear();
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

function apis(api: ILolApiService = apiService) {
  const summoners = new LolGameSummonerApi(apiStore, api, cacheFactory);
  return {
    summoners,
    queues: new LolGameQueueApi(apiStore, api),
    lobby: new LolGameLobbyApi(
      apiStore,
      api,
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

  it('give no entry for an id the client left out of its reply', async () => {
    client.leftOutInvitations.add(other.summonerId);
    const result = await apis().lobby.inviteToLobbyByNamesWithResult(['Friend#EUW', 'Other#NA1']);
    expect([...result.keys()]).toEqual(['Friend#EUW']);
  });

  it(`look the names up ${INVITATION_CALLS_IN_FLIGHT} at a time`, async () => {
    let inFlight = 0;
    let most = 0;
    const counting: ILolApiService = {
      ...apiService,
      createHttp1Request: async (request) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          return await apiService.createHttp1Request(request);
        } finally {
          inFlight -= 1;
        }
      },
    };
    const names = Array.from({ length: 10 }, (_value, index) => `Nobody${index}#XX`);
    await apis(counting).lobby.inviteToLobbyByNamesWithResult([...names, 'Friend#EUW']);
    expect(client.requestsTo('GET', '/lol-summoner/v1/summoners?name=Friend%23EUW')).toHaveLength(
      1,
    );
    expect(most).toBe(4);
  });

  it('still send an empty list when no name is found', async () => {
    const result = await apis().lobby.inviteToLobbyByNamesWithResult(['Nobody#XX']);
    expect(client.requestsTo('POST', '/lol-lobby/v2/lobby/invitations')[0]!.body).toBe('[]');
    expect(result.size).toBe(0);
  });
});

describe('the invitation read-back', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the lobby invitations 2000 ms after sending them, not sooner', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const inProcess: ILolApiService = {
      init: async () => () => undefined,
      createHttp1Request: async (request) => {
        asked.push(`${request.method} ${request.url}`);
        return { ok: true, status: 200, json: () => [{ toSummonerId: 2 }] } as LcuResponse;
      },
    };
    const lobby = new LolGameLobbyApi(
      apiStore,
      inProcess,
      queueStore,
      new LolGameSummonerApi(apiStore, inProcess, cacheFactory),
      lolOptions(),
    );
    const result = lobby.inviteToLobbyBySummonerIdsWithResult([2]);
    const post = 'POST lol-lobby/v2/lobby/invitations';
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([post]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([post, 'GET lol-lobby/v2/lobby/invitations']);
    expect([...(await result)]).toEqual([[2, { toSummonerId: 2 }]]);
  });
});
