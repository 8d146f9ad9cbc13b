import type { LookupFunction } from 'node:net';
import type { CancelableRequest, Response } from 'got';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsIds, FakeTokenSource } from '../../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../../test/fakes/velmorixStore';
import { FakeBackend } from '../../test/peers/backend/fakeBackend';
import { Game } from '../vocabulary/games';
import type { BaseApiServiceOptions } from './baseApiService';

// The test run loads the HTTP library up front; these tests take fresh modules, in which the
// library is still to be loaded, as at the program's start.
let module: typeof import('./baseApiService');
beforeEach(async () => {
  vi.resetModules();
  module = await import('./baseApiService');
});

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function createService(game: Game, options: BaseApiServiceOptions, tokens = new FakeTokenSource()) {
  const store = new FakeVelmorixStore({ game });
  const service = new module.BaseApiService(store, analyticsIds(), tokens, options);
  cleanups.push(() => service.dispose());
  return { store, service };
}

describe('the backend client before its HTTP library has loaded', () => {
  it('sends the first requests with every step, then is got’s own client', async () => {
    const backend = await FakeBackend.start();
    cleanups.push(() => backend.stop());
    backend.route('PUT', 'users/me', { body: { saved: true } });
    const { service } = createService(
      Game.Lol,
      { env: { CUSTOM_API_URL: backend.origin } },
      new FakeTokenSource(['first-token', 'second-token']),
    );
    const loading = service.client;
    expect(loading.defaults).toBeUndefined();

    const [answer] = await Promise.all([
      service.client.put('users/me', { json: { x: 1 } }),
      service.client.put('users/me'),
    ]);
    const failure = await service.client.get('missing').then(
      () => undefined,
      (error: unknown) => error,
    );

    expect(JSON.parse(answer.body)).toEqual({ saved: true });
    const firstTwo = backend.requests.slice(0, 2);
    expect(firstTwo.map((request) => request.headers.authorization).sort()).toEqual([
      'Bearer first-token',
      'Bearer second-token',
    ]);
    expect((failure as Error).name).toBe('HTTPError');
    expect(JSON.stringify(failure)).not.toContain('token');
    expect(service.client).not.toBe(loading);
    expect(service.client.defaults.options.prefixUrl).toBe(`${backend.origin}/api/v1/`);
    expect(service.client.defaults.options.hooks.beforeRequest).toHaveLength(3);
  });

  type Helper = (request: CancelableRequest<Response>) => Promise<unknown>;
  it.each<[string, string, Helper, unknown]>([
    ['json', 'users/me', (request) => request.json(), { saved: true }],
    ['text', 'users/me', (request) => request.text(), '{"saved":true}'],
    ['buffer', 'users/me', (request) => request.buffer(), Buffer.from('{"saved":true}')],
    [
      'json',
      'missing',
      (request) => request.json().catch((error: Error) => error.name),
      'HTTPError',
    ],
  ])('offers got’s %s() on a request to %s', async (_helper, path, read, expected) => {
    const backend = await FakeBackend.start();
    cleanups.push(() => backend.stop());
    backend.route('GET', 'users/me', { body: { saved: true } });
    const { service } = createService(Game.Lol, { env: { CUSTOM_API_URL: backend.origin } });
    expect(service.client.defaults).toBeUndefined();

    expect(await read(service.client.get(path))).toEqual(expected);
  });

  it('is built for the game selected when the library has loaded', async () => {
    // No name is ever resolved: the request fails before it could leave the machine.
    const dnsLookup = ((_host: string, _options: unknown, callback: (error: Error) => void) =>
      callback(new Error('no lookups in this test'))) as unknown as LookupFunction;
    const { store, service } = createService(Game.Valorant, { env: {}, dnsLookup });
    store.setGame(Game.Fortnite);
    await import('../base/httpLibrary').then(({ httpLibrary }) => httpLibrary.load());
    // A request starts the build.
    void service.client.head('nothing').catch(() => undefined);
    await vi.waitFor(() => expect(service.client.defaults).toBeDefined());

    expect(service.client.defaults.options.prefixUrl).toBe(
      'https://fortnite.velmorix.example/api/v1/',
    );
  });
});
