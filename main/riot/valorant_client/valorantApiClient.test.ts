import got from 'got';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { overrideBuildSettings } from '../../base/settings';
import { setEnv } from '../../../test/helpers/env';
import { createTestPki } from '../../../test/pki';
import {
  createFakeAppData,
  gameLogText,
  lockFileText,
  type FakeAppData,
} from '../../../test/peers/valorant/gameFiles';
import {
  loopbackLookup,
  startHttpsPeer,
  type HttpsPeer,
} from '../../../test/peers/valorant/httpsPeer';
import {
  startFakeValorantLocal,
  type FakeValorantLocal,
} from '../../../test/peers/valorant/localClient';
import {
  startFakeValorantRemote,
  type FakeValorantRemote,
} from '../../../test/peers/valorant/remote';
import {
  provideAuthViaLocalApi,
  provideAuthViaTokens,
  provideClientVersion,
  provideClientVersionAndRsoUserAgentViaVAPI,
  provideLockFile,
  provideLogFile,
  provideRegion,
  useProviders,
} from './providers';
import {
  createValorantApiClient,
  ValorantApiClient,
  type ValorantApiClientProviders,
} from './valorantApiClient';

const pki = createTestPki();
let files: FakeAppData;
let first: FakeValorantLocal;
let second: FakeValorantLocal;
let remote: FakeValorantRemote;
let community: HttpsPeer;
let restore: () => void;

const tokenOf = (sub: string) =>
  `h.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.s`;

beforeAll(async () => {
  files = await createFakeAppData();
  first = await startFakeValorantLocal({ password: 'first-pw' });
  second = await startFakeValorantLocal({ password: 'second-pw' });
  for (const [peer, sub] of [
    [first, 'player-one'],
    [second, 'player-two'],
  ] as const) {
    peer.api.route('GET', '*', '/entitlements/v1/token', {
      body: {
        accessToken: tokenOf(sub),
        token: `et-${sub}`,
        entitlements: [],
        issuer: 'i',
        subject: sub,
      },
    });
  }
  remote = await startFakeValorantRemote(pki, { region: 'latam', shard: 'na' });
  community = await startHttpsPeer(pki.issueLeaf({ dns: ['community.test'], ip: [] }));
  community.route('GET', 'community.test', '/v1/version', {
    body: {
      status: 200,
      data: { riotClientVersion: 'release-1-shipping-2-3', riotClientBuild: '99.0.1' },
    },
  });
  restore = overrideBuildSettings({
    gameServerDomain: remote.gameServerDomain,
    communityServiceOrigin: `https://community.test:${community.port}`,
  });
  await files.writeGameLog(
    gameLogText({
      version: 'release-09.10-7-42',
      domain: remote.gameServerDomain,
      region: 'latam',
      shard: 'na',
    }),
  );
  remote.route('GET', remote.hosts.glz, '/parties/v1/players/player-one', {
    body: { CurrentPartyID: 'p1' },
  });
  remote.route('GET', remote.hosts.glz, '/parties/v1/players/player-two', {
    body: { CurrentPartyID: 'p2' },
  });
});
afterAll(async () => {
  restore();
  await Promise.all([
    first.close(),
    second.close(),
    remote.close(),
    community.close(),
    files.dispose(),
  ]);
});
beforeEach(() => {
  remote.requests.length = 0;
});

function serviceProviders(): ValorantApiClientProviders {
  return {
    local: useProviders(provideLockFile(files.lockFilePath)),
    remote: useProviders([provideLogFile(files.logFilePath), provideAuthViaLocalApi()]),
  };
}

describe('the handle built from the game files and the local API', () => {
  it('creates both clients, and a refresh in place keeps each HTTP client and what a caller installed', async () => {
    await files.writeLockFile(lockFileText({ port: first.port, password: first.password }));
    const handle = await createValorantApiClient(serviceProviders());
    const { httpClient: remoteHttp } = handle.remote;
    const localHttp = handle.local.httpClient;
    remoteHttp.defaults.options.https.certificateAuthority = pki.root.cert;
    remoteHttp.defaults.options.dnsLookup = loopbackLookup as never;
    const localHook: string[] = [];
    localHttp.defaults.options.hooks.beforeRequest.push((options) => {
      localHook.push(String((options.url as URL).port));
    });

    const before = await handle.remote.getPartyPlayer({ data: { puuid: handle.remote.puuid } });
    expect(before.data).toEqual({ CurrentPartyID: 'p1' });
    expect(handle.remote.options).toMatchObject({
      region: 'latam',
      shard: 'na',
      clientVersion: 'release-09.10-shipping-7-42',
      entitlementsToken: 'et-player-one',
    });
    expect(handle.remote.options).not.toHaveProperty('servers');

    await files.writeLockFile(lockFileText({ port: second.port, password: second.password }));
    await handle.reinitializeWithProviders(serviceProviders());
    const after = await handle.remote.getPartyPlayer({ data: { puuid: handle.remote.puuid } });

    expect(after.data).toEqual({ CurrentPartyID: 'p2' });
    expect(handle.local.httpClient).toBe(localHttp);
    expect(handle.remote.httpClient).toBe(remoteHttp);
    // The refresh's own token request to the new port already went through the caller's hook.
    expect(localHook).toEqual([String(second.port)]);
    expect(handle.local.options).toMatchObject({ username: 'riot', password: 'second-pw' });
  });

  it('builds both sub-clients over a given base client, and finds the files under the LOCALAPPDATA of each run', async () => {
    await files.writeLockFile(lockFileText({ port: first.port, password: first.password }));
    const restoreEnv = setEnv({ LOCALAPPDATA: files.localAppData });
    try {
      const base = got.extend({
        https: { certificateAuthority: pki.root.cert },
        dnsLookup: loopbackLookup as never,
      });
      const handle = await createValorantApiClient(
        {
          local: useProviders(provideLockFile()),
          remote: useProviders([provideLogFile(), provideAuthViaLocalApi()]),
        },
        base,
      );
      const answer = await handle.remote.getPartyPlayer({ data: { puuid: handle.remote.puuid } });
      expect(answer.data).toEqual({ CurrentPartyID: 'p1' });
      expect(handle.local.options.port).toBe(String(first.port));
    } finally {
      restoreEnv();
    }
  });

  it('runs the local provider before the remote one, whatever the key order', async () => {
    await files.writeLockFile(lockFileText({ port: first.port, password: first.password }));
    const order: string[] = [];
    const handle = new ValorantApiClient();
    await handle.reinitializeWithProviders({
      remote: async (h) => {
        order.push(`remote sees local ${h.local.options.port}`);
        return {
          ...provideAuthViaTokens('a', 'e')(),
          ...provideRegion('na', 'na')(),
          clientVersion: 'v',
        };
      },
      local: async (h) => {
        order.push('local');
        return provideLockFile(files.lockFilePath)(h);
      },
    });
    expect(order).toEqual(['local', `remote sees local ${first.port}`]);
  });

  it('keeps earlier keys and the failing key as they were when a provider fails', async () => {
    await files.writeLockFile(lockFileText({ port: first.port, password: first.password }));
    const handle = new ValorantApiClient({
      local: { port: '1', password: 'old' },
      remote: {
        region: 'na',
        shard: 'na',
        accessToken: 'a',
        entitlementsToken: 'e',
        clientVersion: 'old',
      },
    });
    await expect(
      handle.reinitializeWithProviders({
        local: provideLockFile(files.lockFilePath),
        remote: () => Promise.reject(new Error('provider failed')),
      }),
    ).rejects.toThrow('provider failed');
    expect(handle.local.options.port).toBe(String(first.port));
    expect(handle.remote.options.clientVersion).toBe('old');
  });

  it('rejects with the file system error when the lockfile is missing', async () => {
    await expect(
      createValorantApiClient({ local: provideLockFile(`${files.localAppData}/missing`) }),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('option records without providers', () => {
  const remoteRecord = () => ({
    region: 'na',
    shard: 'na',
    accessToken: 'a',
    entitlementsToken: 'e',
  });

  it('fills the remote client version from the auth record of the same call, in the caller record', async () => {
    const record = remoteRecord();
    const handle = await createValorantApiClient({
      auth: { clientVersion: 'from-auth' },
      remote: record,
    });
    expect(handle.remote.options.clientVersion).toBe('from-auth');
    expect(record).toHaveProperty('clientVersion', 'from-auth');
  });

  it('does not take the version from an auth client already held', () => {
    const handle = new ValorantApiClient({ auth: { clientVersion: 'held' } });
    expect(() => handle.reinitialize({ remote: remoteRecord() })).toThrow(ZodError);
    expect(() => handle.remote).toThrow('RemoteApiClient not initialized');
  });

  it.each([
    ['auth', 'AuthApiClient not initialized'],
    ['local', 'LocalApiClient not initialized'],
    ['remote', 'RemoteApiClient not initialized'],
  ] as const)('an empty handle fails on %s', (key, message) => {
    expect(() => new ValorantApiClient()[key]).toThrow(message);
  });
});

describe('useProviders and the version providers', () => {
  it.each([
    ['later wins', [provideClientVersion('a'), provideClientVersion('b')], { clientVersion: 'b' }],
    ['nothing', undefined, {}],
    ['one provider', provideRegion('eu', 'eu'), { region: 'eu', shard: 'eu' }],
  ])('%s', async (_case, providers, result) => {
    await expect(useProviders(providers as never)(new ValorantApiClient())).resolves.toEqual(
      result,
    );
  });

  it('refuses a provider factory passed uncalled, by its type and at run time', async () => {
    const handle = new ValorantApiClient();
    // @ts-expect-error the factory, not the provider it makes
    const merged = useProviders([provideClientVersion('a'), provideAuthViaLocalApi]);
    await expect(merged(handle)).rejects.toThrow(
      'A provider gave function instead of an option record',
    );
    await expect(
      // @ts-expect-error the factory, not the provider it makes
      handle.reinitializeWithProviders({ local: provideAuthViaLocalApi }),
    ).rejects.toThrow(TypeError);
    expect(() => handle.local).toThrow('LocalApiClient not initialized');
  });

  it('fails with the failure of any provider', async () => {
    await expect(
      useProviders([provideClientVersion('a'), provideRegion('moon', 'x')])(
        new ValorantApiClient(),
      ),
    ).rejects.toThrow('Unable to find region shard for  region "moon"');
  });

  it('reads the client version and user agent from the community service', async () => {
    const http = got.extend({
      https: { certificateAuthority: pki.root.cert },
      dnsLookup: loopbackLookup as never,
    });
    await expect(provideClientVersionAndRsoUserAgentViaVAPI(http)()).resolves.toEqual({
      clientVersion: 'release-1-shipping-2-3',
      userAgent: 'RiotClient/99.0.1 rso-auth (Windows;10;;Professional, x64)',
    });
  });
});
