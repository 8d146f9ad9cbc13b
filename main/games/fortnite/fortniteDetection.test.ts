/*
 * Checks how the client is detected and how the player's identity is read from the launcher log.
 * Detection runs on fake timers against a scripted process table, with a crash reporter that
 * records failures. The identity tests leave the game service out: they flip the game store by
 * hand, and each change from closed to open makes the player service read a real temporary log and
 * fill the player store. These tests need the real clock, because they wait for file reads.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { captureLog } from '../../../test/fakes/logCapture';
import {
  createFortniteLogs,
  launcherIdentityLine,
  type FortniteLogs,
} from '../../../test/peers/fortnite/logs';
import { eventually, pause } from '../../../test/helpers/eventually';
import { FileService } from '../../desktop/fileService';
import { LogProcessorService } from '../logProcessorService';
import type { RunCommand } from '../process';
import { FortniteGameService, FORTNITE_IMAGE_NAME } from './fortniteGameService';
import {
  FortniteLogProcessorPlayerService,
  parseLauncherIdentity,
} from './fortniteLogProcessorPlayerService';
import { FortniteLogProcessorService } from './fortniteLogProcessorService';
import { FortniteGameStore } from './fortniteGameStore';
import { FortniteLogProcessorStore } from './fortniteLogProcessorStore';
import { FortnitePlayerStore } from './fortnitePlayerStore';

let reporter: ReturnType<typeof installRecordingCrashReporter>;
beforeEach(() => {
  reporter = installRecordingCrashReporter();
});
afterEach(() => {
  reporter.restore();
  // Undoes the fake timers of the detection group, so the later groups' waits run on real time.
  vi.useRealTimers();
});

/** A process table that answers "ps" as Linux does, with the client in it or not. */
class ProcessTable {
  /**
   * Undefined means that the client is not running.
   */
  clientPid: number | undefined;

  /**
   * An arrow property, because detection() hands the function over detached from its table and it
   * must still see the current clientPid.
   */
  run: RunCommand = async (file, args) => {
    // Two questions are answered: "-p" with an id asks whether that process still lives, and any
    // other call gets the whole list.
    if (file === 'ps' && args[0] === '-p') {
      if (Number(args[1]) === this.clientPid)
        return `  PID TTY TIME CMD\n${args[1]} ? 00:00:01 x\n`;
      // The real command exits with a failure status when the id is unknown, so a closed client
      // shows up as a rejected call, not as empty output.
      throw new Error('exit status 1');
    }
    // The row holds a full path and an argument, for example "812
    // /games/FortniteClient-Win64-Shipping -epicapp=Fortnite", so the search has to find the name
    // inside a command line.
    const rows =
      this.clientPid === undefined
        ? ''
        : `${this.clientPid} /games/${FORTNITE_IMAGE_NAME} -epicapp=Fortnite\n`;
    return `  PID COMMAND\n    1 /sbin/init\n${rows}`;
  };
}

/**
 * The platform is fixed by default so that the result does not depend on the machine running the
 * tests. The watch starts inside this call, so fake timers must already be installed.
 */
function detection(platform: NodeJS.Platform = 'linux') {
  const table = new ProcessTable();
  const store = new FortniteGameStore();
  const service = new FortniteGameService(store, { process: { platform, run: table.run } });
  return { table, store, dispose: service.init() };
}

describe('game detection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('finds a running client at the first poll, 5000 ms after the start, not at once', async () => {
    const { table, store, dispose } = detection();
    table.clientPid = 812;

    // One millisecond short of the first poll; the single one added below completes the 5000.
    await vi.advanceTimersByTimeAsync(4999);
    const beforePoll = store.isFortniteGameOpen;
    await vi.advanceTimersByTimeAsync(1);

    expect(beforePoll).toBe(false);
    expect([store.isFortniteGameOpen, store.processId]).toEqual([true, 812]);
    dispose();
  });

  it('shows the game closed at the first poll after it has gone, then waits for the next start', async () => {
    const { table, store, dispose } = detection();
    table.clientPid = 812;
    await vi.advanceTimersByTimeAsync(5000);

    table.clientPid = undefined;
    // One interval is enough to notice that process 812 is gone; the next one finds 900, so the
    // watch returned to waiting by itself.
    await vi.advanceTimersByTimeAsync(5000);
    const afterClose = [store.isFortniteGameOpen, store.processId];
    table.clientPid = 900;
    await vi.advanceTimersByTimeAsync(5000);

    expect(afterClose).toEqual([false, undefined]);
    expect([store.isFortniteGameOpen, store.processId]).toEqual([true, 900]);
    dispose();
  });

  it('leaves no timer behind at disposal, and a stopped wait changes nothing', async () => {
    const { table, store, dispose } = detection();
    table.clientPid = 812;
    await vi.advanceTimersByTimeAsync(5000);

    dispose();
    await vi.advanceTimersByTimeAsync(20_000);

    expect(vi.getTimerCount()).toBe(0);
    // Disposal only stops the watch: the store keeps its last state, open with 812, and is not
    // reset to closed.
    expect([store.isFortniteGameOpen, store.processId]).toEqual([true, 812]);
  });

  it('reports a failed wait and leaves the store alone', async () => {
    // A platform on which the process search fails, which makes the wait itself end in an error.
    const { store, dispose } = detection('aix');

    await vi.advanceTimersByTimeAsync(5000);

    expect(store.isFortniteGameOpen).toBe(false);
    // Comparing the whole list also proves that the failure was reported just once within this
    // interval.
    expect(
      reporter.reports.map(({ error }) => [(error as Error).name, (error as Error).message]),
    ).toEqual([['FortniteGameError', 'Error while waiting for Fortnite to start']]);
    dispose();
  });
});

describe('the launcher line', () => {
  // Each row gives a case name, a line and the identity expected from it; undefined means the line
  // must not match. The name has to come before the id, in this letter case, with white space
  // between them.
  it.each<[string, string, { username: string; accountId: string } | undefined]>([
    ['one space', launcherIdentityLine('Ann', 'a1b2'), { username: 'Ann', accountId: 'a1b2' }],
    [
      'several spaces and tabs',
      launcherIdentityLine('Ann', 'a1b2', ' \t  '),
      { username: 'Ann', accountId: 'a1b2' },
    ],
    [
      'non-ASCII name',
      launcherIdentityLine('Jöhn😀', 'c3'),
      { username: 'Jöhn😀', accountId: 'c3' },
    ],
    ['the id before the name', '-epicuserid=a1b2 -epicusername=Ann', undefined],
    ['other letter case', '-EpicUsername=Ann -epicuserid=a1b2', undefined],
    ['no separator', '-epicusername=Ann-epicuserid=a1b2', undefined],
  ])('with %s', (_case, line, expected) => {
    expect(parseLauncherIdentity(line)).toEqual(expected);
  });
});

describe('player identity', () => {
  let logs: FortniteLogs;
  beforeEach(() => {
    logs = createFortniteLogs();
  });
  afterEach(() => logs.remove());

  function identitySetup() {
    const gameStore = new FortniteGameStore();
    const logStore = new FortniteLogProcessorStore();
    const playerStore = new FortnitePlayerStore();
    // Works on the real file service; the log folder is passed in as an option, so process.env
    // stays untouched.
    const processor = new FortniteLogProcessorService(
      new LogProcessorService(),
      gameStore,
      logStore,
      new FileService(),
      { env: { LOCALAPPDATA: logs.localAppData } },
    );
    const service = new FortniteLogProcessorPlayerService(
      processor,
      logStore,
      playerStore,
      gameStore,
    );
    return { gameStore, playerStore, dispose: service.init() };
  }

  it('is read at each start of the client, a new account replacing the old, and logged without the line', async () => {
    const capture = captureLog();
    logs.appendLauncherLine(launcherIdentityLine('OldName', 'old-id'));
    logs.appendLauncherLine(launcherIdentityLine('Ann', 'acc-1'));
    logs.appendLauncherLine('[2026.12.28-10.00.01:000][  1]LogInit: other line');
    const { gameStore, playerStore, dispose } = identitySetup();

    gameStore.setIsFortniteGameOpen(true, 1);
    await eventually(() => playerStore.accountId !== undefined);
    // A copy, because the store itself holds Bob by the time the checks run.
    const first = { ...playerStore };
    // The game has to be shown closed before it is opened again, otherwise there is no new start
    // to react to.
    gameStore.setIsFortniteGameOpen(false);
    logs.appendLauncherLine(launcherIdentityLine('Bob', 'acc-2'));
    gameStore.setIsFortniteGameOpen(true, 2);
    await eventually(() => playerStore.accountId === 'acc-2');
    dispose();
    capture.restore();

    expect(first).toMatchObject({ accountId: 'acc-1', username: 'Ann' });
    expect(playerStore.username).toBe('Bob');
    const logged = capture.texts().filter((text) => text.includes('Extracted epic credentials'));
    // One message for each of the two starts.
    expect(logged).toHaveLength(2);
    expect(logged.join('\n')).not.toMatch(/AUTH_PASSWORD|s3cr3t/);
  });

  it('stays as it was when the launcher log is missing or has no matching line', async () => {
    const { gameStore, playerStore, dispose } = identitySetup();
    gameStore.setIsFortniteGameOpen(true, 1);
    // When nothing is expected to change there is no condition to wait for, so a fixed pause gives
    // the read time to finish.
    await pause(50);
    const withoutLog = { ...playerStore };
    logs.appendLauncherLine('[2026.12.28-10.00.01:000][  1]LogInit: no identity here');
    gameStore.setIsFortniteGameOpen(false);
    gameStore.setIsFortniteGameOpen(true, 2);
    await pause(50);
    const withoutLine = { ...playerStore };

    logs.appendLauncherLine(launcherIdentityLine('Ann', 'acc-1'));
    gameStore.setIsFortniteGameOpen(false);
    gameStore.setIsFortniteGameOpen(true, 3);
    await eventually(() => playerStore.accountId === 'acc-1');
    // The launcher starts its log afresh.
    fs.writeFileSync(logs.launcherLogPath, 'fresh log without the line\r\n');
    gameStore.setIsFortniteGameOpen(false);
    gameStore.setIsFortniteGameOpen(true, 4);
    await pause(50);
    dispose();

    expect(withoutLog).toMatchObject({ accountId: undefined, username: undefined });
    expect(withoutLine).toMatchObject({ accountId: undefined, username: undefined });
    expect(playerStore).toMatchObject({ accountId: 'acc-1', username: 'Ann' });
  });
});
