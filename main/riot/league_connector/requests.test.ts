import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createSecureServer, type ClientHttp2Session } from 'node:http2';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestPki } from '../../../test/pki';
import {
  FakeLeagueClient,
  startFakeLeagueClient,
} from '../../../test/peers/league/fakeLeagueClient';
import type { LcuCredentials } from './credentials';
import { LcuRootCertificateError, LcuTimeoutError } from './errors';
import { createFetchRequest } from './fetch';
import { createHttp1Request } from './http1';
import { createHttp2Request, openHttp2Session } from './http2';
import type { LcuRequest } from './request';
import { setRootCertificatePath } from './rootCertificate';
import { freePort } from '../../../test/helpers/net';

function credentialsOf(
  fake: FakeLeagueClient,
  patch: Partial<LcuCredentials> = {},
): LcuCredentials {
  return {
    port: fake.port,
    pid: process.pid,
    password: fake.token,
    certificate: fake.root,
    ...patch,
  };
}

const sessions: ClientHttp2Session[] = [];

/** One request over either transport, as the callers of each would send it. */
const transports = {
  'HTTP/1.1': (request: LcuRequest, credentials: LcuCredentials) =>
    createHttp1Request(request, credentials),
  'HTTP/2': async (request: LcuRequest, credentials: LcuCredentials) => {
    const session = await openHttp2Session(credentials);
    sessions.push(session);
    return createHttp2Request(request, session, credentials);
  },
} as const;
const transportNames = Object.keys(transports) as (keyof typeof transports)[];

let fake: FakeLeagueClient;

beforeAll(async () => {
  fake = await startFakeLeagueClient();
  fake.route('GET', '/lol-game-queues/v1/queues', { body: [{ id: 420 }] });
  for (const method of ['GET', 'DELETE', 'PUT', 'PATCH', 'POST']) {
    fake.route(method, '/echo', (request) => ({ status: 201, body: { got: request.body } }));
  }
  fake.route('DELETE', '/lol-lobby/v2/lobby', { status: 204 });
  fake.route('GET', '/moved', { status: 302, headers: { location: '/elsewhere' } });
  fake.route('GET', '/repeated', { body: 'x', headers: { 'x-riot': ['one', 'two'] } });
});
afterEach(() => {
  setRootCertificatePath(undefined);
  for (const session of sessions.splice(0)) session.destroy();
});
afterAll(() => fake.stop());

describe.each(transportNames)('requests over %s', (transport) => {
  const send = transports[transport];

  it.each([
    'lol-game-queues/v1/queues',
    '/lol-game-queues/v1/queues',
    '//lol-game-queues/v1/queues',
  ])('sends %s as one path, authorised, and reads the JSON answer', async (url) => {
    const before = fake.requests.length;
    const response = await send({ method: 'GET', url }, credentialsOf(fake));
    expect([response.ok, response.status, response.json()]).toEqual([true, 200, [{ id: 420 }]]);
    const recorded = fake.requests.slice(before);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      path: '/lol-game-queues/v1/queues',
      httpVersion: transport === 'HTTP/2' ? '2.0' : '1.1',
      authorized: true,
      headers: { accept: '*/*', 'content-type': 'application/json' },
    });
  });

  it('keeps a query unencoded', async () => {
    const before = fake.requests.length;
    await send(
      { method: 'GET', url: 'lol-summoner/v1/summoners?name=A%20b%23EUW&x=1' },
      credentialsOf(fake),
    );
    expect(fake.requests[before]?.path).toBe('/lol-summoner/v1/summoners?name=A%20b%23EUW&x=1');
  });

  it.each([
    { status: 204, route: 'DELETE /lol-lobby/v2/lobby', ok: true, redirected: false, text: '' },
    { status: 302, route: 'GET /moved', ok: false, redirected: true, text: '' },
    {
      status: 404,
      route: 'GET /nothing/here',
      ok: false,
      redirected: false,
      text: 'Invalid URI format',
    },
  ])('answers $status with ok $ok', async ({ status, route, ok, redirected, text }) => {
    const [method, url] = route.split(' ') as [string, string];
    const response = await send({ method, url }, credentialsOf(fake));
    expect([response.status, response.ok, response.redirected]).toEqual([status, ok, redirected]);
    expect(response.text()).toContain(text);
    if (text === '') expect(() => response.json()).toThrow(SyntaxError);
    else expect(response.json()).toMatchObject({ httpStatus: status });
  });

  it('gives header pairs, a repeated header joined by ", "', async () => {
    const response = await send({ method: 'GET', url: 'repeated' }, credentialsOf(fake));
    const headers = response.headers();
    expect(headers).toContainEqual(['x-riot', 'one, two']);
    expect(headers.every(([name]) => !name.startsWith(':'))).toBe(true);
    expect(response.buffer().toString('utf8')).toBe('x');
  });

  it('is refused with another token', async () => {
    const response = await send(
      { method: 'GET', url: 'lol-game-queues/v1/queues' },
      credentialsOf(fake, { password: 'wrong' }),
    );
    expect([response.status, response.ok]).toEqual([401, false]);
  });

  it('rejects with ECONNREFUSED when nothing listens', async () => {
    const port = await freePort();
    await expect(
      send({ method: 'GET', url: '/' }, credentialsOf(fake, { port })),
    ).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });
});

describe('request bodies', () => {
  it.each([
    { body: undefined, http1: '', http2: '' },
    { body: null, http1: 'null', http2: '' },
    { body: false, http1: 'false', http2: '' },
    { body: 0, http1: '0', http2: '' },
    { body: '', http1: '""', http2: '' },
    { body: { a: [1, 'é'] }, http1: '{"a":[1,"é"]}', http2: '{"a":[1,"é"]}' },
  ])(
    'sends $body as "$http1" over HTTP/1.1 and "$http2" over HTTP/2',
    async ({ body, http1, http2 }) => {
      const request = { method: 'POST', url: 'echo', ...(body === undefined ? {} : { body }) };
      const one = await transports['HTTP/1.1'](request, credentialsOf(fake));
      const two = await transports['HTTP/2'](request, credentialsOf(fake));
      expect([one.status, one.json(), two.json()]).toEqual([201, { got: http1 }, { got: http2 }]);
    },
  );
});

describe('trust', () => {
  let stranger: FakeLeagueClient;
  let folder: string;

  beforeAll(async () => {
    stranger = await startFakeLeagueClient({ pki: createTestPki('Another Root') });
    stranger.route('GET', '/x', { body: 1 });
    folder = mkdtempSync(join(tmpdir(), 'lcu-trust-'));
  });
  afterAll(async () => {
    await stranger.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each(transportNames)(
    '%s refuses a server whose certificate another root signed',
    async (transport) => {
      const credentials = credentialsOf(stranger, { certificate: fake.root });
      await expect(
        transports[transport]({ method: 'GET', url: 'x' }, credentials),
      ).rejects.toMatchObject({
        code: expect.stringMatching(/UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT/),
      });
      expect(stranger.requests).toEqual([]);
    },
  );

  it.each(transportNames)(
    '%s trusts the built-in root file when the credentials carry none',
    async (transport) => {
      const path = join(folder, 'root.pem');
      writeFileSync(path, stranger.root);
      setRootCertificatePath(path);
      const response = await transports[transport](
        { method: 'GET', url: 'x' },
        credentialsOf(stranger, { certificate: undefined }),
      );
      expect(response.json()).toBe(1);
    },
  );

  it.each(
    transportNames.flatMap((transport) => [
      { transport, file: 'missing.pem', content: undefined, problem: 'is missing' },
      {
        transport,
        file: 'junk.pem',
        content: 'not a certificate',
        problem: 'holds no certificate',
      },
      {
        transport,
        file: 'broken.pem',
        content: '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n',
        problem: 'holds no certificate',
      },
    ]),
  )(
    '$transport fails naming $file when it $problem',
    async ({ transport, file, content, problem }) => {
      const path = join(folder, file);
      if (content !== undefined) writeFileSync(path, content);
      setRootCertificatePath(path);
      const result = transports[transport](
        { method: 'GET', url: 'x' },
        credentialsOf(stranger, { certificate: undefined }),
      );
      await expect(result).rejects.toBeInstanceOf(LcuRootCertificateError);
      await expect(result).rejects.toThrow(`${path} ${problem}`);
    },
  );
});

describe('fetch-style requests', () => {
  it.each([
    { method: 'GET', url: '/lol-game-queues/v1/queues', body: { a: 1 }, status: 200, sent: '' },
    { method: 'POST', url: 'echo', body: null, status: 201, sent: 'null' },
    { method: 'POST', url: 'echo', body: undefined, status: 201, sent: '' },
    { method: 'DELETE', url: 'lol-lobby/v2/lobby', body: undefined, status: 204, sent: '' },
  ])('$method $url with body $body', async ({ method, url, body, status, sent }) => {
    const before = fake.requests.length;
    const request = { method, url, ...(body === undefined ? {} : { body }) };
    const response = await createFetchRequest(request, credentialsOf(fake));
    const recorded = fake.requests.slice(before);
    expect([response.status, response.ok]).toEqual([status, true]);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      path: '/' + url.replace(/^\/+/, ''),
      body: sent,
      authorized: true,
      headers: { accept: 'application/json', 'content-type': 'application/json' },
    });
    if (status === 204) await expect(response.text()).resolves.toBe('');
    else
      await expect(response.json()).resolves.toEqual(
        status === 200 ? [{ id: 420 }] : { got: sent },
      );
  });

  it('keeps a repeated header and refuses a server another root signed', async () => {
    const response = await createFetchRequest(
      { method: 'GET', url: 'repeated' },
      credentialsOf(fake),
    );
    expect(response.headers.get('x-riot')).toBe('one, two');
    const stranger = await startFakeLeagueClient({ pki: createTestPki('Another Root') });
    try {
      await expect(
        createFetchRequest(
          { method: 'GET', url: 'x' },
          credentialsOf(stranger, { certificate: fake.root }),
        ),
      ).rejects.toMatchObject({ code: expect.stringMatching(/UNABLE_TO/) });
      expect(stranger.requests).toEqual([]);
    } finally {
      await stranger.stop();
    }
  });
});

describe('HTTP/2 sessions', () => {
  it('refuses a request on a closed session', async () => {
    const session = await openHttp2Session(credentialsOf(fake));
    await new Promise<void>((resolve) => session.close(resolve));
    expect(() =>
      createHttp2Request({ method: 'GET', url: '/' }, session, credentialsOf(fake)),
    ).toThrow('createHttp2Request called on closed session');
  });

  it('carries several requests on one session', async () => {
    const session = await openHttp2Session(credentialsOf(fake));
    sessions.push(session);
    const answers = await Promise.all(
      ['a', 'b'].map((got) =>
        createHttp2Request(
          { method: 'POST', url: 'echo', body: got },
          session,
          credentialsOf(fake),
        ),
      ),
    );
    expect(answers.map((answer) => answer.json())).toEqual([{ got: '"a"' }, { got: '"b"' }]);
  });
});

describe('a broken answer', () => {
  it.each([
    { what: 'before the answer', partial: false },
    { what: 'after the status and part of the body', partial: true },
  ])('rejects when the HTTP/2 session goes away $what', async ({ partial }) => {
    const leaf = fake.pki.issueLeaf();
    const server = createSecureServer({ key: leaf.key, cert: leaf.cert });
    server.on('stream', (stream) => {
      if (!partial) return stream.session?.destroy();
      stream.respond({ ':status': 200, 'content-length': '100' });
      stream.write('0123456789', () => stream.session?.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      await expect(
        transports['HTTP/2']({ method: 'GET', url: '/' }, credentialsOf(fake, { port })),
      ).rejects.toThrow('stream closed before its answer ended');
    } finally {
      for (const session of sessions.splice(0)) session.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('rejects when the connection ends before the body is complete', async () => {
    const leaf = fake.pki.issueLeaf();
    const server = createTlsServer({ key: leaf.key, cert: leaf.cert }, (socket) => {
      socket.once('data', () => {
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789');
        setImmediate(() => socket.destroy());
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      await expect(
        createHttp1Request({ method: 'GET', url: '/' }, credentialsOf(fake, { port })),
      ).rejects.toThrow('Response constructor called with incomplete HttpIncomingMessage');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('a body on every method', () => {
  const requestsWithBodies = {
    ...transports,
    'fetch-style': async (request: LcuRequest, credentials: LcuCredentials) =>
      createFetchRequest(request, credentials),
  };
  it.each(
    Object.keys(requestsWithBodies).flatMap((transport) =>
      ['GET', 'DELETE', 'PUT', 'PATCH', 'POST']
        // The fetch-style request sends no body with a GET.
        .filter((method) => !(transport === 'fetch-style' && method === 'GET'))
        .map((method) => ({ transport: transport as keyof typeof requestsWithBodies, method })),
    ),
  )('$transport $method carries its body whole', async ({ transport, method }) => {
    const body = { summonerIds: [1, 2], note: 'é' };
    const before = fake.requests.length;
    const response = await requestsWithBodies[transport](
      { method, url: 'echo', body },
      credentialsOf(fake),
    );
    expect(response.status).toBe(201);
    expect(fake.requests.slice(before).map((recorded) => recorded.body)).toEqual([
      JSON.stringify(body),
    ]);
  });
});

describe('a client that accepts and never answers', () => {
  const silent = {
    // Reads what it gets, so it sees the client go, and says nothing.
    'HTTP/1.1': () => createTlsServer(fake.pki.issueLeaf(), (socket) => socket.resume()),
    'fetch-style': () => createTlsServer(fake.pki.issueLeaf(), (socket) => socket.resume()),
    'HTTP/2': () => createSecureServer(fake.pki.issueLeaf()).on('stream', () => undefined),
  };
  const send = {
    'HTTP/1.1': (request: LcuRequest, credentials: LcuCredentials) =>
      createHttp1Request(request, credentials, { timeout: 200 }),
    'fetch-style': (request: LcuRequest, credentials: LcuCredentials) =>
      createFetchRequest(request, credentials, { timeout: 200 }),
    'HTTP/2': async (request: LcuRequest, credentials: LcuCredentials) => {
      const session = await openHttp2Session(credentials);
      sessions.push(session);
      return createHttp2Request(request, session, credentials, { timeout: 200 });
    },
  };

  it.each(Object.keys(silent) as (keyof typeof silent)[])(
    'fails the %s request after its time-out with a clear error',
    async (transport) => {
      const server = silent[transport]();
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = server.address() as AddressInfo;
        const outcome = send[transport](
          { method: 'GET', url: 'lol-summoner/v1/current-summoner' },
          credentialsOf(fake, { port }),
        );
        await expect(outcome).rejects.toBeInstanceOf(LcuTimeoutError);
        await expect(outcome).rejects.toThrow(
          'League client request GET /lol-summoner/v1/current-summoner got no answer within 200 ms',
        );
      } finally {
        for (const session of sessions.splice(0)) session.destroy();
        await new Promise((resolve) => server.close(resolve));
      }
    },
  );

  it('ends a request at once when its signal aborts, closing its connection', async () => {
    let closed!: () => void;
    const socketClosed = new Promise<void>((resolve) => (closed = resolve));
    const server = createTlsServer(fake.pki.issueLeaf(), (socket) =>
      socket.resume().once('close', closed),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const controller = new AbortController();
      server.once('secureConnection', () => controller.abort());
      const outcome = createHttp1Request(
        { method: 'GET', url: 'lol-login/v1/session' },
        credentialsOf(fake, { port }),
        { signal: controller.signal },
      );
      await expect(outcome).rejects.toMatchObject({ name: 'AbortError' });
      await socketClosed;
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('gives up an HTTP/2 session whose peer never answers the TLS greeting, closing the socket', async () => {
    let closed!: () => void;
    const socketClosed = new Promise<void>((resolve) => (closed = resolve));
    const server = createNetServer((socket) => socket.resume().once('close', closed));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const outcome = openHttp2Session(credentialsOf(fake, { port }), { timeout: 200 });
      await expect(outcome).rejects.toThrow(
        `League client HTTP/2 session on port ${port} got no answer within 200 ms`,
      );
      await socketClosed;
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
