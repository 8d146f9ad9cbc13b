import { until, pause } from '../../../test/helpers/eventually';
import { freePort } from '../../../test/helpers/net';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRootCertificatePath } from '../../riot/league_connector';
import { captureLog } from '../../../test/fakes/logCapture';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import {
  startClientProcess,
  startProcessNamed,
  stopAllClientProcesses,
  uniqueClientName,
} from '../../../test/peers/league/clientProcess';
import type { FakeAnswer, FakeReply } from '../../../test/peers/league/fakeLeagueClient';
import {
  LeagueClientModel,
  type LeagueClientModelOptions,
} from '../../../test/peers/league/leagueClientModel';
import { createTestPki } from '../../../test/pki';
import { LolApiService, probeBackoff } from './lolApiService';
import { LolApiStore } from './lolApiStore';
import { LolGameService } from './lolGameService';
import { LolGameStore } from './lolGameStore';
import { DEFAULT_LOL_OPTIONS, lolOptions, type LolOptions } from './options';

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
  setRootCertificatePath(undefined);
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

/**
 * The API session with its process watch, as the root starts them; or, given `openFor`, the
 * session alone with its game store set open for that process by the test, so that no process
 * watch steps in.
 */
async function startSession(name: string, overrides: Partial<LolOptions> = {}, openFor?: number) {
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
  if (openFor === undefined) {
    disposers.push(new LolGameService(gameStore, options(name, overrides)).init());
  } else {
    gameStore.setIsLolGameOpen(true, openFor);
  }
  return { gameStore, apiStore, api, flags };
}

function paths(client: LeagueClientModel): string[] {
  return client.client.requests.map((request) => request.path);
}

/** The pauses the session took before asking again, for the step named (a probe, "credentials"). */
function pausesOf(step: string): number[] {
  const pattern = new RegExp(`not ready yet \\(${step}: [^)]*\\), next try in (\\d+) ms`);
  return logLines.texts().flatMap((text) => {
    const found = pattern.exec(text);
    return found ? [Number(found[1])] : [];
  });
}

/** Answers the sign-in probe with `replies` in turn, then as the model does. */
function scriptSignIn(client: LeagueClientModel, replies: FakeAnswer[]): void {
  const answer = client.client.fallback!;
  const queue = [...replies];
  client.client.fallback = (request) =>
    request.path === '/lol-login/v1/session' && queue.length > 0 ? queue.shift() : answer(request);
}

describe('the League client API session', () => {
  it('finds a client that starts later, asks until sign-in, then becomes ready', async () => {
    const name = uniqueClientName();
    const first = await model({ signedIn: false });
    const session = await startSession(name, { probeInitialDelayMs: 20, probeMaxDelayMs: 80 });
    await expect(session.api.createHttp1Request({ method: 'GET', url: '/x' })).rejects.toThrow(
      'League of Legends API is not initialized',
    );
    await startClientProcess({ name, port: first.port, token: first.token });

    await until('five sign-in retries', () => pausesOf('authorization').length >= 5);
    expect(session.apiStore.isLolApiInitialized).toBe(false);
    // The first pause, each one twice the one before, then the longest pause each time.
    expect(pausesOf('authorization').slice(0, 5)).toEqual([20, 40, 80, 80, 80]);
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

  it.each<{ what: string; replies: FakeAnswer[] }>([
    {
      what: 'an empty 200, then a 503 page',
      replies: [
        { status: 200 },
        { status: 503, body: '<html><body>Service Unavailable</body></html>' },
      ],
    },
    { what: 'a dropped connection', replies: [{ reset: true }] },
    { what: 'an answer that never comes', replies: [new Promise<FakeReply>(() => undefined)] },
    {
      what: 'a session that SUCCEEDED for summoner 0',
      replies: [{ body: { state: 'SUCCEEDED', summonerId: 0 } }],
    },
  ])('takes $what as not ready yet and is ready at the next answer', async ({ replies }) => {
    const name = uniqueClientName();
    const client = await model();
    scriptSignIn(client, replies);
    await startClientProcess({ name, port: client.port, token: client.token });
    const session = await startSession(name, { probeInitialDelayMs: 20, probeTimeoutMs: 300 });
    await until('readiness', () => session.apiStore.isLolApiInitialized);

    expect(client.requestsTo('GET', '/lol-login/v1/session')).toHaveLength(replies.length + 1);
    expect(pausesOf('authorization')).toEqual([20, 40].slice(0, replies.length));
    expect(reporter.reports).toEqual([]);
    expect(logLines.texts().join('\n')).not.toContain(client.token);
  });

  it('asks again while the connection is refused, until the client listens', async () => {
    const name = uniqueClientName();
    const port = await freePort();
    const client = new LeagueClientModel({ pki });
    models.push(client);
    await startClientProcess({ name, port, token: client.token });
    const session = await startSession(name, { probeInitialDelayMs: 20, probeMaxDelayMs: 40 });
    await until('refused probes', () =>
      ['authorization', 'process', 'gameFlow'].every((probe) =>
        logLines.texts().some((text) => text.includes(`(${probe}: ECONNREFUSED)`)),
      ),
    );

    await client.client.startOn(port);
    await until('readiness', () => session.apiStore.isLolApiInitialized);
    expect(reporter.reports).toEqual([]);
  });

  it('waits for a client seen before its command line carries the credentials', async () => {
    const name = uniqueClientName();
    const client = await model();
    const running = await startClientProcess({
      name,
      port: client.port,
      token: client.token,
      credentialsLater: true,
    });
    const session = await startSession(name, { probeInitialDelayMs: 20, probeMaxDelayMs: 40 });
    await until('a search without credentials', () => pausesOf('credentials').length >= 2);
    expect(session.apiStore.isLolApiInitialized).toBe(false);

    await running.showCredentials();
    await until('readiness', () => session.apiStore.isLolApiInitialized);
    expect(pausesOf('credentials').slice(0, 2)).toEqual([20, 40]);
    expect(reporter.reports).toEqual([]);
  });

  it('looks again when the process that carried the credentials is gone before the watch starts', async () => {
    const name = uniqueClientName();
    const client = await model({ signedIn: false });
    const first = await startClientProcess({ name, port: client.port, token: client.token });
    const session = await startSession(name, { probeInitialDelayMs: 20 }, first.pid);
    await until('a sign-in probe', () => pausesOf('authorization').length >= 1);

    // The process ends while its interfaces still answer; then the client comes back.
    await first.stop();
    client.signIn();
    await until('the watch refused', () => pausesOf('watch').length >= 1);
    await startClientProcess({ name, port: client.port, token: client.token });
    await until('readiness', () => session.apiStore.isLolApiInitialized);
    expect(reporter.reports).toEqual([]);
  });

  it('sends nothing to another process under the name that lists a port but no token', async () => {
    const name = uniqueClientName();
    let connections = 0;
    const other = createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    disposers.push(() => new Promise((resolve) => other.close(resolve)));
    const { port } = other.address() as AddressInfo;
    await startProcessNamed(name, [`--app-port=${port}`, '--app-pid=2', '--x']);
    const client = await model();
    const running = await startClientProcess({ name, port: client.port, token: client.token });

    const session = await startSession(name, {}, running.pid);
    await until('readiness', () => session.apiStore.isLolApiInitialized);
    expect(connections).toBe(0);
    expect(client.requestsTo('GET', '/lol-login/v1/session')).toHaveLength(1);
  });

  it('reports a failure no retry mends once, and asks nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lol-root-'));
    disposers.push(() => rmSync(folder, { recursive: true, force: true }));
    setRootCertificatePath(join(folder, 'missing.pem'));
    const name = uniqueClientName();
    const client = await model();
    await startClientProcess({ name, port: client.port, token: client.token });
    const session = await startSession(name, { certificate: undefined });
    await until('the report', () => reporter.reports.length > 0);

    expect(
      reporter.reports.map((r) => [
        (r.error as Error).message,
        ((r.error as Error).cause as Error).name,
      ]),
    ).toEqual([['Failed to initialize Lol API', 'LcuRootCertificateError']]);
    expect(session.apiStore.isLolApiInitialized).toBe(false);
    expect(client.client.requests).toEqual([]);
    expect(logLines.texts()).toContain('Lol API service cleaned up');
    expect(inspect(reporter.reports, { depth: 8 })).not.toContain(client.token);
  });

  it('ends a probe whose reply arrives after the clean-up at once, logged and not reported', async () => {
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
    await until('the end of the initialisation', () =>
      logLines.lines.some(
        (line) =>
          line.level === 'info' &&
          line.text === 'Lol API service initialization stopped: Initialization aborted',
      ),
    );
    // The program's own clean-up is no failure: nothing is reported.
    expect(reporter.reports).toEqual([]);
    expect(apiStore.isLolApiInitialized).toBe(false);
  });

  it('closes a probe request still under way when it is disposed', async () => {
    const name = uniqueClientName();
    const accepted: Socket[] = [];
    // Takes the connection and the request, and never answers.
    const silent = createTlsServer(pki.issueLeaf({ ip: ['127.0.0.1'] }), (socket) => {
      accepted.push(socket);
      socket.resume();
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    disposers.push(() => new Promise((resolve) => silent.close(resolve)));
    const { port } = silent.address() as AddressInfo;
    const running = await startClientProcess({ name, port, token: 'silent' });
    const gameStore = new LolGameStore();
    const dispose = await new LolApiService(new LolApiStore(), gameStore, options(name)).init();
    gameStore.setIsLolGameOpen(true, running.pid);
    await until('the three probes under way', () => accepted.length === 3);

    dispose();
    // Well inside the requests' own 10 s time-out.
    await until('the connections closed', () => accepted.every((socket) => socket.closed), {
      timeoutMs: 5000,
    });
    expect(reporter.reports).toEqual([]);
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

    await pause(200);
    expect(apiStore.isLolApiInitialized).toBe(true);
    expect(reporter.reports).toEqual([]);
  });

  it('reconnects through the watcher alone, ending the wait for a client that went away', async () => {
    const name = uniqueClientName();
    const quick = { probeInitialDelayMs: 20, probeMaxDelayMs: 40, watcher: { pollInterval: 50 } };
    const first = await model();
    const firstProcess = await startClientProcess({ name, port: first.port, token: first.token });
    const session = await startSession(name, quick, firstProcess.pid);
    await until('readiness', () => session.apiStore.isLolApiInitialized);

    // The next client is still signing in when a third one takes its place.
    const second = await model({ signedIn: false, token: 'second-token' });
    const secondProcess = await startClientProcess({
      name,
      port: second.port,
      token: second.token,
    });
    await firstProcess.stop();
    const signInsOfSecond = () => second.requestsTo('GET', '/lol-login/v1/session').length;
    await until('the second client asked', () => signInsOfSecond() >= 2);
    const third = await model({ token: 'third-token' });
    await startClientProcess({ name, port: third.port, token: third.token });
    await secondProcess.stop();
    await until('readiness with the third client', () => session.apiStore.isLolApiInitialized);

    expect(session.flags).toEqual([true, false, true]);
    // Had the wait for the second client lived on, it would ask again within a pause or two
    // and, once signed in there, take the session over.
    const askedSecond = second.client.requests.length;
    second.signIn();
    await pause(200);
    expect(second.client.requests).toHaveLength(askedSecond);
    await session.api.createHttp1Request({ method: 'GET', url: 'lol-game-queues/v1/queues' });
    expect(third.requestsTo('GET', '/lol-game-queues/v1/queues')).toHaveLength(1);
    expect(
      logLines.texts().filter((text) => text === 'Reconnected to League of Legends API'),
    ).toHaveLength(1);
  });
});

describe('the readiness back-off', () => {
  it('pauses 1, 2, 4, 8 and 16 s, then 16 s each time', () => {
    const next = probeBackoff(DEFAULT_LOL_OPTIONS);
    expect(Array.from({ length: 7 }, next)).toEqual([1000, 2000, 4000, 8000, 16000, 16000, 16000]);
  });
});
