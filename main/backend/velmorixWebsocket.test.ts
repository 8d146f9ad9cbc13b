import { createHash } from 'node:crypto';
import { once } from 'node:events';
import net, { type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { FakeBackend } from '../../test/peers/backend/fakeBackend';
import { VelmorixWebsocket } from './velmorixWebsocket';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** Completes the opening handshake, then never reads or answers anything. */
async function startSilentServer() {
  const sockets: Socket[] = [];
  const server = net.createServer((socket) => {
    sockets.push(socket);
    socket.once('data', (data) => {
      const key = /sec-websocket-key: *(\S+)/i.exec(data.toString('latin1'))?.[1] ?? '';
      const accept = createHash('sha1')
        .update(key + HANDSHAKE_GUID)
        .digest('base64');
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
      );
      socket.on('data', () => {});
    });
    socket.on('error', () => {});
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`, sockets };
}

async function openedSocket(url: string, closeTimeoutMs?: number) {
  const socket = new VelmorixWebsocket(url, { handshakeTimeout: 2000, closeTimeoutMs });
  cleanups.push(() => socket.disconnect());
  await new Promise<void>((resolve, reject) => {
    socket.onOpen(resolve);
    socket.onError(reject);
  });
  return socket;
}

describe('one backend websocket connection', () => {
  it('ends a connection whose close is never answered', async () => {
    const server = await startSilentServer();
    const socket = await openedSocket(server.url, 50);
    const ended = once(server.sockets[0]!, 'close');

    await socket.disconnect();
    await ended;

    expect(socket.isClosed).toBe(true);
  });

  it('completes a disconnect at once when already closed, and closes with 4000', async () => {
    const backend = await FakeBackend.start({ allowedOrigins: [] });
    cleanups.push(() => backend.stop());
    // The fake lets only handshakes with its cookie and origin in; this one carries them.
    backend.allowedOrigins = ['https://app.velmorix.example'];
    const socket = new VelmorixWebsocket(backend.websocketUrl, {
      handshakeTimeout: 2000,
      headers: { Cookie: backend.expectedCookie, Origin: 'https://app.velmorix.example' },
    });
    await new Promise<void>((resolve) => socket.onOpen(resolve));
    const server = await backend.waitForSocket();
    const closed = once(server, 'close');

    await socket.disconnect();
    const [code] = (await closed) as [number];
    await socket.disconnect();

    expect(code).toBe(4000);
    expect(socket.isClosed).toBe(true);
  });

  it('keeps a replaced handler in its place and logs under its own scope', async () => {
    const capture = captureLog();
    cleanups.push(capture.restore);
    const server = await startSilentServer();
    const socket = await openedSocket(server.url, 50);
    socket.onMessage('LFG', 'a', () => {});
    socket.onMessage('LFG', 'b', () => {});
    socket.onMessage('LFG', 'a', () => {});
    socket.onMessage('CHAT', 'c', () => {});

    expect([...socket.eventsHandlers.get('LFG')!.keys()]).toEqual(['a', 'b']);
    socket.unsubscribeMessageHandlers();
    expect([...socket.eventsHandlers.values()].map((handlers) => handlers.size)).toEqual([0, 0]);
    expect(capture.lines.filter((line) => ['Initialized', 'opened'].includes(line.text))).toEqual([
      { level: 'info', scope: 'VelmorixWebsocket', text: 'Initialized' },
      { level: 'info', scope: 'VelmorixWebsocket', text: 'opened' },
    ]);
  });
});
