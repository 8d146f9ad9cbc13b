import { rm } from 'node:fs/promises';
import { inspect } from 'node:util';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../base/settings';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { captureLog } from '../../../test/fakes/logCapture';
import { NATIVE_WINDOW_LISTER_MODULE } from '../../platform/windowLister';
import { setEnv } from '../../../test/helpers/env';
import { eventually, pause } from '../../../test/helpers/eventually';
import { createTestPki } from '../../../test/pki';
import { lockFileText } from '../../../test/peers/valorant/gameFiles';
import { entitlementsTokenBody } from '../../../test/peers/valorant/httpsPeer';
import {
  JSON_API_EVENT,
  MESSAGING_EVENT,
  startFakeValorantGame,
  type FakeValorantGame,
} from '../../../test/peers/valorant/fakeGame';
import { overrideValorantOptions } from './options';
import { retryDelay, ValorantApiService } from './valorantApiService';
import { ValorantApiStore } from './valorantApiStore';
import { findValorantWindow, ValorantGameService } from './valorantGameService';
import { ValorantGameStore } from './valorantGameStore';
import { ValorantPartyApiService } from './valorantPartyApiService';
import { ValorantPlayerApiService } from './valorantPlayerApiService';
import { ValorantWebsocketService, type ValorantEventPayload } from './valorantWebsocketService';
import { ValorantWebsocketStore } from './valorantWebsocketStore';

const pki = createTestPki();
let game: FakeValorantGame;
let restoreSettings: () => void;
let restoreEnv: () => void;
let restoreOptions: () => void;
let reporter: ReturnType<typeof installRecordingCrashReporter>;
const disposers: Array<() => unknown> = [];

beforeAll(async () => {
  game = await startFakeValorantGame(pki);
  restoreEnv = setEnv({ LOCALAPPDATA: game.appData.localAppData });
  restoreSettings = overrideBuildSettings({ gameServerDomain: game.gameServerDomain });
});
afterAll(async () => {
  restoreSettings();
  restoreEnv();
  await game.dispose();
});
beforeEach(() => {
  reporter = installRecordingCrashReporter();
  restoreOptions = overrideValorantOptions({
    windowPollMs: 40,
    processPollMs: 20,
    setupDelayMs: 30,
    setupRetries: 3,
    apiReadyWaitMs: 300,
    requestTimeoutMs: 300,
    requestRetryStepMs: 20,
    baseHttpClient: game.baseHttpClient,
  });
});
afterEach(async () => {
  for (const dispose of disposers.splice(0).reverse()) await dispose();
  await game.quit();
  game.local.api.requests.length = 0;
  game.remote.requests.length = 0;
  game.local.frames.length = 0;
  game.local.refuseHandshakes(0);
  game.local.holdHandshakes(false);
  restoreOptions();
  reporter.restore();
});

function reportNames(): string[] {
  return reporter.reports.map((report) => (report.error as Error).message);
}

function detection() {
  const gameStore = new ValorantGameStore();
  disposers.push(new ValorantGameService(gameStore).init());
  return gameStore;
}

function apiSession() {
  const gameStore = detection();
  const apiStore = new ValorantApiStore();
  const apiService = new ValorantApiService(apiStore, gameStore);
  disposers.push(apiService.init());
  return { gameStore, apiStore, apiService };
}

function socketSession() {
  const gameStore = detection();
  const store = new ValorantWebsocketStore();
  const service = new ValorantWebsocketService(gameStore, store);
  disposers.push(service.init());
  return { gameStore, store, service };
}

function tokenRequests(): number {
  return game.local.api.requests.filter((request) => request.path === '/entitlements/v1/token')
    .length;
}

describe('game detection', () => {
  it.each([
    ['the first window whose path names the game, in any letter case', 1],
    ['no window when every match is a proxy', undefined],
  ])('takes %s', (_case, expected) => {
    const window = (id: number, path: string, title: string) => ({
      path,
      title,
      windowId: id,
      processId: id,
      threadId: id,
    });
    const withGame = [
      window(9, 'C:\\Tools\\notepad.exe', 'Valorant notes'),
      window(8, 'C:\\Riot Games\\VALORANT\\live\\x.exe', 'Riot Proxy'),
      window(1, 'C:\\Riot Games\\Valorant\\live\\VALORANT.exe', 'VALORANT'),
      window(2, 'C:\\Riot Games\\valorant\\second.exe', 'VALORANT'),
    ];
    const list = expected === undefined ? withGame.slice(0, 2) : withGame;
    expect(findValorantWindow(list)?.windowId).toBe(expected);
  });

  it('finds the declared game window on a poll and closes when its process ends, then finds a restart', async () => {
    const gameStore = detection();
    await pause(100);
    expect(gameStore.isValorantGameOpen).toBe(false);

    await game.start();
    await eventually(() => gameStore.isValorantGameOpen, { what: 'the game window' });
    expect(gameStore.gameWindow?.processId).toBe(game.processId);
    const firstPid = game.processId;

    await game.quit();
    await eventually(() => !gameStore.isValorantGameOpen, { what: 'the game to close' });
    expect(gameStore.gameWindow).toBeUndefined();

    await game.start();
    await eventually(() => gameStore.isValorantGameOpen, { what: 'the restarted game' });
    expect(gameStore.gameWindow?.processId).toBe(game.processId);
    expect(game.processId).not.toBe(firstPid);
  });
});

describe('detection after disposal', () => {
  it.each([
    ['while searching', false],
    ['while testing the game process', true],
  ])('runs no further tick once disposed %s', async (_case, open) => {
    const gameStore = new ValorantGameStore();
    const dispose = new ValorantGameService(gameStore).init();
    if (open) {
      await game.start();
      await eventually(() => gameStore.isValorantGameOpen, { what: 'the game window' });
    }
    dispose();
    // What a tick would see: the game appears, or its process ends.
    if (open) await game.quit();
    else await game.start();
    await pause(150);
    expect(gameStore.isValorantGameOpen).toBe(open);
  });

  it('warns once at its start that the native window lister is not installed', () => {
    const logged = captureLog();
    try {
      const dispose = new ValorantGameService(new ValorantGameStore()).init();
      dispose();
      const warnings = logged.lines.filter((line) => line.level === 'warn');
      expect(warnings.map((line) => line.text)).toEqual([
        `The native window lister (${NATIVE_WINDOW_LISTER_MODULE}) is not installed: the Valorant game cannot be found`,
      ]);
    } finally {
      logged.restore();
    }
  });
});

describe('the API session', () => {
  it('attempts until the lockfile is there, becomes ready, reads the player and renews in place', async () => {
    disposers.push(overrideValorantOptions({ renewalIntervalMs: 300 }));
    const { apiStore, apiService } = apiSession();
    await game.start();
    // The lockfile appears only after a few attempts.
    await rm(game.appData.lockFilePath);
    await pause(80);
    expect(apiStore.isValorantApiInitialized).toBe(false);
    await game.appData.writeLockFile(
      lockFileText({ port: game.local.port, password: game.local.password }),
    );
    await eventually(() => apiStore.isValorantApiInitialized, { what: 'the API to be ready' });
    const players = new ValorantPlayerApiService(apiService);
    expect(players.getPuuid()).toBe(game.player.puuid);
    await expect(players.getPlayerInfo()).resolves.toMatchObject({
      game_name: game.player.name,
      tag_line: game.player.tag,
    });

    const flags: boolean[] = [];
    disposers.push(
      reaction(
        () => apiStore.isValorantApiInitialized,
        (flag) => flags.push(flag),
      ),
    );
    const client = apiService.valorantApiClient;
    const tokensBefore = tokenRequests();
    await eventually(() => flags.length >= 2, { what: 'a renewal' });
    expect(flags.slice(0, 2)).toEqual([false, true]);
    expect(tokenRequests()).toBeGreaterThan(tokensBefore);
    expect(apiService.valorantApiClient).toBe(client);
    expect(reportNames()).toEqual([]);
  });

  it('gives up after the last attempt with one report, and the flag stays false', async () => {
    const { apiStore } = apiSession();
    game.local.api.route('GET', '*', '/entitlements/v1/token', { status: 503, body: {} });
    try {
      await game.start();
      await eventually(() => reportNames().includes('Failed to initialize valorant api service'), {
        what: 'the final report',
      });
      await pause(100);
      expect(apiStore.isValorantApiInitialized).toBe(false);
      expect(
        reportNames().filter((name) => name === 'Failed to initialize valorant api service'),
      ).toHaveLength(1);
      const failure = reporter.reports.find(
        (report) => (report.error as Error).message === 'Failed to initialize valorant api service',
      );
      expect(inspect(failure, { depth: 10 })).not.toContain(game.local.password);
    } finally {
      restoreTokenRoute();
    }
  });

  it('times out a local API that accepts and never answers, and retries it', async () => {
    const { apiStore } = apiSession();
    let held = 0;
    game.local.api.route('GET', '*', '/entitlements/v1/token', () => {
      held += 1;
      if (held <= 2) return { hold: true };
      return { body: tokenBody() };
    });
    try {
      await game.start();
      await eventually(() => apiStore.isValorantApiInitialized, {
        what: 'the API after time-outs',
        timeoutMs: 8000,
      });
      expect(held).toBeGreaterThanOrEqual(3);
    } finally {
      restoreTokenRoute();
    }
  });

  it('leaves nothing ready when the game closes while an attempt waits for the local API', async () => {
    const { apiStore, apiService } = apiSession();
    game.local.api.route('GET', '*', '/entitlements/v1/token', () => ({
      delayMs: 150,
      body: tokenBody(),
    }));
    try {
      await game.start();
      await eventually(() => tokenRequests() > 0, { what: 'the first attempt' });
      await game.quit();
      await pause(400);
      expect(apiStore.isValorantApiInitialized).toBe(false);
      expect(apiService.valorantApiClient).toBeUndefined();
    } finally {
      restoreTokenRoute();
    }
  });

  it.each([
    ['59 seconds left: fresh tokens', 59, true],
    ['61 seconds left: the tokens it was built with', 61, false],
    ['a token already expired: fresh tokens, which the services accept', -30, true],
  ])('with %s', async (_case, secondsLeft, fresh) => {
    game.tokenExpiresAt = Math.floor(Date.now() / 1000) + secondsLeft;
    const { apiStore, apiService } = apiSession();
    await game.start();
    await eventually(() => apiStore.isValorantApiInitialized, { what: 'the API' });
    const builtWith = game.local.api.requests.length;
    game.tokenExpiresAt += 1000;
    await new ValorantPartyApiService(apiService).getPartyPlayer(game.player.puuid);
    const [request] = game.remoteRequests('GET', '/parties/v1/players/');
    const tokens = entitlementsTokenBody({
      subject: game.player.puuid,
      expiresAt: game.tokenExpiresAt - (fresh ? 0 : 1000),
    });
    expect(request?.headers['x-riot-entitlements-jwt']).toBe(tokens.token);
    expect(request?.headers.authorization).toBe(`Bearer ${tokens.accessToken}`);
    expect(game.local.api.requests.length > builtWith).toBe(fresh);
    game.tokenExpiresAt = Math.floor(Date.now() / 1000) + 3600;
  });
});

describe('a token refresh that fails', () => {
  it('lets the remote request go out with the tokens it has', async () => {
    game.tokenExpiresAt = Math.floor(Date.now() / 1000) + 30;
    const { apiStore, apiService } = apiSession();
    await game.start();
    await eventually(() => apiStore.isValorantApiInitialized, { what: 'the API' });
    const builtWith = `entitlements-${game.player.puuid}-${game.tokenExpiresAt}`;
    game.local.api.route('GET', '*', '/entitlements/v1/token', { status: 503, body: {} });
    try {
      await expect(
        new ValorantPartyApiService(apiService).getPartyPlayer(game.player.puuid),
      ).resolves.toMatchObject({ CurrentPartyID: game.party.id });
      const [request] = game.remoteRequests('GET', '/parties/v1/players/');
      expect(request?.headers['x-riot-entitlements-jwt']).toBe(builtWith);
    } finally {
      restoreTokenRoute();
      game.tokenExpiresAt = Math.floor(Date.now() / 1000) + 3600;
    }
  });
});

function tokenBody() {
  return entitlementsTokenBody({ subject: game.player.puuid, expiresAt: game.tokenExpiresAt });
}

function restoreTokenRoute(): void {
  game.local.api.route('GET', '*', '/entitlements/v1/token', () => ({ body: tokenBody() }));
}

describe('the retry wait', () => {
  const aborted = Object.assign(new Error('This operation was aborted.'), { name: 'AbortError' });
  it.each([
    ['a failed request, retry 2: two steps', new Error('Response code 500'), 2, 40],
    ['a request cancelled with its game session', aborted, 1, 0],
    ['a spent limit', new Error('Response code 500'), 4, 0],
  ])('is right for %s', (_case, error, attemptCount, expected) => {
    const retry = { attemptCount, retryOptions: { limit: 3 }, error } as never;
    expect(retryDelay(retry)).toBe(expected);
  });
});

describe('the wrappers and their retries', () => {
  async function readyApi() {
    const session = apiSession();
    await game.start();
    await eventually(() => session.apiStore.isValorantApiInitialized, { what: 'the API' });
    return session;
  }

  it.each([
    ['the headers the client sent', 200, () => ({})],
    ['no Authorization', 401, () => ({ authorization: undefined })],
    ['an entitlements token not handed out', 401, () => ({ 'x-riot-entitlements-jwt': 'forged' })],
    ['no client platform', 401, () => ({ 'x-riot-clientplatform': undefined })],
    [
      'another client version',
      401,
      () => ({ 'x-riot-clientversion': 'release-01.00-shipping-1-1' }),
    ],
    [
      'an expired access token',
      401,
      () => {
        const expired = entitlementsTokenBody({
          subject: game.player.puuid,
          expiresAt: Math.floor(Date.now() / 1000) - 10,
        });
        return {
          authorization: `Bearer ${expired.accessToken}`,
          'x-riot-entitlements-jwt': expired.token,
        };
      },
    ],
  ])('the game services answer a request with %s: %i', async (_case, status, change) => {
    const { apiService } = await readyApi();
    await new ValorantPartyApiService(apiService).getPartyPlayer(game.player.puuid);
    const [sent] = game.remoteRequests('GET', '/parties/v1/players/');
    const signed = Object.fromEntries(
      [
        'authorization',
        'x-riot-entitlements-jwt',
        'x-riot-clientplatform',
        'x-riot-clientversion',
      ].map((name) => [name, sent!.headers[name]]),
    );
    const response = await game.baseHttpClient.get(
      `https://${sent!.host}:${game.remote.port}${sent!.path}`,
      { headers: { ...signed, ...change() }, throwHttpErrors: false, retry: { limit: 0 } },
    );
    expect(response.statusCode).toBe(status);
  });

  it('sends a request that keeps failing four times, reporting each failure, with growing waits', async () => {
    const { apiService } = await readyApi();
    const times: number[] = [];
    game.remote.route('PUT', game.remote.hosts.pd, '/name-service/v2/players', () => {
      times.push(Date.now());
      return { status: 500, body: { errorCode: 'BROKEN' } };
    });
    try {
      await expect(
        new ValorantPlayerApiService(apiService).getNameByPuuids([game.player.puuid]),
      ).rejects.toMatchObject({ response: { statusCode: 500 } });
      expect(times).toHaveLength(4);
      const waits = times.slice(1).map((time, index) => time - times[index]!);
      expect(waits[0]).toBeGreaterThanOrEqual(18);
      expect(waits[2]).toBeGreaterThanOrEqual(55);
      const reports = reporter.reports.filter((report) => report.extra?.status === 500);
      expect(reports).toHaveLength(4);
      expect(reports[0]?.extra).toMatchObject({ method: 'PUT', url: '/name-service/v2/players' });
      expect(inspect(reports, { depth: 10 })).not.toContain('Bearer');
    } finally {
      game.remote.route('PUT', game.remote.hosts.pd, '/name-service/v2/players', () => ({
        body: [],
      }));
    }
  });

  it('retries a request whose connection is cut, without reporting it', async () => {
    const { apiService } = await readyApi();
    game.remote.route('PUT', game.remote.hosts.pd, '/name-service/v2/players', { cut: true });
    try {
      await expect(
        new ValorantPlayerApiService(apiService).getNameByPuuids([game.player.puuid]),
      ).rejects.toThrow();
      expect(game.remoteRequests('PUT', '/name-service/v2/players')).toHaveLength(4);
      expect(reporter.reports).toEqual([]);
    } finally {
      game.remote.route('PUT', game.remote.hosts.pd, '/name-service/v2/players', () => ({
        body: [],
      }));
    }
  });

  it('retries a failing party code request like any other, though it is a POST', async () => {
    const { apiService } = await readyApi();
    await expect(
      new ValorantPartyApiService(apiService).createPartyInviteCode('not-the-party'),
    ).rejects.toMatchObject({ response: { statusCode: 404 } });
    expect(
      game.remoteRequests('POST', '/parties/v1/parties/not-the-party/invitecode'),
    ).toHaveLength(4);
    expect(reporter.reports).toHaveLength(4);
  });

  it('retries a current-game request that fails otherwise than 404, still unreported', async () => {
    const { apiService } = await readyApi();
    game.remote.route('GET', game.remote.hosts.glz, '/core-game/v1/players/someone-else', {
      status: 503,
      body: { errorCode: 'UNAVAILABLE' },
    });
    await expect(
      new ValorantPlayerApiService(apiService).getCurrentGamePlayerByPuuid('someone-else'),
    ).rejects.toMatchObject({ response: { statusCode: 503 } });
    expect(game.remoteRequests('GET', '/core-game/v1/players/someone-else')).toHaveLength(4);
    expect(reporter.reports).toEqual([]);
  });

  it('neither retries nor reports a current-game 404, and sends an invitation once', async () => {
    const { apiService } = await readyApi();
    await expect(
      new ValorantPlayerApiService(apiService).getCurrentGamePlayerByPuuid(game.player.puuid),
    ).rejects.toMatchObject({ response: { statusCode: 404 } });
    expect(game.remoteRequests('GET', '/core-game/v1/players/')).toHaveLength(1);
    expect(reporter.reports).toEqual([]);

    const parties = new ValorantPartyApiService(apiService);
    await expect(parties.postPartyInvite('not-the-party', 'Jett', 'NA1')).rejects.toMatchObject({
      response: { statusCode: 404 },
    });
    expect(game.remoteRequests('POST', '/parties/v1/parties/not-the-party/invites')).toHaveLength(
      1,
    );
    expect(reporter.reports).toHaveLength(1);
    await expect(parties.joinToPartyByInviteCode('NOPE')).rejects.toMatchObject({
      response: { statusCode: 404, body: { errorCode: 'ERR_MISSING_INVITE_CODE_MAPPING' } },
    });
    expect(game.remoteRequests('POST', '/parties/v1/players/joinbycode/')).toHaveLength(1);
  });

  it('fails at once without a client, and refuses a path value that is a dot segment', async () => {
    const apiService = new ValorantApiService(new ValorantApiStore(), new ValorantGameStore());
    const parties = new ValorantPartyApiService(apiService);
    await expect(parties.getPartyInfo('p')).rejects.toThrow(
      'Cannot getPartyInfo without valorantApiClient instance',
    );
    expect(() => new ValorantPlayerApiService(apiService).getPuuid()).toThrow(
      'Cannot getPuuid without valorantApiClient instance',
    );
    const ready = await readyApi();
    await expect(
      new ValorantPartyApiService(ready.apiService).createPartyInviteCode('..'),
    ).rejects.toThrow('Missing param: party id');
    expect(game.remote.requests).toHaveLength(0);
  });
});

describe('the local socket', () => {
  it('queues registrations until open, subscribes once per name and delivers each event in key order', async () => {
    const { store, service } = socketSession();
    const seen: string[] = [];
    service.addEventHandler(JSON_API_EVENT, 'first', (payload) =>
      seen.push(`first ${payload.uri}`),
    );
    service.addEventHandler(JSON_API_EVENT, 'second', (payload) =>
      seen.push(`second ${payload.uri}`),
    );
    await game.start();
    await eventually(() => store.isValorantWebsocketInitialized, { what: 'the socket' });
    await eventually(
      () => game.local.frames.some((frame) => frame[0] === 5 && frame[1] === JSON_API_EVENT),
      { what: 'the subscription' },
    );
    // Replacing a key keeps its place and delivers once.
    service.addEventHandler(JSON_API_EVENT, 'first', (payload) => seen.push(`new ${payload.uri}`));
    service.addEventHandler(MESSAGING_EVENT, 'failing', () => Promise.reject(new Error('boom')));
    await pause(50);
    game.local.publish(JSON_API_EVENT, { uri: '/a', data: {} });
    game.local.publish(MESSAGING_EVENT, { uri: '/b', data: {} });
    await eventually(() => seen.length >= 2, { what: 'the events' });
    await pause(50);
    expect(seen).toEqual(['new /a', 'second /a']);

    service.removeEventListenerByKey(JSON_API_EVENT, 'new');
    let done = 0;
    service.removeEventListenerByKey(JSON_API_EVENT, 'missing', () => (done += 1));
    service.removeEventListenerByKey('NeverRegistered', 'x', () => (done += 10));
    expect(done).toBe(1);
  });

  it('retries a refused first connection, and terminates on game close', async () => {
    const { store, service } = socketSession();
    const received: ValorantEventPayload[] = [];
    service.addEventHandler(JSON_API_EVENT, 'k', (payload) => received.push(payload));
    let closes = 0;
    service.onClose(() => (closes += 1));
    game.local.refuseHandshakes(1);
    await game.start();
    await eventually(() => store.isValorantWebsocketInitialized, { what: 'the second connection' });
    // The refused connection counts as a close too.
    expect(closes).toBe(1);
    expect(game.local.handshakeAuthorizations.length).toBeGreaterThanOrEqual(2);
    await eventually(() => game.local.openSocketCount() === 1, { what: 'one open socket' });

    await game.quit();
    await eventually(() => !store.isValorantWebsocketInitialized, { what: 'the termination' });
    expect(service.eventsWithKeys.size).toBe(0);
    expect(service.valorantWs).toBeUndefined();
  });

  it('gives up after the last attempt without a lockfile, with one report', async () => {
    const { store } = socketSession();
    const handshakes = game.local.handshakeAuthorizations.length;
    await game.start();
    await rm(game.appData.lockFilePath);
    await eventually(() => reportNames().includes('Failed to initialize valorant ws service'), {
      what: 'the final report',
    });
    await pause(100);
    expect(
      reportNames().filter((name) => name === 'Failed to initialize valorant ws service'),
    ).toHaveLength(1);
    expect(store.isValorantWebsocketInitialized).toBe(false);
    expect(game.local.handshakeAuthorizations).toHaveLength(handshakes);
  });

  it('closes a socket still connecting when disposed', async () => {
    const gameStore = new ValorantGameStore();
    const store = new ValorantWebsocketStore();
    const service = new ValorantWebsocketService(gameStore, store);
    const dispose = service.init();
    // The client answers no handshake: the socket stays connecting.
    game.local.holdHandshakes(true);
    try {
      await game.start();
      gameStore.setIsValorantGameOpen(true);
      await eventually(() => game.local.heldHandshakeCount() === 1, { what: 'a held handshake' });
      expect(store.isValorantWebsocketInitialized).toBe(false);
      dispose();
      await eventually(() => game.local.heldHandshakeCount() === 0, {
        what: 'the connecting socket to be closed',
      });
      expect(service.valorantWs).toBeUndefined();
    } finally {
      game.local.holdHandshakes(false);
    }
    await pause(50);
    expect(game.local.openSocketCount()).toBe(0);
    expect(store.isValorantWebsocketInitialized).toBe(false);
  });
});
