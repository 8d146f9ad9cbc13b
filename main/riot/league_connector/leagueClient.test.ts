import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import {
  startClientProcess,
  stopAllClientProcesses,
  uniqueClientName,
  type ClientProcess,
} from '../../../test/peers/league/clientProcess';
import { authenticate, runCommand, type CommandRunner, type LcuCredentials } from './credentials';
import { LcuProcessNotFoundError } from './errors';
import { isProcessAlive, LeagueClient } from './leagueClient';

const CERTIFICATE = 'test root';

async function exitedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await once(child, 'exit');
  return child.pid!;
}

function credentialsOf(client: ClientProcess, port: number, password: string): LcuCredentials {
  return { port, pid: client.pid, password, certificate: CERTIFICATE };
}

/** The real runner, counting the shell processes it starts and tracking the one under way. */
function countingRunner() {
  let inFlight: Promise<unknown> = Promise.resolve();
  const counter = {
    started: 0,
    settled: () =>
      inFlight.then(
        () => undefined,
        () => undefined,
      ),
    run: ((file, args) => {
      counter.started += 1;
      const running = runCommand(file, args);
      inFlight = running;
      return running;
    }) as CommandRunner,
  };
  return counter;
}

const watchers: LeagueClient[] = [];

function watch(
  credentials: LcuCredentials | undefined,
  name: string,
  run?: CommandRunner,
): LeagueClient {
  const watcher = new LeagueClient(credentials, {
    pollInterval: 20,
    authenticationOptions: { name, certificate: CERTIFICATE, ...(run ? { runCommand: run } : {}) },
  });
  watchers.push(watcher);
  return watcher;
}

afterEach(async () => {
  for (const watcher of watchers.splice(0)) watcher.stop();
  await stopAllClientProcesses();
});

describe('isProcessAlive', () => {
  it.each([
    { what: 'this process', pid: () => process.pid, alive: true },
    { what: 'an exited process', pid: exitedPid, alive: false },
    { what: 'pid 0', pid: () => 0, alive: false },
    { what: 'a negative pid', pid: () => -process.pid, alive: false },
    { what: 'a fraction', pid: () => 1.5, alive: false },
    { what: 'NaN', pid: () => Number.NaN, alive: false },
  ])('$what: $alive', async ({ pid, alive }) => {
    expect(isProcessAlive(await pid())).toBe(alive);
  });
});

describe('LeagueClient', () => {
  it.each([
    { what: 'without credentials', credentials: async () => undefined },
    {
      what: 'with a gone process',
      credentials: async () => ({ port: 1, pid: await exitedPid(), password: 'x' }),
    },
  ])('fails to start $what, and a second start does nothing', async ({ credentials }) => {
    const watcher = watch(await credentials(), uniqueClientName());
    expect(() => watcher.start()).toThrow(LcuProcessNotFoundError);
    expect(watcher.isListening).toBe(true);
    expect(() => watcher.start()).not.toThrow();
  });

  it('emits disconnect when the client stops and connect with fresh credentials for the next one', async () => {
    const name = uniqueClientName();
    const first = await startClientProcess({ name, port: 50001, token: 'first' });
    const watcher = watch(credentialsOf(first, 50001, 'first'), name);
    const events: string[] = [];
    const seenAtDisconnect: (LcuCredentials | undefined)[] = [];
    watcher.on('disconnect', () => {
      events.push('disconnect');
      seenAtDisconnect.push(watcher.credentials);
    });
    watcher.on('connect', () => events.push('connect'));
    watcher.start();
    watcher.start();

    const disconnected = once(watcher, 'disconnect');
    await first.stop();
    await disconnected;
    const connected = once(watcher, 'connect');
    const second = await startClientProcess({ name, port: 50002, token: 'second' });
    const [fresh] = (await connected) as [LcuCredentials];

    expect(events).toEqual(['disconnect', 'connect']);
    expect(seenAtDisconnect).toEqual([credentialsOf(first, 50001, 'first')]);
    expect(fresh).toEqual(credentialsOf(second, 50002, 'second'));
    expect(watcher.credentials).toEqual(fresh);

    // The new client is watched in turn.
    const disconnectedAgain = once(watcher, 'disconnect');
    await second.stop();
    await disconnectedAgain;
    expect(events).toEqual(['disconnect', 'connect', 'disconnect']);
  });

  it('keeps watching when a listener throws', async () => {
    const name = uniqueClientName();
    const first = await startClientProcess({ name, port: 50003, token: 'a' });
    const watcher = watch(credentialsOf(first, 50003, 'a'), name);
    watcher.on('disconnect', () => {
      throw new Error('listener failed');
    });
    watcher.start();
    const connected = once(watcher, 'connect');
    await first.stop();
    const second = await startClientProcess({ name, port: 50004, token: 'b' });
    expect(await connected).toEqual([credentialsOf(second, 50004, 'b')]);
  });

  it('emits nothing after stop() while watching', async () => {
    const name = uniqueClientName();
    const client = await startClientProcess({ name, port: 50005, token: 'a' });
    const runner = countingRunner();
    const watcher = watch(credentialsOf(client, 50005, 'a'), name, runner.run);
    const events: string[] = [];
    watcher.on('disconnect', () => events.push('disconnect'));
    watcher.on('connect', () => events.push('connect'));
    watcher.start();
    watcher.stop();
    await client.stop();
    await startClientProcess({ name, port: 50006, token: 'b' });
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(watcher.isListening).toBe(false);
    expect(events).toEqual([]);
    expect(runner.started).toBe(0);
  });

  it('ends its search on stop(): no connect and no further shell process, even when a client starts', async () => {
    const name = uniqueClientName();
    const client = await startClientProcess({ name, port: 50007, token: 'a' });
    const runner = countingRunner();
    const watcher = watch(credentialsOf(client, 50007, 'a'), name, runner.run);
    const events: string[] = [];
    watcher.on('connect', () => events.push('connect'));
    const disconnected = once(watcher, 'disconnect');
    watcher.start();
    await client.stop();
    await disconnected;
    while (runner.started < 2) await new Promise((resolve) => setTimeout(resolve, 5));

    watcher.stop();
    await runner.settled();
    const startedAtStop = runner.started;
    const next = await startClientProcess({ name, port: 50008, token: 'b' });
    expect(await authenticate({ name, certificate: CERTIFICATE })).toEqual(
      credentialsOf(next, 50008, 'b'),
    );
    // Ten poll intervals: a search still running would have listed processes again.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(events).toEqual([]);
    expect(runner.started).toBe(startedAtStop);
    expect(watcher.credentials).toBeUndefined();
  });
});
