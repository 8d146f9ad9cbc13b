import { once } from 'node:events';
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { captureLog } from '../../test/fakes/logCapture';
import { reportError } from '../shell/reporting';
import { PageRecorder } from '../../test/helpers/pageRecorder';
import { analyticsIds, FakeTokenSource } from '../../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../../test/fakes/velmorixStore';
import { FakeBackend } from '../../test/peers/backend/fakeBackend';
import { BrowserWindow } from '../platform/electron';
import {
  emitStandinPowerEvent,
  pageOf,
  resetStandinRuntime,
  standinIdle,
} from '../platform/standin';
import { IpcEvents } from '../shell/ipcEvents';
import { WindowName, WindowsStore } from '../shell/windowsStore';
import { Game } from '../vocabulary/games';
import { AuthApiService } from './authApiService';
import { BaseApiService } from './baseApiService';
import { BaseWebsocketService, type BaseWebsocketServiceOptions } from './baseWebsocketService';
import { BaseWebsocketStore } from './baseWebsocketStore';
import type { ISystemService } from './systemService';
import type { WebSocketMessage } from './velmorixWebsocket';

const CHANNELS = [
  IpcEvents.WebSocketConnect,
  IpcEvents.WebSocketOpen,
  IpcEvents.WebSocketMessage,
  IpcEvents.WebSocketClose,
  IpcEvents.WebSocketError,
];
const WEB_APP_ORIGIN = 'https://lol.velmorix.example';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

class CountingSystemService implements ISystemService {
  calls = 0;
  constructor(private readonly failure?: Error) {}
  init(): void {}
  async sendSystemInfo(): Promise<void> {
    this.calls += 1;
    if (this.failure) throw this.failure;
  }
}

async function openWindow(url: string) {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  return window;
}

interface Setup {
  options?: BaseWebsocketServiceOptions;
  env?: Record<string, string>;
  system?: CountingSystemService;
}

async function setup(setupOptions: Setup = {}) {
  resetStandinRuntime();
  const backend = await FakeBackend.start({ allowedOrigins: [WEB_APP_ORIGIN] });
  cleanups.push(() => backend.stop());
  const windows = new WindowsStore();
  const main = await openWindow(`${WEB_APP_ORIGIN}/lfg`);
  windows.setMainWindow(main);
  const velmorix = new FakeVelmorixStore({ game: Game.Lol });
  const env = { CUSTOM_API_URL: backend.origin, ...setupOptions.env };
  const tokens = new FakeTokenSource(['eyJhbGciOi.payload.signature0']);
  const api = new BaseApiService(velmorix, analyticsIds(), tokens, { env });
  cleanups.push(() => api.dispose());
  const store = new BaseWebsocketStore();
  const system = setupOptions.system ?? new CountingSystemService();
  const service = new BaseWebsocketService(
    new AuthApiService(api),
    velmorix,
    windows,
    tokens,
    store,
    system,
    { env, closeTimeoutMs: 2000, ...setupOptions.options },
  );
  service.init();
  cleanups.push(() => service.dispose());
  const page = new PageRecorder(main, CHANNELS);
  const initialized: boolean[] = [];
  cleanups.push(
    reaction(
      () => store.isInitialized,
      (value) => initialized.push(value),
    ),
  );

  /** Sends a connect request from the page and waits for its reply. */
  async function connect(recorder: PageRecorder, address = backend.websocketUrl) {
    const replies = recorder.of(IpcEvents.WebSocketConnect).length;
    recorder.send(IpcEvents.WebSocketConnect, address);
    await recorder.waitFor(IpcEvents.WebSocketConnect, replies + 1);
  }
  return {
    backend,
    windows,
    main,
    velmorix,
    tokens,
    store,
    system,
    service,
    page,
    initialized,
    connect,
  };
}

function channelsOf(page: PageRecorder): string[] {
  return page.received.map((message) => message.channel);
}

describe('backend websocket connection', () => {
  it('opens a session, then the socket with the cookie and the web app origin', async () => {
    const { backend, store, system, page, tokens, connect } = await setup();

    await connect(page);

    const [session] = backend.requests;
    expect(session).toMatchObject({ method: 'PUT', path: '/api/v1/users/session' });
    expect(session!.headers.authorization).toBe('Bearer eyJhbGciOi.payload.signature0');
    expect(tokens.calls).toBe(2);
    expect(backend.handshakes).toEqual([
      { path: '/ws', cookie: backend.expectedCookie, origin: WEB_APP_ORIGIN, accepted: true },
    ]);
    expect(backend.expectedCookie).toBe('velmorix_session=s3ss10n-v4lue; velmorix_csrf=c5rf');
    expect(store.isInitialized).toBe(true);
    expect(channelsOf(page)).toEqual([IpcEvents.WebSocketOpen, IpcEvents.WebSocketConnect]);
    expect(system.calls).toBe(1);
  });

  it('only adds the subscriber for the address already open', async () => {
    const { backend, service, page, connect, windows } = await setup();
    const overlay = await openWindow(`${WEB_APP_ORIGIN}/overlay`);
    windows.overlayWindows.set(WindowName.MainOverlay, overlay);
    const overlayPage = new PageRecorder(overlay, CHANNELS);

    await connect(page);
    await connect(page);
    await connect(overlayPage);

    expect(backend.handshakes).toHaveLength(1);
    expect(backend.requests).toHaveLength(1);
    expect([...service.subscribers]).toEqual([WindowName.Main, WindowName.MainOverlay]);
    expect(channelsOf(overlayPage)).toEqual([IpcEvents.WebSocketConnect]);
  });

  it('closes the old socket with 4000 before opening one for another address', async () => {
    const { backend, page, connect, initialized } = await setup();
    await connect(page);
    const first = await backend.waitForSocket(1);
    const firstClosed = once(first, 'close');

    await connect(page, `${backend.websocketUrl}?room=2`);

    const [code] = (await firstClosed) as [number];
    expect(code).toBe(4000);
    expect(backend.handshakes.map((handshake) => handshake.path)).toEqual(['/ws', '/ws?room=2']);
    expect(initialized).toEqual([true, false, true]);
    expect(page.of(IpcEvents.WebSocketOpen)).toHaveLength(2);
    expect(page.of(IpcEvents.WebSocketClose)).toHaveLength(0);
  });

  it('carries out overlapping connect requests one at a time', async () => {
    const { backend, page, store } = await setup();
    page.send(IpcEvents.WebSocketConnect, `${backend.websocketUrl}?n=1`);
    page.send(IpcEvents.WebSocketConnect, `${backend.websocketUrl}?n=2`);
    await page.waitFor(IpcEvents.WebSocketConnect, 2);

    const [first, second] = [await backend.waitForSocket(1), await backend.waitForSocket(2)];
    expect(first.readyState).toBe(first.CLOSED);
    expect(second.readyState).toBe(second.OPEN);
    expect(backend.handshakes.map((handshake) => handshake.path)).toEqual(['/ws?n=1', '/ws?n=2']);
    expect(store.isInitialized).toBe(true);
  });

  it('ignores requests from a page that is neither the main window nor an overlay', async () => {
    const { backend, page, connect } = await setup();
    const stranger = new PageRecorder(await openWindow(`${WEB_APP_ORIGIN}/other`), CHANNELS);
    stranger.send(IpcEvents.WebSocketConnect, backend.websocketUrl);

    await connect(page);

    expect(backend.handshakes).toHaveLength(1);
    expect(stranger.received).toEqual([]);
  });

  it.each([
    { name: 'a handshake the backend rejects', env: {}, address: undefined, handshakes: 1 },
    {
      name: 'a host outside the service hosts',
      env: {},
      address: (backend: FakeBackend) => `ws://localhost:${backend.port}/ws`,
      handshakes: 0,
    },
  ])('reports $name with "WebSocketError" and still answers', async (row) => {
    const { backend, page, store, service, connect } = await setup({ env: row.env });
    backend.allowedOrigins = row.handshakes ? [] : [WEB_APP_ORIGIN];

    await connect(page, row.address?.(backend));

    expect(backend.handshakes).toHaveLength(row.handshakes);
    expect(backend.requests).toHaveLength(row.handshakes);
    expect(channelsOf(page)).toEqual([IpcEvents.WebSocketError, IpcEvents.WebSocketConnect]);
    expect(store.isInitialized).toBe(false);
    expect(service.websocketUrl).toBeUndefined();
  });

  it('gives up on a host that does not resolve in time', async () => {
    let lookups = 0;
    const { backend, page, connect } = await setup({
      options: {
        dnsLimitMs: 30,
        dnsRetryDelayMs: 5,
        dnsLookup: async (hostname) => {
          lookups += 1;
          throw new Error(`getaddrinfo ENOTFOUND ${hostname}`);
        },
      },
    });

    await connect(page);

    expect(lookups).toBeGreaterThan(1);
    expect(backend.handshakes).toHaveLength(0);
    expect(channelsOf(page)).toEqual([IpcEvents.WebSocketError, IpcEvents.WebSocketConnect]);
  });

  it('refuses handlers before the first open', async () => {
    const { service } = await setup();
    expect(() => service.addWebSocketEventHandler('LFG', 'invites', () => {})).toThrow(
      expect.objectContaining({ name: 'WebSocketError', message: 'Websocket is not initialized' }),
    );
  });

  it('logs under its scope and never logs the token or the session cookie', async () => {
    const capture = captureLog();
    cleanups.push(capture.restore);
    const { backend, page, connect } = await setup();
    await connect(page);
    (await backend.waitForSocket()).send('{"type":"USER","n":1}');
    await page.waitFor(IpcEvents.WebSocketMessage);
    backend.allowedOrigins = [];
    await connect(page, `${backend.websocketUrl}?again`);

    const texts = capture.texts().join('\n');
    expect(texts).toContain('websocket instance failed');
    for (const secret of ['payload.signature0', 's3ss10n-v4lue', 'c5rf']) {
      expect(texts).not.toContain(secret);
    }
    const scoped = (text: string) =>
      capture.lines.filter((line) => line.text === text).map((line) => line.scope);
    expect(scoped('Initialized')).toContain('BaseWebsocketService');
    expect(scoped('Creating websocket instance')).toEqual([
      'BaseWebsocketService',
      'BaseWebsocketService',
    ]);
  });

  it('masks the session cookie it opened with in crash reports', async () => {
    const { page, connect } = await setup();
    await connect(page);
    const recorder = installRecordingCrashReporter();
    reportError(new Error('echo'), { body: 'session=s3ss10n-v4lue;', raw: 's3ss10n-v4lue' });
    recorder.restore();
    expect(JSON.stringify(recorder.reports[0]!.extra)).not.toContain('s3ss10n-v4lue');
  });

  it('keeps running when sending the system info fails', async () => {
    const system = new CountingSystemService(new Error('no system info'));
    const { page, store, connect } = await setup({ system });
    await connect(page);
    expect(system.calls).toBe(1);
    expect(store.isInitialized).toBe(true);
  });
});

describe('backend websocket messages', () => {
  it('hands each message to its type, then "all", then the pages', async () => {
    const { backend, service, page, connect } = await setup();
    await connect(page);
    const server = await backend.waitForSocket();
    const seen: string[] = [];
    const note = (label: string) => (message: WebSocketMessage) => {
      seen.push(`${label}:${String(message.n)}`);
    };
    service.addWebSocketEventHandler('LFG', 'failing', () => {
      seen.push('failing');
      throw new Error('handler broke');
    });
    service.addWebSocketEventHandler('LFG', 'lfg', note('lfg'));
    service.addWebSocketEventHandler('all', 'all', note('all'));
    service.addWebSocketEventHandler('CHAT', 'removed', note('removed'));
    service.removeWebSocketEventHandler('CHAT', 'removed');

    for (const frame of [
      '{"type":"LFG","n":1}',
      'not json',
      '[1,2,3]',
      '{"type":"CHAT","n":2}',
      '{"type":"all","n":3}',
      '{"n":4}',
    ]) {
      server.send(frame);
    }
    server.send(Buffer.from('{"type":"LFG","n":99}'), { binary: true });
    server.send('{"type":"USER","n":5}');
    await page.waitFor(IpcEvents.WebSocketMessage, 5);

    expect(seen).toEqual(['failing', 'lfg:1', 'all:1', 'all:2', 'all:3', 'all:4', 'all:5']);
    expect(page.of(IpcEvents.WebSocketMessage).map((message) => message.args)).toEqual([
      [{ type: 'LFG', n: 1 }],
      [{ type: 'CHAT', n: 2 }],
      [{ type: 'all', n: 3 }],
      [{ n: 4 }],
      [{ type: 'USER', n: 5 }],
    ]);
  });

  it('delivers the frames the backend sends as it accepts the socket', async () => {
    const { backend, service, store, page, connect } = await setup();
    const lfgSeen: WebSocketMessage[] = [];
    // An integration registers its handler as soon as the socket counts as open.
    cleanups.push(
      reaction(
        () => store.isInitialized,
        (open) => {
          if (open) service.addWebSocketEventHandler('LFG', 'invites', (m) => lfgSeen.push(m));
        },
      ),
    );
    backend.framesOnAccept = ['{"type":"LFG","n":1}', '{"type":"USER","n":2}'];

    await connect(page);
    await page.waitFor(IpcEvents.WebSocketMessage, 2);

    expect(lfgSeen).toEqual([{ type: 'LFG', n: 1 }]);
    expect(page.of(IpcEvents.WebSocketMessage).map((message) => message.args)).toEqual([
      [{ type: 'LFG', n: 1 }],
      [{ type: 'USER', n: 2 }],
    ]);
    expect(channelsOf(page).indexOf(IpcEvents.WebSocketOpen)).toBe(0);
  });

  it('keeps frames and requests away from a document of another origin in the main window', async () => {
    const { backend, service, main, connect, page } = await setup();
    await connect(page);
    const inProcess: WebSocketMessage[] = [];
    service.addWebSocketEventHandler('all', 'probe', (message) => inProcess.push(message));
    await main.loadURL('https://accounts.provider.example/signin');
    const pushedBefore = pageOf(main).received.length;

    pageOf(main).ipcRenderer.send(IpcEvents.WebSocketConnect, `${backend.websocketUrl}?foreign`);
    (await backend.waitForSocket()).send('{"type":"CHAT","n":1}');
    await vi.waitFor(() => expect(inProcess).toHaveLength(1));
    await standinIdle();

    expect(pageOf(main).received.slice(pushedBefore)).toEqual([]);
    expect(backend.handshakes).toHaveLength(1);
  });

  it('drops a destroyed overlay from the subscribers at the next push', async () => {
    const { backend, service, page, windows, connect } = await setup();
    const overlay = await openWindow(`${WEB_APP_ORIGIN}/chat`);
    windows.overlayWindows.set(WindowName.OverlayChat, overlay);
    const overlayPage = new PageRecorder(overlay, CHANNELS);
    await connect(page);
    await connect(overlayPage);
    overlay.destroy();

    (await backend.waitForSocket()).send('{"type":"CHAT","n":1}');
    await page.waitFor(IpcEvents.WebSocketMessage);

    expect([...service.subscribers]).toEqual([WindowName.Main]);
  });
});

describe('backend websocket close and resume', () => {
  it.each([
    {
      name: 'a close with a code',
      close: (s: import('ws').WebSocket) => s.close(4001, 'bye'),
      payload: [{ code: 4001 }],
    },
    {
      name: 'a lost connection',
      close: (s: import('ws').WebSocket) => s.terminate(),
      payload: [{ code: 1006 }],
    },
  ])('tells the pages of $name and turns uninitialized', async (row) => {
    const { backend, page, store, connect } = await setup();
    await connect(page);
    row.close(await backend.waitForSocket());

    const [closed] = await page.waitFor(IpcEvents.WebSocketClose);

    expect(closed!.args).toEqual(row.payload);
    expect(store.isInitialized).toBe(false);
  });

  it('reconnects to the same address after the backend closed the socket', async () => {
    const { backend, page, store, connect } = await setup();
    await connect(page);
    (await backend.waitForSocket()).close(4002);
    await page.waitFor(IpcEvents.WebSocketClose);

    await connect(page);

    expect(backend.handshakes).toHaveLength(2);
    expect(store.isInitialized).toBe(true);
  });

  it('closes with 4000 on a disconnect request and says nothing to the pages', async () => {
    const { backend, page, store, service, connect } = await setup();
    await connect(page);
    const server = await backend.waitForSocket();
    const closed = once(server, 'close');

    page.send(IpcEvents.WebSocketDisconnect);
    const [code] = (await closed) as [number];

    expect(code).toBe(4000);
    await service.dispose();
    expect(store.isInitialized).toBe(false);
    expect(store.isDisconnecting).toBe(false);
    expect(page.of(IpcEvents.WebSocketClose)).toEqual([]);
    expect([...service.subscribers]).toEqual([WindowName.Main]);
  });

  it.each([
    { answerPings: true, answered: true },
    { answerPings: false, answered: false },
  ])('pings the backend: answered $answered', async ({ answerPings, answered }) => {
    const { backend, page, service, connect } = await setup({ options: { pongTimeoutMs: 200 } });
    await connect(page);
    backend.answerPings = answerPings;

    expect(await service.sendPing()).toBe(answered);
    expect(backend.pingsReceived).toBe(1);
  });

  it('answers false to a ping without a socket', async () => {
    const { service } = await setup();
    expect(await service.sendPing()).toBe(false);
  });

  it('after a resume without a pong, tells the pages the socket is closed', async () => {
    const { backend, page, store, connect } = await setup({ options: { pongTimeoutMs: 100 } });
    await connect(page);
    backend.answerPings = false;

    emitStandinPowerEvent('resume');
    const [closed] = await page.waitFor(IpcEvents.WebSocketClose);

    expect(backend.pingsReceived).toBe(1);
    expect(closed!.args).toEqual([]);
    expect(store.isInitialized).toBe(false);
  });

  it('settles the pings under way when disposed, and a resume ping then tells the pages nothing', async () => {
    const { backend, page, service, connect } = await setup({
      options: { pongTimeoutMs: 600_000 },
    });
    await connect(page);
    backend.answerPings = false;
    emitStandinPowerEvent('resume');
    const ping = service.sendPing();

    await service.dispose();

    expect(await ping).toBe(false);
    await standinIdle();
    expect(page.of(IpcEvents.WebSocketClose)).toEqual([]);
  });

  it('answers a ping from the backend with a pong', async () => {
    const { backend, page, connect } = await setup();
    await connect(page);
    const server = await backend.waitForSocket();
    const pong = once(server, 'pong');
    server.ping(Buffer.from('are-you-there'));
    await pong;
    expect(server.readyState).toBe(server.OPEN);
  });
});
