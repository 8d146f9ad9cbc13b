import { until } from '../../../test/helpers/eventually';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import {
  startClientProcess,
  stopAllClientProcesses,
  uniqueClientName,
} from '../../../test/peers/league/clientProcess';
import { LeagueClientModel } from '../../../test/peers/league/leagueClientModel';
import { freePort } from '../../../test/helpers/net';
import { LolApiStore } from './lolApiStore';
import { LolWebsocketMatchService } from './lolWebsocketMatchService';
import { LolWebsocketPlayerStatusService } from './lolWebsocketPlayerStatusService';
import { LolWebsocketLobbyService } from './lolWebsocketLobbyService';
import { LolWebsocketService } from './lolWebsocketService';
import { LolWebsocketStore } from './lolWebsocketStore';
import { lolOptions } from './options';

let client: LeagueClientModel;
let name: string;
let apiStore: LolApiStore;
let websocketStore: LolWebsocketStore;
let service: LolWebsocketService;
let dispose: (() => void) | undefined;
let reporter: ReturnType<typeof installRecordingCrashReporter>;
let logLines: ReturnType<typeof captureLog>;

beforeAll(async () => {
  client = await new LeagueClientModel().start();
  name = uniqueClientName();
  await startClientProcess({ name, port: client.port, token: client.token });
});
afterAll(async () => {
  await stopAllClientProcesses();
  await client.stop();
});
beforeEach(() => {
  reporter = installRecordingCrashReporter();
  logLines = captureLog();
  apiStore = new LolApiStore();
  websocketStore = new LolWebsocketStore();
  service = new LolWebsocketService(
    apiStore,
    websocketStore,
    lolOptions({ processName: name, certificate: client.root }),
  );
  dispose = service.init();
});
afterEach(async () => {
  dispose?.();
  await client.client.whenEventSocketsClosed();
  reporter.restore();
  logLines.restore();
});

async function open(): Promise<void> {
  apiStore.setIsLolApiInitialized(true);
  await until('the socket', () => websocketStore.isLolWebsocketInitialized);
  await client.client.whenSubscribers(1);
}

/** Pushes an event and waits until a marker event behind it has come through. */
async function push(uri: string, data: unknown): Promise<void> {
  const marker = `/marker/${Math.random()}`;
  let seen = false;
  service.subscribe(marker, () => (seen = true));
  client.client.emitEvent(uri, data);
  client.client.emitEvent(marker, {});
  await until('the marker', () => seen);
  service.unsubscribe(marker);
}

describe('the event socket', () => {
  it('stays closed at the first run while the client API is not ready', () => {
    expect(websocketStore.isLolWebsocketInitialized).toBe(false);
    expect(logLines.texts()).toContain('League websocket connection closed');
    expect(() => service.subscribe('/x', () => undefined)).toThrow(
      'League websocket is not initialized',
    );
  });

  it('opens one socket while the client API is ready and closes it when it drops', async () => {
    await open();
    expect(client.client.openEventSockets).toBe(1);
    apiStore.setIsLolApiInitialized(false);
    expect(websocketStore.isLolWebsocketInitialized).toBe(false);
    await client.client.whenEventSocketsClosed();
  });

  it('closes at once a socket whose open completes after the client API dropped', async () => {
    apiStore.setIsLolApiInitialized(true);
    apiStore.setIsLolApiInitialized(false);
    apiStore.setIsLolApiInitialized(true);
    await until('the socket', () => websocketStore.isLolWebsocketInitialized);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(client.client.openEventSockets).toBe(1);
  });
});

describe('a client that refuses the event socket', () => {
  it('gives one error log and one report and leaves the flag off', async () => {
    const refusing = uniqueClientName();
    await startClientProcess({ name: refusing, port: await freePort(), token: 't' });
    const store = new LolWebsocketStore();
    const api = new LolApiStore();
    const stop = new LolWebsocketService(
      api,
      store,
      lolOptions({ processName: refusing, certificate: client.root, socket: { maxRetries: 0 } }),
    ).init();
    api.setIsLolApiInitialized(true);
    await until('the report', () => reporter.reports.length > 0);
    stop();
    expect(
      reporter.reports.map((r) => [(r.error as Error).name, (r.error as Error).message]),
    ).toEqual([['LolWebsocketError', 'Failed to initialize lol ws service']]);
    expect(
      logLines.lines.filter((line) => line.level === 'error').map((line) => line.text),
    ).toEqual([
      expect.stringMatching(
        /^Failed to create websocket connection .*Could not connect to LCU WebSocket API/s,
      ),
    ]);
    expect(store.isLolWebsocketInitialized).toBe(false);
  });
});

describe('a socket still opening', () => {
  it.each([
    ['the service is disposed', (_api: LolApiStore, stop: () => void) => stop()],
    ['the client API drops', (api: LolApiStore) => api.setIsLolApiInitialized(false)],
  ])('stops its attempts at once and reports nothing when %s', async (_case, end) => {
    const refusing = uniqueClientName();
    await startClientProcess({ name: refusing, port: await freePort(), token: 't' });
    const api = new LolApiStore();
    const stop = new LolWebsocketService(
      api,
      new LolWebsocketStore(),
      lolOptions({
        processName: refusing,
        certificate: client.root,
        socket: { maxRetries: -1, pollInterval: 20 },
      }),
    ).init();
    api.setIsLolApiInitialized(true);
    end(api, stop);
    await until('the attempts to stop', () =>
      logLines.texts().includes('League websocket connection attempt stopped'),
    );
    stop();
    expect(reporter.reports).toEqual([]);
    expect(logLines.lines.filter((line) => line.level === 'error')).toEqual([]);
  });
});

describe('the keyed event services', () => {
  it('subscribe a path once for all keys and drop it with the last key', async () => {
    await open();
    const lobby = new LolWebsocketLobbyService(service, websocketStore);
    const seen: string[] = [];
    lobby.addLobbyUpdateEventHandler('a', (data) => seen.push(`a:${data.partyId}`));
    lobby.addLobbyUpdateEventHandler('b', (data) => seen.push(`b:${data.partyId}`));
    await push('/lol-lobby/v2/lobby', { partyId: 1 });
    lobby.removeLobbyUpdateEventHandler('a');
    await push('/lol-lobby/v2/lobby', { partyId: 2 });
    lobby.removeLobbyUpdateEventHandler('b');
    await push('/lol-lobby/v2/lobby', { partyId: 3 });
    expect(seen).toEqual(['a:1', 'b:1', 'b:2']);
  });

  it('pass on only the game-flow events of a game start', async () => {
    await open();
    const match = new LolWebsocketMatchService(service, websocketStore);
    const started: unknown[] = [];
    match.addStartMatchEventHandler('k', (data) => started.push(data.phase));
    for (const data of [{ phase: 'ChampSelect' }, null, { phase: 'GameStart' }]) {
      await push('/lol-gameflow/v1/session', data);
    }
    expect(started).toEqual(['GameStart']);
  });

  it('give a re-added end-of-game handler each event exactly once', async () => {
    await open();
    const match = new LolWebsocketMatchService(service, websocketStore);
    const ended: unknown[] = [];
    match.addEndMatchWithStatsEventHandler('k', () => ended.push('old'));
    match.removeEndMatchWithStatsEventHandler('k');
    match.addEndMatchWithStatsEventHandler('k', () => ended.push('new'));
    await push('/lol-end-of-game/v1/eog-stats-block', { gameId: 1 });
    expect(ended).toEqual(['new']);
  });

  it('log and report a throwing handler; the handlers behind it miss that event only', async () => {
    await open();
    const status = new LolWebsocketPlayerStatusService(service, websocketStore);
    const seen: unknown[] = [];
    let fail = true;
    status.addPlayerStatusUpdateEventHandler('first', () => {
      if (fail) throw new Error('handler broke');
    });
    status.addPlayerStatusUpdateEventHandler('second', (data) => seen.push(data.n));
    const path = '/lol-gameflow/v1/gameflow-metadata/player-status';
    await push(path, { n: 1 });
    fail = false;
    await push(path, { n: 2 });
    expect(seen).toEqual([2]);
    expect(
      reporter.reports.map((r) => [(r.error as Error).name, (r.error as Error).message]),
    ).toEqual([['LolWebsocketPlayerStatusError', 'Failed to handle player status update event']]);
  });

  it('refuse a handler while the socket is not open', () => {
    const lobby = new LolWebsocketLobbyService(service, websocketStore);
    expect(() => lobby.addLobbyUpdateEventHandler('a', () => undefined)).toThrow(
      'Lol websocket is not initialized',
    );
  });
});
