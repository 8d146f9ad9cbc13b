import type { LookupFunction } from 'node:net';
import { inspect } from 'node:util';
import { HTTPError } from 'got';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { analyticsIds, FakeTokenSource } from '../../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../../test/fakes/velmorixStore';
import { FakeBackend } from '../../test/peers/backend/fakeBackend';
import { createTestPki, type TestPki } from '../../test/pki';
import { overrideBuildSettings } from '../base/settings';
import { setReportSecret } from '../platform/crashReporter';
import { Game } from '../vocabulary/games';
import { AuthApiService } from './authApiService';
import {
  BaseApiService,
  MAX_REPORTED_BODY_LENGTH,
  recordedRequestHeaders,
  type BaseApiServiceOptions,
} from './baseApiService';
import type { AnalyticsIds } from './dependencies';
import type { BaseApiError } from './errors';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Setup {
  game?: Game;
  tokens?: FakeTokenSource;
  analytics?: AnalyticsIds;
  options?: BaseApiServiceOptions;
}

function createService(setup: Setup = {}) {
  const store = new FakeVelmorixStore({ game: setup.game });
  const tokens = setup.tokens ?? new FakeTokenSource();
  const service = new BaseApiService(
    store,
    setup.analytics ?? analyticsIds(),
    tokens,
    setup.options ?? { env: {} },
  );
  cleanups.push(() => service.dispose());
  return { store, tokens, service };
}

async function startBackend(...args: Parameters<typeof FakeBackend.start>) {
  const backend = await FakeBackend.start(...args);
  cleanups.push(() => backend.stop());
  return backend;
}

function recordReports() {
  const recorder = installRecordingCrashReporter();
  cleanups.push(() => recorder.restore());
  return recorder;
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('backend address prefix', () => {
  it.each([
    [undefined, 'https://valorant.velmorix.example/api/v1/'],
    [Game.Valorant, 'https://valorant.velmorix.example/api/v1/'],
    [Game.Lol, 'https://lol.velmorix.example/api/v1/'],
    [Game.Fortnite, 'https://fortnite.velmorix.example/api/v1/'],
    [Game.Dota2, 'https://dota2.velmorix.example/api/v1/'],
    [Game.Rocket, 'https://rocketleague.velmorix.example/api/v1/'],
  ])('for the game %s is %s', (game, prefix) => {
    const { service } = createService({ game });
    expect(service.client.defaults.options.prefixUrl).toBe(prefix);
  });

  it('follows a game change with a derived client that keeps one set of steps', () => {
    const { store, service } = createService({ game: Game.Valorant });
    const first = service.client;
    store.setGame(Game.Lol);
    store.setGame(Game.Fortnite);
    expect(service.client).not.toBe(first);
    expect(service.client.defaults.options.prefixUrl).toBe(
      'https://fortnite.velmorix.example/api/v1/',
    );
    expect(service.client.defaults.options.hooks.beforeRequest).toHaveLength(3);
    expect(service.client.defaults.options.hooks.afterResponse).toHaveLength(1);
    expect(first.defaults.options.prefixUrl).toBe('https://valorant.velmorix.example/api/v1/');
  });

  it('uses CUSTOM_API_URL for every game', () => {
    const { store, service } = createService({
      game: Game.Lol,
      options: { env: { CUSTOM_API_URL: 'http://127.0.0.1:9/{GAME}' } },
    });
    store.setGame(Game.Valorant);
    expect(service.client.defaults.options.prefixUrl).toBe('http://127.0.0.1:9/{GAME}/api/v1/');
  });

  it.each([
    ['http://127.0.0.1:9/', 'http://127.0.0.1:9/api/v1/'],
    ['http://127.0.0.1:9//', 'http://127.0.0.1:9/api/v1/'],
    ['http://127.0.0.1:9/base/', 'http://127.0.0.1:9/base/api/v1/'],
  ])('trims the trailing "/" of CUSTOM_API_URL %s', (custom, prefix) => {
    const { service } = createService({ options: { env: { CUSTOM_API_URL: custom } } });
    expect(service.client.defaults.options.prefixUrl).toBe(prefix);
  });

  it('cannot be built without a base address', () => {
    cleanups.push(overrideBuildSettings({ serviceDomain: '' }));
    expect(() => createService()).toThrow('Missing API_URL env var');
  });
});

describe('backend requests over the game subdomains', () => {
  let pki: TestPki;
  beforeAll(() => {
    pki = createTestPki();
  });

  // The service domain's game hosts resolve to loopback here and nowhere else.
  const looked: string[] = [];
  const loopbackLookup = ((hostname: string, options: unknown, callback: unknown) => {
    looked.push(hostname);
    const done = (typeof options === 'function' ? options : callback) as (
      ...args: unknown[]
    ) => void;
    if (!hostname.endsWith('.velmorix.test')) {
      done(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' }));
    } else if (typeof options === 'object' && (options as { all?: boolean }).all) {
      done(null, [{ address: '127.0.0.1', family: 4 }]);
    } else done(null, '127.0.0.1', 4);
  }) as unknown as LookupFunction;

  it('keeps a request under way on its client when the game changes', async () => {
    const backend = await startBackend({ tls: pki.issueLeaf({ dns: ['*.velmorix.test'] }) });
    cleanups.push(overrideBuildSettings({ serviceDomain: `velmorix.test:${backend.port}` }));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.route('PUT', 'users/session', async (request) => {
      if (String(request.headers.host).startsWith('valorant.')) await held;
      return { body: { host: request.headers.host } };
    });
    const { store, service } = createService({
      game: Game.Valorant,
      options: { env: {}, dnsLookup: loopbackLookup, certificateAuthority: pki.root.cert },
    });
    const auth = new AuthApiService(service);

    const first = auth.createSessionCookie();
    await backend.waitForRequests(1);
    store.setGame(Game.Lol);
    const second = await auth.createSessionCookie();
    release();
    const firstResponse = await first;

    expect(firstResponse.url).toBe(
      `https://valorant.velmorix.test:${backend.port}/api/v1/users/session`,
    );
    expect(JSON.parse(firstResponse.body)).toEqual({
      host: `valorant.velmorix.test:${backend.port}`,
    });
    expect(second.url).toBe(`https://lol.velmorix.test:${backend.port}/api/v1/users/session`);
    expect(backend.requests.map((request) => request.headers.host)).toEqual([
      `valorant.velmorix.test:${backend.port}`,
      `lol.velmorix.test:${backend.port}`,
    ]);
    expect(new Set(looked)).toEqual(new Set(['valorant.velmorix.test', 'lol.velmorix.test']));
  });
});

describe('backend requests', () => {
  async function customSetup(setup: Omit<Setup, 'options'> = {}) {
    const backend = await startBackend();
    const created = createService({
      ...setup,
      options: { env: { CUSTOM_API_URL: backend.origin } },
    });
    return { backend, ...created };
  }

  it.each([
    {
      name: 'a token and both analytics ids',
      token: 'eyJ.payload.sig',
      analytics: analyticsIds('session-1', 'window-1'),
      expected: {
        authorization: 'Bearer eyJ.payload.sig',
        'x-posthog-session-id': 'session-1',
        'x-posthog-window-id': 'window-1',
      },
    },
    {
      name: 'an empty token and one analytics id',
      token: '',
      analytics: analyticsIds('', 'window-2'),
      expected: {
        authorization: undefined,
        'x-posthog-session-id': undefined,
        'x-posthog-window-id': 'window-2',
      },
    },
    {
      name: 'no token and no analytics ids',
      token: undefined,
      analytics: analyticsIds(),
      expected: {
        authorization: undefined,
        'x-posthog-session-id': undefined,
        'x-posthog-window-id': undefined,
      },
    },
  ])('carries the headers for $name', async ({ token, analytics, expected }) => {
    const { backend, service, tokens } = await customSetup({
      tokens: new FakeTokenSource([token]),
      analytics,
    });
    backend.route('POST', 'lfg/status', { body: { done: true } });

    const response = await service.client.post('lfg/status', { json: { status: 'IN_GAME' } });

    expect(JSON.parse(response.body)).toEqual({ done: true });
    expect(tokens.calls).toBe(1);
    const [request] = backend.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/v1/lfg/status',
      body: '{"status":"IN_GAME"}',
    });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['user-agent']).toMatch(/^Velmorix\/\d+\.\d+\.\d+ Electron\/\d+\.\d+/);
    expect(request!.headers.cookie).toBeUndefined();
    expect({
      authorization: request!.headers.authorization,
      'x-posthog-session-id': request!.headers['x-posthog-session-id'],
      'x-posthog-window-id': request!.headers['x-posthog-window-id'],
    }).toEqual(expected);
  });

  it('asks for a fresh token for every request', async () => {
    const { backend, service } = await customSetup({
      tokens: new FakeTokenSource(['first-token', 'second-token']),
    });
    backend.route('PATCH', 'a', { body: {} });
    await service.client.patch('a', { json: {} });
    await service.client.patch('a', { json: {} });
    expect(backend.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer first-token',
      'Bearer second-token',
    ]);
  });

  it('reports a 404 once, without the authorization header, then raises it', async () => {
    const reports = recordReports();
    const { backend, service } = await customSetup({ tokens: new FakeTokenSource(['secret-tok']) });

    const error = await failureOf(service.client.put('lfg/42/members/7', { json: { a: 1 } }));

    expect(error).toBeInstanceOf(HTTPError);
    expect((error as HTTPError).response.statusCode).toBe(404);
    expect(reports.reports).toHaveLength(1);
    const [report] = reports.reports;
    expect((report!.error as Error).name).toBe('BaseApiError');
    expect((report!.error as Error).message).toBe('HTTP Error - backend response: Not Found');
    expect(report!.extra).toMatchObject({
      status: 404,
      statusText: 'Not Found',
      url: `${backend.origin}/api/v1/lfg/42/members/7`,
      method: 'PUT',
      requestPayload: '{"a":1}',
      responsePayload: '{"message":"No route for PUT /api/v1/lfg/42/members/7"}',
    });
    const headers = report!.extra!.requestHeaders as Record<string, unknown>;
    expect(headers['user-agent']).toMatch(/^Velmorix\//);
    expect(headers).not.toHaveProperty('authorization');
    expect(JSON.stringify(report)).not.toContain('secret-tok');
  });

  it('keeps on the reported error only the redacted record of a body that echoes the token', async () => {
    const reports = recordReports();
    const token = 'echoed-secret-token';
    setReportSecret('bearer token', token);
    cleanups.push(() => setReportSecret('bearer token', undefined));
    const { backend, service } = await customSetup({ tokens: new FakeTokenSource([token]) });
    backend.route('GET', 'echo', (request) => ({
      status: 400,
      body: { youSent: String(request.headers.authorization).replace('Bearer ', '') },
    }));

    await failureOf(service.client.get('echo'));

    const [report] = reports.reports;
    expect(report!.extra!.responsePayload).toBe('{"youSent":"[redacted]"}');
    expect((report!.error as BaseApiError).extra).toEqual(report!.extra);
    expect(inspect(report!.error, { showHidden: true, depth: Infinity })).not.toContain(token);
  });

  it('raises an error answer with an error that holds the token nowhere, not even in its options', async () => {
    const { service } = await customSetup({ tokens: new FakeTokenSource(['secret-tok']) });
    const error = await failureOf(service.client.get('lfg/1'));
    expect(error).toBeInstanceOf(HTTPError);
    const whole = [inspect(error, { showHidden: true, depth: Infinity }), JSON.stringify(error)];
    for (const text of whole) expect(text).not.toContain('secret-tok');
    expect((error as HTTPError).options).toMatchObject({ method: 'GET' });
    expect((error as HTTPError).response.statusCode).toBe(404);
  });

  it('reports only the start of a very large failed answer', async () => {
    const reports = recordReports();
    const { backend, service } = await customSetup();
    backend.route('PUT', 'big', { status: 500, body: 'z'.repeat(5_000_000) });

    await failureOf(service.client.put('big', { json: { big: 'q'.repeat(100_000) } }));

    const extra = reports.reports[0]!.extra!;
    for (const field of ['responsePayload', 'requestPayload']) {
      expect((extra[field] as string).length).toBeLessThan(MAX_REPORTED_BODY_LENGTH + 50);
      expect(extra[field]).toMatch(/… \[cut, \d+ (characters|bytes)\]$/);
    }
  });

  it('answers a failed token ask with the 401 "Missing token" and sends nothing', async () => {
    const reports = recordReports();
    const tokens = new FakeTokenSource([new Error('no main window'), 'later-token']);
    const { backend, service } = await customSetup({ tokens });
    backend.route('PUT', 'users/me', { body: {} });

    const error = await failureOf(service.client.put('users/me', { json: { x: 1 } }));
    await service.client.put('users/me');

    expect(error).toBeInstanceOf(HTTPError);
    const { response } = error as HTTPError;
    expect([response.statusCode, response.statusMessage, response.body]).toEqual([
      401,
      'Unauthorized',
      'Missing token',
    ]);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]!.headers.authorization).toBe('Bearer later-token');
    expect(reports.reports.map((report) => report.extra?.status)).toEqual([401]);
    expect(reports.reports[0]!.extra).toMatchObject({
      statusText: 'Unauthorized',
      responsePayload: 'Missing token',
    });
  });

  it.each([
    { status: 201, raised: false, reported: false },
    { status: 304, raised: true, reported: false },
    { status: 400, raised: true, reported: true },
    { status: 503, raised: true, reported: true },
  ])('answers status $status: raised $raised, reported $reported, sent once', async (row) => {
    const reports = recordReports();
    const { backend, service } = await customSetup();
    // PUT is a method that got would retry by default.
    backend.route('PUT', 'x', { status: row.status, body: row.status === 304 ? undefined : {} });

    const error = await failureOf(service.client.put('x', { json: {} }));

    expect(error instanceof HTTPError).toBe(row.raised);
    expect(reports.reports.length > 0).toBe(row.reported);
    expect(backend.requests).toHaveLength(1);
  });

  it('follows a redirect to its answer', async () => {
    const { backend, service } = await customSetup();
    backend.route('PUT', 'old', { status: 307, headers: { location: '/api/v1/new' } });
    backend.route('PUT', 'new', { body: { moved: true } });
    const response = await service.client.put('old', { json: {} });
    expect(JSON.parse(response.body)).toEqual({ moved: true });
    expect(backend.requests.map((request) => request.path)).toEqual(['/api/v1/old', '/api/v1/new']);
  });

  it.each([
    { name: 'its own origin', elsewhere: false, authorization: ['Bearer t1', 'Bearer t2'] },
    { name: 'another origin', elsewhere: true, authorization: ['Bearer t1', undefined] },
  ])('carries the token through a redirect to $name only', async ({ elsewhere, authorization }) => {
    const { backend, service, tokens } = await customSetup({
      tokens: new FakeTokenSource(['t1', 't2']),
    });
    const target = elsewhere ? await startBackend() : backend;
    backend.route('PUT', 'old', {
      status: 307,
      headers: { location: `${target.origin}/api/v1/new` },
    });
    target.route('PUT', 'new', { body: { moved: true } });

    const response = await service.client.put('old', { json: {} });

    expect(JSON.parse(response.body)).toEqual({ moved: true });
    const seen = elsewhere ? [...backend.requests, ...target.requests] : backend.requests;
    expect(seen.map((request) => request.headers.authorization)).toEqual(authorization);
    expect(tokens.calls).toBe(elsewhere ? 1 : 2);
  });
});

describe('a redirect from https to plain http on the same host and port', () => {
  it('does not carry the token into the clear', async () => {
    const pki = createTestPki();
    const backend = await startBackend({
      tls: pki.issueLeaf({ ip: ['127.0.0.1'] }),
      plainOnSamePort: true,
    });
    const { service, tokens } = createService({
      tokens: new FakeTokenSource(['t1', 't2']),
      options: { env: { CUSTOM_API_URL: backend.origin }, certificateAuthority: pki.root.cert },
    });
    backend.route('PUT', 'old', {
      status: 307,
      headers: { location: `${backend.plainOrigin}/api/v1/new` },
    });
    backend.route('PUT', 'new', { body: { moved: true } });

    const response = await service.client.put('old', { json: {} });

    expect(JSON.parse(response.body)).toEqual({ moved: true });
    expect(backend.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer t1',
      undefined,
    ]);
    expect(tokens.calls).toBe(1);
  });
});

describe('recorded request headers', () => {
  it('keep every header by lower-case name except the credentials', () => {
    expect(
      recordedRequestHeaders({
        Authorization: 'Bearer x',
        cookie: 'a=1',
        'Proxy-Authorization': 'Basic y',
        'User-Agent': 'Velmorix/1.0.0 Electron/38.8.6',
        'x-posthog-session-id': 's',
        accept: ['a', 'b'],
        empty: undefined,
      }),
    ).toEqual({
      'user-agent': 'Velmorix/1.0.0 Electron/38.8.6',
      'x-posthog-session-id': 's',
      accept: ['a', 'b'],
    });
  });
});
