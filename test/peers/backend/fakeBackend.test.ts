/*
 * Checks that stopping the fake backend does not wait for a client that is halfway through a
 * request. Each case opens a raw socket, completes one request, leaves a second unfinished and
 * then stops the server.
 */
import { once } from 'node:events';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { createTestPki } from '../../pki';
import { FakeBackend, type FakeBackendOptions } from './fakeBackend';

const leaf = createTestPki().issueLeaf({ ip: ['127.0.0.1'] });

async function plainConnection(backend: FakeBackend): Promise<net.Socket> {
  const socket = net.connect(backend.port, '127.0.0.1');
  await once(socket, 'connect');
  return socket;
}

describe('stopping the fake backend', () => {
  // Both cases speak plain HTTP; in the second, the first byte is "G", not 0x16, so the TLS port
  // hands the connection to its plain server.
  it.each<[string, FakeBackendOptions, (backend: FakeBackend) => Promise<net.Socket>]>([
    ['plain HTTP', {}, plainConnection],
    ['the plain leg of the TLS port', { tls: leaf, plainOnSamePort: true }, plainConnection],
  ])('cuts a connection in the middle of a request on %s', async (_case, options, connect) => {
    const backend = await FakeBackend.start(options);
    const socket = await connect(backend);
    // The cut may come as a reset.
    socket.on('error', () => undefined);
    // Both listeners are set before the write and the stop, so neither event can slip by unseen.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const answered = once(socket, 'data');
    socket.write('GET /api/v1/first HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const [answer] = (await answered) as [Buffer];
    expect(answer.toString('latin1')).toMatch(/^HTTP\/1\.1 404/);
    // A second request whose headers never end: the connection is taken, and no time-out of
    // the server's would end it soon.
    socket.write('GET /api/v1/second HTTP/1.1\r\nHost: 127.0.0.1\r\n');

    await backend.stop();
    await closed;
    // Only the first is recorded, as a request reaches the handler once its headers are complete.
    expect(backend.requests.map((request) => request.path)).toEqual(['/api/v1/first']);
  });
});
