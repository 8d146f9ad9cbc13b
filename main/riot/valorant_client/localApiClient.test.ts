import { inspect } from 'node:util';
import got, { HTTPError, RequestError } from 'got';
import type { AddressInfo } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { createSelfSignedLoopbackCertificate } from '../../../test/pki';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import {
  startFakeValorantLocal,
  type FakeValorantLocal,
} from '../../../test/peers/valorant/localClient';
import { LocalApiClient } from './localApiClient';

let game: FakeValorantLocal;
let other: FakeValorantLocal;

beforeAll(async () => {
  game = await startFakeValorantLocal({ password: 'first-secret' });
  other = await startFakeValorantLocal({ password: 'second-secret' });
  for (const peer of [game, other]) {
    peer.api.route('GET', '*', '/entitlements/v1/token', {
      body: {
        accessToken: `at-${peer.password}`,
        token: 'et',
        entitlements: [],
        issuer: 'i',
        subject: 's',
      },
    });
  }
  game.api.route('GET', '*', '/player-account/aliases/v1/active', {
    body: { active: true, created_datetime: 0, game_name: 'Player', summoner: false },
  });
  game.api.route('DELETE', '*', '/chat/v4/friendrequests', { status: 204 });
});
afterAll(async () => {
  await game.close();
  await other.close();
});
beforeEach(() => {
  game.api.requests.length = 0;
  other.api.requests.length = 0;
});

function clientFor(peer: FakeValorantLocal, extra: Record<string, unknown> = {}) {
  return new LocalApiClient({ port: String(peer.port), password: peer.password, ...extra });
}

describe('LocalApiClient against the local API', () => {
  it('sends Basic authorization with the user "riot" to the loopback address', async () => {
    const client = clientFor(game, { user: 'Riot Client', pid: '1', protocol: 'https' });
    const answer = await client.getEntitlementsToken();
    expect(answer.data).toMatchObject({ accessToken: 'at-first-secret', token: 'et' });
    expect(game.api.requests[0]).toMatchObject({
      method: 'GET',
      host: '127.0.0.1',
      path: '/entitlements/v1/token',
    });
    expect(game.api.requests[0]?.headers.authorization).toBe(
      `Basic ${Buffer.from('riot:first-secret').toString('base64')}`,
    );
    expect(client.options).toEqual({
      port: String(game.port),
      username: 'riot',
      password: 'first-secret',
      parseResponseData: false,
    });
  });

  it('rejects with the HTTP error of a refused password, without the password in its message', async () => {
    const client = new LocalApiClient({ port: String(game.port), password: 'wrong-secret' });
    const error = await client.getEntitlementsToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HTTPError);
    expect((error as HTTPError).response.statusCode).toBe(401);
    expect((error as HTTPError).message).not.toContain('wrong-secret');
  });

  it('rejects with an error that holds no credential anywhere, only the answer', async () => {
    const client = new LocalApiClient({ port: String(game.port), password: 'wrong-secret' });
    const error = (await client.getEntitlementsToken().catch((e: unknown) => e)) as HTTPError;
    const basic = Buffer.from('riot:wrong-secret').toString('base64');
    const whole = [inspect(error, { showHidden: true, depth: Infinity }), JSON.stringify(error)];
    for (const text of whole) expect(text).not.toMatch(new RegExp(`wrong-secret|${basic}`));
    expect(error.response).toMatchObject({ statusCode: 401 });
    expect(error.options).toEqual({
      method: 'GET',
      url: `https://127.0.0.1:${game.port}/entitlements/v1/token`,
    });
  });

  it('keeps its HTTP client and options when a refresh fails, and moves both on a good one', async () => {
    const client = clientFor(game);
    const httpClient = client.httpClient;
    expect(() => client.reinitialize({ port: String(other.port) } as never)).toThrow(ZodError);
    await client.getEntitlementsToken();
    expect(game.api.requests).toHaveLength(1);

    client.reinitialize({ port: String(other.port), password: other.password });
    const answer = await client.getEntitlementsToken();
    expect(answer.data).toMatchObject({ accessToken: 'at-second-secret' });
    expect(other.api.requests).toHaveLength(1);
    expect(client.httpClient).toBe(httpClient);
  });

  it('hands out a copy of its options', async () => {
    const client = clientFor(game);
    const copy = client.options;
    copy.password = 'changed';
    copy.port = '1';
    await expect(client.getEntitlementsToken()).resolves.toMatchObject({ statusCode: 200 });
  });

  it.each([
    ['off by option', {}, undefined, 'ok'],
    ['on by option', { parseResponseData: true }, undefined, 'fails'],
    ['on for the call', {}, true, 'fails'],
    ['off for the call', { parseResponseData: true }, false, 'ok'],
  ])(
    'parsing %s decides whether a body without tag_line passes',
    async (_case, options, perCall, outcome) => {
      const client = clientFor(game, options);
      const result = client.getAccountAlias(
        perCall === undefined ? undefined : { parseResponseData: perCall },
      );
      if (outcome === 'ok')
        await expect(result).resolves.toMatchObject({ data: { game_name: 'Player' } });
      else await expect(result).rejects.toThrow(ZodError);
    },
  );

  it('gives a 204 answer as received, with parsing on', async () => {
    const client = clientFor(game, { parseResponseData: true });
    const answer = await client.deleteRemoveFriendRequest({ data: { puuid: 'x' } });
    expect(answer.statusCode).toBe(204);
    expect(answer.data).toBe('');
    expect(game.api.requests[0]?.json).toEqual({ puuid: 'x' });
  });

  it('lets the call record replace the method and sends data with a GET', async () => {
    const client = clientFor(game);
    await client.getChatHistory({ method: 'POST', data: { cid: 'c1' } }).catch(() => undefined);
    await client.getChatHistory({ data: { cid: 'c2' } }).catch(() => undefined);
    expect(game.api.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/chat/v6/messages', { cid: 'c1' }],
      ['GET', '/chat/v6/messages', { cid: 'c2' }],
    ]);
  });

  it('sends no credentials when the call record points at a whole address', async () => {
    const client = clientFor(game);
    await client
      .getLocalHelp({ url: `https://127.0.0.1:${other.port}/help` })
      .catch(() => undefined);
    expect(other.api.requests).toHaveLength(1);
    expect(other.api.requests[0]?.headers.authorization).toBeUndefined();
    expect(game.api.requests).toHaveLength(0);
  });
});

describe('LocalApiClient against a game client that accepts and never answers', () => {
  it('fails each attempt after its time-out (10 s unless changed)', async () => {
    const silent = createTlsServer(createSelfSignedLoopbackCertificate(), (socket) =>
      socket.resume(),
    );
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = silent.address() as AddressInfo;
      const client = new LocalApiClient({ port: String(port), password: 'p' });
      const fullTime = client.httpClient.defaults.options.timeout.request;
      client.httpClient.defaults.options.timeout = { request: 200 };
      const error = await client.getEntitlementsToken().catch((e: unknown) => e);
      expect(fullTime).toBe(10_000);
      const base = got.extend({ timeout: { request: 300 } });
      const overBase = new LocalApiClient({ port: String(port), password: 'p' }, base);
      expect(overBase.httpClient.defaults.options.timeout.request).toBe(300);
      expect(error).toBeInstanceOf(RequestError);
      expect((error as RequestError).code).toBe('ETIMEDOUT');
    } finally {
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
