import { until } from '../../../test/helpers/eventually';
import { inspect } from 'node:util';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import {
  startClientProcess,
  stopAllClientProcesses,
  uniqueClientName,
} from '../../../test/peers/league/clientProcess';
import {
  LeagueClientModel,
  type LeagueClientModelOptions,
} from '../../../test/peers/league/leagueClientModel';
import { createTestPki } from '../../../test/pki';
import { LolApiService, LolApiStore } from './lolApiService';
import { LolGameService, LolGameStore } from './lolGameService';
import { lolOptions, type LolOptions } from './options';

const pki = createTestPki('League session root');
const models: LeagueClientModel[] = [];
const disposers: Array<() => unknown> = [];
let reporter: ReturnType<typeof installRecordingCrashReporter>;
let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  reporter = installRecordingCrashReporter();
  logLines = captureLog();
});
afterEach(async () => {
  for (const dispose of disposers.splice(0).reverse()) await dispose();
  await stopAllClientProcesses();
  for (const model of models.splice(0)) await model.stop();
  reporter.restore();
  logLines.restore();
});

async function model(options: LeagueClientModelOptions = {}): Promise<LeagueClientModel> {
  const started = await new LeagueClientModel({ pki, ...options }).start();
  models.push(started);
  return started;
}

function options(processName: string, overrides: Partial<LolOptions> = {}): LolOptions {
  return lolOptions({
    processName,
    certificate: pki.root.cert,
    processPollMs: 100,
    probeInitialDelayMs: 50,
    probeMaxDelayMs: 400,
    watcher: { pollInterval: 100 },
    ...overrides,
  });
}

/** The API session with its process watch, as the root starts them. */
async function startSession(name: string, overrides: Partial<LolOptions> = {}) {
  const gameStore = new LolGameStore();
  const apiStore = new LolApiStore();
  const api = new LolApiService(apiStore, gameStore, options(name, overrides));
  const flags: boolean[] = [];
  disposers.push(
    reaction(
      () => apiStore.isLolApiInitialized,
      (value) => flags.push(value),
    ),
  );
  disposers.push(await api.init());
  disposers.push(new LolGameService(gameStore, options(name, overrides)).init());
  return { gameStore, apiStore, api, flags };
}

function paths(client: LeagueClientModel): string[] {
  return client.client.requests.map((request) => request.path);
}

describe('the League client API session', () => {
  it('finds a client that starts later, asks until sign-in, then becomes ready', async () => {
    const name = uniqueClientName();
    const first = await model({ signedIn: false });
    const stamps: number[] = [];
    const answer = first.client.fallback!;
    first.client.fallback = (request) => {
      if (request.path === '/lol-login/v1/session') stamps.push(performance.now());
      return answer(request);
    };
    const session = await startSession(name);
    await expect(session.api.createHttp1Request({ method: 'GET', url: '/x' })).rejects.toThrow(
      'League of Legends API is not initialized',
    );
    await startClientProcess({ name, port: first.port, token: first.token });

    await until('four sign-in probes', () => stamps.length >= 4);
    expect(session.apiStore.isLolApiInitialized).toBe(false);
    // Each pause doubles from the first: 50, 100, 200 ms (timers never fire early).
    const pauses = stamps.slice(1, 4).map((stamp, index) => stamp - stamps[index]!);
    pauses.forEach((pause, index) => expect(pause).toBeGreaterThanOrEqual(50 * 2 ** index - 5));
    first.signIn();
    await until('readiness', () => session.apiStore.isLolApiInitialized);

    expect(new Set(paths(first))).toEqual(
      new Set([
        '/lol-login/v1/session',
        '/process-control/v1/process',
        '/lol-gameflow/v1/availability',
      ]),
    );
    // The process probe succeeded at once; the other two only once the player had signed in.
    expect(first.requestsTo('GET', '/process-control/v1/process')).toHaveLength(1);
    const reply = await session.api.createHttp1Request({
      method: 'GET',
      url: 'lol-summoner/v1/current-summoner',
    });
    expect(reply.json()).toMatchObject({ gameName: 'Owner' });
    expect(reporter.reports).toEqual([]);
  });

  it('falls when the client closes and rises with the next client and its new credentials', async () => {
    const name = uniqueClientName();
    const first = await model();
    const running = await startClientProcess({ name, port: first.port, token: first.token });
    const session = await startSession(name);
    await until('readiness', () => session.apiStore.isLolApiInitialized);

    await running.stop();
    await until('the drop', () => !session.apiStore.isLolApiInitialized);
    const second = await model({ token: 'second-token' });
    await startClientProcess({ name, port: second.port, token: second.token });
    await until('readiness again', () => session.apiStore.isLolApiInitialized);

    expect(session.flags.slice(0, 3)).toEqual([true, false, true]);
    await session.api.createHttp1Request({ method: 'GET', url: 'lol-game-queues/v1/queues' });
    expect(second.requestsTo('GET', '/lol-game-queues/v1/queues')).toHaveLength(1);
    expect(second.client.requests.every((request) => request.authorized)).toBe(true);
  });

  it('ends the initialisation on a reply that is not JSON, with one log and one report', async () => {
    const name = uniqueClientName();
    const client = await model();
    client.failures.set('GET /lol-login/v1/session', { status: 200, body: 'not json' });
    await startClientProcess({ name, port: client.port, token: client.token });
    const session = await startSession(name);
    await until('the report', () => reporter.reports.length > 0);
    expect(
      reporter.reports.map((r) => [(r.error as Error).name, (r.error as Error).message]),
    ).toEqual([['LolApiError', 'Failed to initialize Lol API']]);
    expect(session.apiStore.isLolApiInitialized).toBe(false);
    const text = logLines.texts().join('\n');
    expect(text).toContain('Failed to initialize Lol API service');
    expect(text).toContain('Lol API service cleaned up');
    expect(text).not.toContain(client.token);
    expect(inspect(reporter.reports, { depth: 8 })).not.toContain(client.token);
  });

  it('ends a probe whose reply arrives after the clean-up at once, leaving no retry behind', async () => {
    const name = uniqueClientName();
    const client = await model({ signedIn: false });
    const running = await startClientProcess({ name, port: client.port, token: client.token });
    const gameStore = new LolGameStore();
    const apiStore = new LolApiStore();
    const answer = client.client.fallback!;
    client.client.fallback = (request) => {
      // The game closes while the sign-in probe's request is under way.
      if (request.path === '/lol-login/v1/session') gameStore.setIsLolGameOpen(false);
      return answer(request);
    };
    // A retry pause far longer than the test: only an immediate end can be seen.
    const session = options(name, { probeInitialDelayMs: 600_000, probeMaxDelayMs: 600_000 });
    disposers.push(await new LolApiService(apiStore, gameStore, session).init());

    gameStore.setIsLolGameOpen(true, running.pid);
    await until('the report', () => reporter.reports.length > 0);
    expect(reporter.reports.map((r) => ((r.error as Error).cause as Error).message)).toEqual([
      'Initialization aborted',
    ]);
    expect(apiStore.isLolApiInitialized).toBe(false);
  });

  it('lets an initialisation made stale by a close and a reopen fail without ending the newer one', async () => {
    const name = uniqueClientName();
    const client = await model();
    const running = await startClientProcess({ name, port: client.port, token: client.token });
    const gameStore = new LolGameStore();
    const apiStore = new LolApiStore();
    disposers.push(await new LolApiService(apiStore, gameStore, options(name)).init());

    gameStore.setIsLolGameOpen(true, running.pid);
    gameStore.setIsLolGameOpen(false);
    gameStore.setIsLolGameOpen(true, running.pid);
    await until('readiness', () => apiStore.isLolApiInitialized);

    const causes = reporter.reports.map((r) => ((r.error as Error).cause as Error).message);
    expect(causes).toEqual(['Initialization aborted']);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(apiStore.isLolApiInitialized).toBe(true);
  });
});
