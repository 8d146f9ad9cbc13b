import { inspect } from 'node:util';
import { HTTPError, RequestError } from 'got';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../base/settings';
import { createTestPki } from '../../../test/pki';
import { loopbackLookup } from '../../../test/peers/valorant/httpsPeer';
import {
  startFakeValorantRemote,
  type FakeValorantRemote,
} from '../../../test/peers/valorant/remote';
import { RemoteApiClient } from './remoteApiClient';

const pki = createTestPki();
let remote: FakeValorantRemote;
let restore: () => void;

const accessToken = `h.${Buffer.from(JSON.stringify({ sub: 'player-uuid' })).toString('base64url')}.s`;
const options = {
  region: 'na',
  shard: 'na',
  accessToken,
  entitlementsToken: 'entitlements-secret',
  clientVersion: 'release-09.10-shipping-7-1',
};

function trustedClient(extra: Record<string, unknown> = {}): RemoteApiClient {
  const client = new RemoteApiClient({ ...options, ...extra });
  client.httpClient.defaults.options.https.certificateAuthority = pki.root.cert;
  client.httpClient.defaults.options.dnsLookup = loopbackLookup as never;
  return client;
}

beforeAll(async () => {
  remote = await startFakeValorantRemote(pki);
  restore = overrideBuildSettings({ gameServerDomain: remote.gameServerDomain });
});
afterAll(async () => {
  restore();
  await remote.close();
});
beforeEach(() => {
  remote.requests.length = 0;
});

describe('RemoteApiClient against the remote services', () => {
  it('sends a filled path to the pd host with the five remote headers', async () => {
    remote.route('GET', remote.hosts.pd, '/match-details/v1/matches/m-1', { body: { ok: 1 } });
    const answer = await trustedClient().getMatchDetails({ data: { matchId: 'm-1' } });
    expect(answer.data).toEqual({ ok: 1 });
    const [request] = remote.requests;
    expect(request).toMatchObject({ method: 'GET', host: remote.hosts.pd });
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${accessToken}`,
      'x-riot-entitlements-jwt': 'entitlements-secret',
      'x-riot-clientversion': options.clientVersion,
      'user-agent': 'ShooterGame/13 Windows/10.0.19044.1.256.64bit',
    });
    expect(request?.headers['x-riot-clientplatform']).toBeTypeOf('string');
  });

  it('fails before any request when a placeholder has no value', async () => {
    await expect(trustedClient().getMatchDetails({ data: { matchID: 'm-1' } })).rejects.toThrow(
      'Missing param: matchID',
    );
    await expect(trustedClient().getMatchDetails()).rejects.toThrow('Missing param: matchID');
    expect(remote.requests).toHaveLength(0);
  });

  it('encodes each value as one segment and sends data as the JSON body', async () => {
    const data = { partyId: 'p-1', name: 'Jane Doe/2', tagline: 'EU#1' };
    await trustedClient()
      .postPartyInvite({ data })
      .catch(() => undefined);
    expect(remote.requests[0]).toMatchObject({
      method: 'POST',
      host: remote.hosts.glz,
      path: '/parties/v1/parties/p-1/invites/name/Jane%20Doe%2F2/tag/EU%231',
      json: data,
    });
  });

  it('sends data with a GET as its body', async () => {
    await trustedClient()
      .getAccountXp({ data: { puuid: 'u1', extra: true } })
      .catch(() => undefined);
    expect(remote.requests[0]).toMatchObject({
      method: 'GET',
      path: '/account-xp/v1/players/u1',
      json: { puuid: 'u1', extra: true },
    });
  });

  it('sends any path of a server type through callEndpoint, base address and path winning', async () => {
    remote.route('POST', remote.hosts.glz, '/parties/v1/players/joinbycode/ABC', { body: {} });
    await trustedClient().callEndpoint('glz', 'parties/v1/players/joinbycode/ABC', {
      method: 'POST',
      url: 'ignored',
      prefixUrl: 'https://elsewhere.test',
    });
    expect(remote.requests[0]).toMatchObject({
      method: 'POST',
      host: remote.hosts.glz,
      path: '/parties/v1/players/joinbycode/ABC',
    });
  });

  it('keeps the tokens behind when a call names a whole address', async () => {
    remote.route('GET', remote.hosts.shared, '/v1/config/na', { body: {} });
    await trustedClient().callEndpoint(
      'pd',
      `https://${remote.hosts.shared}:${remote.port}/v1/config/na`,
    );
    expect(remote.requests[0]?.host).toBe(remote.hosts.shared);
    expect(remote.requests[0]?.headers.authorization).toBeUndefined();
    expect(remote.requests[0]?.headers['x-riot-entitlements-jwt']).toBeUndefined();
  });

  it.each([
    [
      'an error answer',
      () =>
        remote.route('GET', remote.hosts.pd, '/mmr/v1/players/u1', {
          status: 500,
          body: { error: 'x' },
        }),
    ],
    ['a refused certificate', () => undefined],
  ])('rejects on %s with an error that holds neither token', async (what, prepare) => {
    prepare();
    const client = what === 'an error answer' ? trustedClient() : new RemoteApiClient(options);
    client.httpClient.defaults.options.dnsLookup = loopbackLookup as never;
    const error = await client.getPlayerMmr({ data: { puuid: 'u1' } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(what === 'an error answer' ? HTTPError : RequestError);
    const whole = [inspect(error, { showHidden: true, depth: Infinity }), JSON.stringify(error)];
    for (const text of whole) {
      expect(text).not.toContain('entitlements-secret');
      expect(text).not.toContain(accessToken);
    }
  });

  it('verifies the remote host: without the test root the request fails', async () => {
    const client = new RemoteApiClient(options);
    client.httpClient.defaults.options.dnsLookup = loopbackLookup as never;
    const error = await client.getConfig({ data: { region: 'na' } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).code).toMatch(/CERT|SELF_SIGNED|UNABLE_TO_VERIFY/);
    expect(remote.requests).toHaveLength(0);
  });

  it('keeps its HTTP client, hooks and retries across a refresh and sends the new tokens', async () => {
    let attempts = 0;
    remote.route('GET', remote.hosts.pd, '/mmr/v1/players/u1', () =>
      ++attempts % 2 === 1 ? { status: 503, body: {} } : { body: { ok: true } },
    );
    const client = trustedClient();
    const httpClient = client.httpClient;
    const seen: string[] = [];
    httpClient.defaults.options.hooks.beforeRequest.push((request) => {
      seen.push(String(request.headers['x-riot-entitlements-jwt']));
    });
    Object.assign(httpClient.defaults.options.retry, {
      limit: 1,
      calculateDelay: ({ attemptCount }: { attemptCount: number }) => (attemptCount > 1 ? 0 : 1),
    });

    client.reinitialize({ ...options, entitlementsToken: 'renewed' });
    const answer = await client.getPlayerMmr({ data: { puuid: 'u1' } });

    expect(client.httpClient).toBe(httpClient);
    expect(answer.data).toEqual({ ok: true });
    expect(seen).toEqual(['renewed', 'renewed']);
    expect(remote.requests.map((r) => r.headers['x-riot-entitlements-jwt'])).toEqual([
      'renewed',
      'renewed',
    ]);
  });

  it('reads the player id from its access token', () => {
    expect(trustedClient().puuid).toBe('player-uuid');
    expect(() => trustedClient({ accessToken: 'opaque' }).puuid).toThrow();
  });

  it('drops option fields its shape lacks', () => {
    const client = new RemoteApiClient({ ...options, servers: { glz: 'x' } } as never);
    expect(client.options).not.toHaveProperty('servers');
    expect(client.options.platformInfo.platformType).toBe('PC');
  });
});
