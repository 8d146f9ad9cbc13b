import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestPki } from '../../../test/pki';
import {
  startClientProcess,
  stopAllClientProcesses,
  uniqueClientName,
} from '../../../test/peers/league/clientProcess';
import {
  FakeLeagueClient,
  startFakeLeagueClient,
} from '../../../test/peers/league/fakeLeagueClient';
import { createServer as createTlsServer } from 'node:tls';
import type { AddressInfo } from 'node:net';
import type { CommandRunner } from './credentials';
import { LcuAbortError, LcuProcessNotFoundError, LcuWebSocketError } from './errors';
import {
  createWebSocketConnection,
  LcuEventSocket,
  openEventSocket,
  type LcuEvent,
  type LcuWebSocketOptions,
} from './eventSocket';
import { freePort } from '../../../test/helpers/net';

/** Records what a handler got; `until(n)` resolves once it has n calls. */
function recorder(name = 'handler') {
  const calls: { name: string; data: unknown; event: LcuEvent }[] = [];
  const waiters: [number, () => void][] = [];
  return {
    calls,
    handler: (data: unknown, event: LcuEvent) => {
      calls.push({ name, data, event });
      for (const [count, wake] of waiters) if (calls.length >= count) wake();
    },
    until: (count: number) =>
      new Promise<void>((resolve) => {
        if (calls.length >= count) resolve();
        else waiters.push([count, resolve]);
      }),
  };
}

let fake: FakeLeagueClient;
let name: string;
const sockets: LcuEventSocket[] = [];

async function connect(options: LcuWebSocketOptions = {}): Promise<LcuEventSocket> {
  const socket = await createWebSocketConnection({
    authenticationOptions: { name, certificate: fake.root },
    ...options,
  });
  sockets.push(socket);
  await fake.whenSubscribers(1);
  return socket;
}

beforeAll(async () => {
  fake = await startFakeLeagueClient();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await fake.whenEventSocketsClosed();
  await stopAllClientProcesses();
});
afterAll(() => fake.stop());

describe('an open event socket', () => {
  it('asks for every JSON API event and keeps the token out of its address', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: fake.port, token: fake.token });
    const socket = await connect();
    expect(fake.receivedFrames).toEqual([[[5, 'OnJsonApiEvent']]]);
    expect(socket.url).toBe(`wss://127.0.0.1:${fake.port}/`);
    expect(socket.url).not.toContain(fake.token);
  });

  it('delivers the events of a subscribed path to its handlers in order', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: fake.port, token: fake.token });
    const socket = await connect();
    const first = recorder('first');
    const second = recorder('second');
    const other = recorder('other');
    socket.subscribe('lol-lobby/v2/lobby', first.handler);
    socket.subscribe('/lol-lobby/v2/lobby', second.handler);
    socket.subscribe('/lol-gameflow/v1/session', other.handler);

    fake.emitEvent('/lol-gameflow/v1/gameflow-phase', 'Lobby');
    fake.emitEvent('/lol-lobby/v2/lobby', { partyId: 'p1' });
    fake.emitEvent('/lol-gameflow/v1/session', { phase: 'GameStart' });
    await other.until(1);
    await second.until(1);

    expect(first.calls.map((call) => call.data)).toEqual([{ partyId: 'p1' }]);
    expect(first.calls[0]?.event).toEqual({
      data: { partyId: 'p1' },
      eventType: 'Update',
      uri: '/lol-lobby/v2/lobby',
    });
    expect(second.calls.map((call) => call.data)).toEqual([{ partyId: 'p1' }]);
    expect(other.calls.map((call) => call.data)).toEqual([{ phase: 'GameStart' }]);
    expect([...socket.subscriptions.keys()]).toEqual([
      '/lol-lobby/v2/lobby',
      '/lol-gameflow/v1/session',
    ]);
  });

  it('stops delivering a path once it is unsubscribed, in either form', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: fake.port, token: fake.token });
    const socket = await connect();
    const lobby = recorder();
    const marker = recorder();
    socket.subscribe('/lol-lobby/v2/lobby', lobby.handler);
    socket.subscribe('lol-lobby/v2/lobby', lobby.handler);
    socket.subscribe('/marker', marker.handler);
    fake.emitEvent('/lol-lobby/v2/lobby', 1);
    await lobby.until(2);

    socket.unsubscribe('//lol-lobby/v2/lobby');
    fake.emitEvent('/lol-lobby/v2/lobby', 2);
    fake.emitEvent('/marker', 'after');
    await marker.until(1);

    expect(lobby.calls.map((call) => call.data)).toEqual([1, 1]);
    expect(socket.subscriptions.has('/lol-lobby/v2/lobby')).toBe(false);
  });

  it('drops bad frames and a throwing handler frame by frame', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: fake.port, token: fake.token });
    const socket = await connect();
    const after = recorder();
    let throws = true;
    socket.subscribe('/lol-lobby/v2/lobby', () => {
      if (throws) {
        throws = false;
        throw new Error('handler failed');
      }
    });
    socket.subscribe('/lol-lobby/v2/lobby', after.handler);

    for (const frame of [
      'not json',
      '{"uri":"/lol-lobby/v2/lobby"}',
      '[8,"OnJsonApiEvent"]',
      '[8,"x",{}]',
      '[]',
    ]) {
      fake.sendRaw(frame);
    }
    fake.emitEvent('/lol-lobby/v2/lobby', 'skipped by the throw');
    fake.emitEvent('/lol-lobby/v2/lobby', 'delivered');
    await after.until(1);

    expect(after.calls.map((call) => call.data)).toEqual(['delivered']);
    expect(socket.readyState).toBe(socket.OPEN);
  });

  it('ends on close', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: fake.port, token: fake.token });
    const socket = await connect();
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.close();
    expect(await closed).toBe(1005);
    await fake.whenEventSocketsClosed();
    expect(fake.emitEvent('/lol-lobby/v2/lobby', {})).toBe(0);
  });
});

describe('opening the event socket fails', () => {
  it('with the search error when no client runs', async () => {
    await expect(
      createWebSocketConnection({ authenticationOptions: { name: uniqueClientName() } }),
    ).rejects.toBeInstanceOf(LcuProcessNotFoundError);
  });

  it('with the server refusal for another token', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: fake.port, token: 'not-the-token' });
    const result = createWebSocketConnection({
      authenticationOptions: { name, certificate: fake.root },
    });
    await expect(result).rejects.toThrow('Unexpected server response: 401');
  });

  it('with a TLS error for a server another root signed', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: fake.port, token: fake.token });
    const result = createWebSocketConnection({
      authenticationOptions: { name, certificate: createTestPki('Other').root.cert },
    });
    await expect(result).rejects.toMatchObject({ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });
  });

  it.each([
    { maxRetries: 0, attempts: 1, message: 'Could not connect to LCU WebSocket API' },
    {
      maxRetries: 2,
      attempts: 3,
      message: 'Could not connect to LCU WebSocket API after 2 retries',
    },
  ])(
    'after $attempts refused attempts with maxRetries $maxRetries',
    async ({ maxRetries, attempts, message }) => {
      name = uniqueClientName();
      await startClientProcess({ name, port: await freePort(), token: fake.token });
      const options: LcuWebSocketOptions = {
        authenticationOptions: { name, certificate: fake.root },
        pollInterval: 5,
        maxRetries,
      };
      const error = await createWebSocketConnection(options).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(LcuWebSocketError);
      expect((error as Error).message).toBe(message);
      expect(options.refusedAttempts).toBe(attempts);
    },
  );

  it('continues the refused count of an earlier call with the same options', async () => {
    name = uniqueClientName();
    await startClientProcess({ name, port: await freePort(), token: fake.token });
    const options: LcuWebSocketOptions = {
      authenticationOptions: { name, certificate: fake.root },
      pollInterval: 5,
      maxRetries: 1,
    };
    await expect(createWebSocketConnection(options)).rejects.toThrow('after 1 retries');
    await expect(createWebSocketConnection(options)).rejects.toThrow('after 2 retries');
    expect(options.refusedAttempts).toBe(3);
  });

  it('connects on a later attempt once the client listens', async () => {
    name = uniqueClientName();
    const port = await freePort();
    await startClientProcess({ name, port, token: fake.token });
    const late = new FakeLeagueClient({ pki: fake.pki, token: fake.token });
    const options: LcuWebSocketOptions = {
      authenticationOptions: { name, certificate: fake.root },
      pollInterval: 5,
      maxRetries: -1,
    };
    const opening = createWebSocketConnection(options);
    // Listen on the advertised port only after a refusal has been counted.
    while ((options.refusedAttempts ?? 0) < 1)
      await new Promise((resolve) => setImmediate(resolve));
    await late.startOn(port);
    try {
      const socket = await opening;
      await late.whenSubscribers(1);
      socket.terminate();
      expect(options.refusedAttempts).toBeGreaterThanOrEqual(1);
    } finally {
      await late.stop();
    }
  });
});

describe('a refused event socket', () => {
  it.each([
    [
      'openEventSocket',
      (port: number) => openEventSocket({ port, pid: 1, password: 't', certificate: fake.root }),
    ],
    [
      'LcuEventSocket',
      (port: number) => new LcuEventSocket(`wss://127.0.0.1:${port}`, { ca: [fake.root] }),
    ],
  ])('made by %s keeps its error and closes instead of ending the process', async (_case, open) => {
    const socket = open(await freePort());
    const code = await new Promise<number>((resolve) => socket.once('close', resolve));
    expect(code).toBe(1006);
    expect(socket.lastError).toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('cancelling the opening of the event socket', () => {
  /** A process listing that shows a client on `port`, without starting a process. */
  const listing =
    (port: number): CommandRunner =>
    async () =>
      `LeagueClientUxAbort --app-port=${port} --remoting-auth-token=t --app-pid=1 --x\n`;
  const searchFor = (port: number) => ({
    name: 'LeagueClientUxAbort',
    platform: 'linux' as const,
    certificate: fake.root,
    runCommand: listing(port),
  });

  it('stops the wait between refused attempts', async () => {
    const controller = new AbortController();
    const options: LcuWebSocketOptions = {
      authenticationOptions: searchFor(await freePort()),
      pollInterval: 60_000,
      maxRetries: -1,
      signal: controller.signal,
    };
    const opening = createWebSocketConnection(options);
    while ((options.refusedAttempts ?? 0) < 1)
      await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    await expect(opening).rejects.toBeInstanceOf(LcuAbortError);
    expect(options.refusedAttempts).toBe(1);
  });

  it('stops a search that waits for the client', async () => {
    const controller = new AbortController();
    let searches = 0;
    const opening = createWebSocketConnection({
      authenticationOptions: {
        name: 'LeagueClientUxAbort',
        platform: 'linux',
        awaitConnection: true,
        pollInterval: 60_000,
        runCommand: async () => {
          searches += 1;
          return '';
        },
      },
      signal: controller.signal,
    });
    while (searches < 1) await new Promise((resolve) => setImmediate(resolve));
    controller.abort();
    await expect(opening).rejects.toBeInstanceOf(LcuAbortError);
    expect(searches).toBe(1);
  });

  it('ends a socket that is still opening', async () => {
    // Accepts the connection and never answers the handshake.
    const silent = createTlsServer(fake.pki.issueLeaf(), (socket) => socket.resume());
    const accepted = new Promise<void>((resolve) =>
      silent.once('secureConnection', () => resolve()),
    );
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const controller = new AbortController();
      const opening = createWebSocketConnection({
        authenticationOptions: searchFor((silent.address() as AddressInfo).port),
        signal: controller.signal,
      });
      await accepted;
      controller.abort();
      await expect(opening).rejects.toThrow('League client event socket connection was aborted');
    } finally {
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
