import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../../base/logger';
import { LocalApiClient } from './localApiClient';
import { ZodError } from 'zod';
import {
  startFakeValorantLocal,
  type FakeValorantLocal,
} from '../../../test/peers/valorant/localClient';
import { collectGarbage } from '../../../test/helpers/collection';
import { ValorantWebsocketClient, type ValorantWsCallOptions } from './websocketClient';

let game: FakeValorantLocal;
const clients: ValorantWebsocketClient[] = [];

beforeAll(async () => {
  game = await startFakeValorantLocal({ password: 'ws-secret' });
});
afterAll(async () => {
  await game.close();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
  game.frames.length = 0;
  game.sockets.length = 0;
  game.onCall(() => undefined);
});

function connect(extra: Record<string, unknown> = {}) {
  const client = new ValorantWebsocketClient({
    port: String(game.port),
    password: game.password,
    ...extra,
  });
  clients.push(client);
  return client;
}

function opened(client: ValorantWebsocketClient) {
  return new Promise<void>((resolve) => client.once('open', () => resolve()));
}

describe('ValorantWebsocketClient against the local event socket', () => {
  it('authorizes by header and subscribes once per name on open, events first', async () => {
    const client = connect({ events: ['OnJsonApiEvent_chat_v4_presences'] });
    client.subscribe('OnJsonApiEvent');
    client.subscribe('OnJsonApiEvent');
    client.subscribe('OnJsonApiEvent_chat_v4_presences');
    await opened(client);
    await game.waitForFrames(2);
    client.subscribe('OnJsonApiEvent');
    client.subscribe('Custom');
    await game.waitForFrames(3);
    expect(game.frames).toEqual([
      [5, 'OnJsonApiEvent_chat_v4_presences'],
      [5, 'OnJsonApiEvent'],
      [5, 'Custom'],
    ]);
    expect(game.handshakeAuthorizations.at(-1)).toBe(
      `Basic ${Buffer.from('riot:ws-secret').toString('base64')}`,
    );
  });

  it('unsubscribes only names it holds, and subscribes again after', async () => {
    const client = connect();
    await opened(client);
    client.unsubscribe('Never');
    client.subscribe('A');
    client.unsubscribe('A');
    client.subscribe('A');
    await game.waitForFrames(3);
    expect(game.frames).toEqual([
      [5, 'A'],
      [6, 'A'],
      [5, 'A'],
    ]);
  });

  it('delivers events by name, in order, past a listener that throws and past junk frames', async () => {
    const client = connect();
    const received: unknown[] = [];
    client.on('OnJsonApiEvent', () => {
      throw new Error('listener failure');
    });
    client.on('OnJsonApiEvent', (payload: unknown) => received.push(payload));
    client.on('Other', (payload: unknown) => received.push(['other', payload]));
    await opened(client);
    const done = new Promise<void>((resolve) => client.on('Other', () => resolve()));
    game.sendRawToAll('');
    game.sendRawToAll('not json');
    game.sendRawToAll('{"an":"object"}');
    game.sendToAll([8, 'Nobody', { x: 0 }]);
    game.sendToAll([8, 'OnJsonApiEvent', { n: 1 }]);
    game.sendToAll([8, 'OnJsonApiEvent']);
    game.sendToAll([8, 'Other', 'last']);
    await done;
    expect(received).toEqual([{ n: 1 }, undefined, ['other', 'last']]);
  });

  it('answers calls by id: result, error, null data, and a time-out; no call is left waiting', async () => {
    game.onCall((name, data) => {
      if (name === 'Echo') return { result: { data } };
      if (name === 'Fail') return { error: 'boom' };
      return undefined;
    });
    const client = connect();
    await opened(client);
    // Each call is followed by a weak reference alone, so that what still holds it shows.
    const answers: Array<WeakRef<Promise<unknown>>> = [];
    const call = (name: string, options?: ValorantWsCallOptions) => {
      const answer = client.call(name, options);
      answers.push(new WeakRef(answer));
      return answer.then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );
    };
    expect(await call('Echo', { data: { a: 1 } })).toEqual({ result: { data: { a: 1 } } });
    expect(await call('Echo')).toEqual({ result: { data: null } });
    expect(await call('Fail')).toEqual({ error: 'boom' });
    expect(await call('Silent', { timeoutMs: 30 })).toEqual({ error: 'timeout' });
    await Promise.all(Array.from({ length: 100 }, (_, i) => call('Echo', { data: i })));
    // An answered call is held neither by its entry nor by its time-out.
    await collectGarbage();
    expect(answers.filter((answer) => answer.deref() !== undefined)).toHaveLength(0);
    const calls = game.frames.filter((frame) => frame[0] === 2);
    expect(calls[1]).toEqual([2, expect.any(String), 'Echo', null]);
  });

  it('ignores an answer for another call id', async () => {
    game.onCall(() => undefined);
    const client = connect();
    await opened(client);
    const call = client.call('Silent', { timeoutMs: 200 });
    await game.waitForFrames(1);
    game.sendToAll([3, 'another-id', 'wrong']);
    await expect(call).rejects.toBe('timeout');
  });

  it('rejects a call at once while still connecting', async () => {
    const client = connect();
    await expect(client.call('Echo')).rejects.toThrow('not open');
  });

  it('survives disconnect while connecting and returns its listeners', async () => {
    const client = connect();
    const listener = () => undefined;
    client.on('OnJsonApiEvent', listener);
    const snapshot = client.disconnect();
    expect(snapshot.get('OnJsonApiEvent')).toEqual([listener]);
    // The aborted handshake reports on a later turn; it must not end the process.
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.disconnect().size).toBe(0);
  });

  it('moves listeners and subscriptions over on reconnect', async () => {
    const client = connect({ events: ['OnJsonApiEvent'] });
    client.subscribe('B');
    const received: unknown[] = [];
    client.on('B', (payload: unknown) => received.push(payload));
    await opened(client);
    await game.waitForFrames(2);
    const reopened = opened(client);
    client.reconnect({ port: String(game.port) });
    await reopened;
    await game.waitForFrames(4);
    expect(game.frames.slice(2)).toEqual([
      [5, 'OnJsonApiEvent'],
      [5, 'B'],
    ]);
    const done = new Promise<void>((resolve) => client.once('B', () => resolve()));
    game.sockets[1]?.send(JSON.stringify([8, 'B', 'after']));
    await done;
    expect(received).toEqual(['after']);
  });

  it('removes the listeners of one event only', async () => {
    const client = connect();
    const received: string[] = [];
    client.on('A', () => received.push('A'));
    client.on('B', () => received.push('B'));
    client.removeAllListeners('A');
    await opened(client);
    const done = new Promise<void>((resolve) => client.on('B', () => resolve()));
    game.sendToAll([8, 'A', 1]);
    game.sendToAll([8, 'B', 1]);
    await done;
    expect(received).toEqual(['B']);
  });

  it('reports a refused handshake as error then close', async () => {
    const client = new ValorantWebsocketClient({ port: String(game.port), password: 'wrong' });
    clients.push(client);
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      client.on('error', () => seen.push('error'));
      client.on('close', () => {
        seen.push('close');
        resolve();
      });
    });
    expect(seen).toEqual(['error', 'close']);
  });

  it('validates its options: an event name outside the list fails construction', () => {
    expect(() => connect({ events: ['NotAnEvent'] })).toThrow(ZodError);
    expect(() => new ValorantWebsocketClient({ port: '1' } as never)).toThrow(ZodError);
  });
});

describe('ValorantWebsocketClient and its listeners', () => {
  it('logs a listener whose promise rejects, like one that throws, and the others still hear', async () => {
    const warnings: string[] = [];
    vi.spyOn(log, 'warn').mockImplementation((...data: unknown[]) => {
      warnings.push(String(data[0]));
    });
    try {
      const client = connect({ events: ['OnJsonApiEvent_chat_v4_presences'] });
      const heard: unknown[] = [];
      // eslint-disable-next-line @typescript-eslint/no-misused-promises -- a listener that rejects is what this test gives it
      client.on('OnJsonApiEvent_chat_v4_presences', async () => {
        throw new Error('async listener failed');
      });
      client.on('OnJsonApiEvent_chat_v4_presences', (payload: unknown) => heard.push(payload));
      await opened(client);
      await game.waitForFrames(1);

      game.sendToAll([8, 'OnJsonApiEvent_chat_v4_presences', { n: 1 }]);
      await vi.waitFor(() => expect(warnings).toHaveLength(1));

      expect(heard).toEqual([{ n: 1 }]);
      expect(warnings).toEqual([
        'Valorant event socket: a listener of OnJsonApiEvent_chat_v4_presences failed: async listener failed',
      ]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each(['open', 'close', 'error', 'message'])(
    'an event frame named "%s" does not reach the connection listeners',
    async (name) => {
      const client = connect();
      const heard: unknown[][] = [];
      client.on(name, (...args: unknown[]) => heard.push(args));
      const after: unknown[] = [];
      client.on('Later', (payload: unknown) => after.push(payload));
      await opened(client);
      heard.length = 0;

      game.sendToAll([8, name, { played: true }]);
      game.sendToAll([8, 'Later', 'done']);
      await vi.waitFor(() => expect(after).toEqual(['done']));

      // Real frames do reach "message" listeners; none of them was played by the event.
      expect(
        heard.filter((args) => args.length === 1 && (args[0] as { played?: boolean })?.played),
      ).toEqual([]);
      if (name !== 'message') expect(heard).toEqual([]);
    },
  );
});

describe('the port and the certificate check of the local clients', () => {
  it.each(['1@elsewhere.example', '1/x', '0', '65536', 'abc', '', ' 1'])(
    'refuses the port %j',
    (port) => {
      expect(() => new ValorantWebsocketClient({ port, password: 'p' })).toThrow(ZodError);
      expect(() => new LocalApiClient({ port, password: 'p' })).toThrow(ZodError);
    },
  );

  it('checks the certificate of any host but the loopback address', async () => {
    const client = connect({ host: 'localhost' });
    const failure = await new Promise<Error>((resolve) => client.once('error', resolve));
    expect((failure as Error & { code?: string }).code).toMatch(/SELF_SIGNED|UNABLE_TO_VERIFY/);
  });
});
