/*
 * Checks the single-instance lock across real processes: a second start handing over to the
 * holder, takeover of a stale lock file, and a race between two starts for one. Child scripts
 * print one JSON record per line, and a small wrapper turns those lines into promises the tests
 * await; commands go back through the child's stdin. Each test works in temporary profile folders,
 * and the children and folders are collected in shared arrays that are emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../../main/platform/electron';
import { resetStandinRuntime } from '../../main/platform/standin';

const root = path.resolve(__dirname, '..', '..');
const childScript = path.join(__dirname, 'singleInstanceChild.ts');
const racerScript = path.join(__dirname, 'lockRacerChild.ts');

interface Started {
  child: ChildProcess;
  lines: Array<Record<string, unknown>>;
  next(event: string): Promise<Record<string, unknown>>;
  /**
   * Exit code of the child, or null when a signal ended it.
   */
  exited: Promise<number | null>;
}

/**
 * Runs a TypeScript script in a new Node process through tsx. Every stdout line must be JSON,
 * since each is parsed as it arrives; stderr goes straight to the test run's own.
 */
function start(args: string[], script = childScript): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: Array<Record<string, unknown>> = [];
  const waiters: Array<{ event: string; resolve: (line: Record<string, unknown>) => void }> = [];
  createInterface({ input: child.stdout! }).on('line', (text) => {
    const line = JSON.parse(text) as Record<string, unknown>;
    lines.push(line);
    // The filter makes a copy, so removing waiters from the original array does not upset the
    // loop.
    for (const waiter of waiters.filter((w) => w.event === line.event)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(line);
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    lines,
    exited,
    // Looks at past lines first, so an event printed before the call is not missed. It finds the
    // first match, so asking again for the same event gives the same old line; repeated events
    // need nextLine.
    next: (event) =>
      new Promise((resolve) => {
        const seen = lines.find((line) => line.event === event);
        if (seen) resolve(seen);
        else waiters.push({ event, resolve });
      }),
  };
}

describe('single-instance lock', () => {
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  const argv = process.argv;

  // Children still running are killed before their profile folders are removed.
  afterEach(() => {
    process.argv = argv;
    resetStandinRuntime();
    for (const child of children) if (child.exitCode === null) child.kill();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    dirs.length = 0;
    children.length = 0;
  });

  function tempProfile(): string {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmorix-lock-'));
    dirs.push(dir);
    return dir;
  }

  it('hands a second start over to the holder, and the second start ends', async () => {
    const profile = tempProfile();
    const first = start([`--user-data-dir=${profile}`]);
    children.push(first.child);
    // Without this wait the second start could win the lock, and the roles would be swapped.
    await first.next('locked');

    const second = start([`--user-data-dir=${profile}`, 'velmorix://scrims/42']);
    children.push(second.child);
    const handedOver = await first.next('second-instance');
    const secondCode = await second.exited;

    expect(second.lines).toEqual([{ event: 'no-lock' }]);
    expect(secondCode).toBe(0);
    expect(handedOver.argv).toEqual(
      expect.arrayContaining([`--user-data-dir=${profile}`, 'velmorix://scrims/42']),
    );
    expect((handedOver.argv as string[]).at(-1)).toBe('velmorix://scrims/42');
    expect(handedOver.workingDirectory).toBe(root);
    expect(handedOver.additionalData).toEqual({ startedBy: 'test' });

    first.child.stdin!.write('quit\n');
    expect(await first.exited).toBe(0);
    expect(existsSync(path.join(profile, 'SingletonLock'))).toBe(false);
  });

  it.each([
    ['a process that is gone', false],
    ['a process id now held by another living program', true],
  ])('takes over a lock file left by %s, and gives it back', async (_case, pidAlive) => {
    const profile = tempProfile();
    const other = spawn(process.execPath, ['-e', pidAlive ? 'setTimeout(() => {}, 60000)' : '']);
    children.push(other);
    const pid = other.pid!;
    if (!pidAlive) await new Promise((resolve) => other.on('exit', resolve));
    // Nothing listens at the socket path, so in the living-process case the recorded pid alone
    // must not count as a holder.
    writeFileSync(
      path.join(profile, 'SingletonLock'),
      JSON.stringify({ pid, socket: path.join(profile, 'nothing') }),
    );
    // This case takes the lock inside the test process itself, so the profile is passed through
    // process.argv, which afterEach restores.
    process.argv = [...argv, `--user-data-dir=${profile}`];

    const results = [app.requestSingleInstanceLock(), app.hasSingleInstanceLock()];
    app.releaseSingleInstanceLock();

    expect(results).toEqual([true, true]);
    expect(app.hasSingleInstanceLock()).toBe(false);
    expect(existsSync(path.join(profile, 'SingletonLock'))).toBe(false);
  });

  it('is taken by exactly one of two starts that find the same stale lock at once', async () => {
    // The second finishes its pause after the first has taken the lock over.
    const racers = [start(['50'], racerScript), start(['200'], racerScript)];
    children.push(...racers.map((racer) => racer.child));
    // Waiting for both keeps differences in startup time out of the race.
    await Promise.all(racers.map((racer) => racer.next('ready')));
    const ended = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => ended.on('exit', resolve));

    const holders: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      const profile = tempProfile();
      writeFileSync(
        path.join(profile, 'SingletonLock'),
        JSON.stringify({ pid: ended.pid, socket: path.join(profile, 'gone') }),
      );
      // Called before the command is written, so the count of lines already seen cannot include
      // this round's answer.
      const answers = racers.map((racer) => nextLine(racer, 'raced'));
      for (const racer of racers) racer.child.stdin!.write(`race ${profile}\n`);
      const got = (await Promise.all(answers)).map((line) => line.got);
      // One true and one false gives 1; a 2 would mean both starts hold the lock.
      holders.push(got.filter(Boolean).length);
      const released = racers.map((racer) => nextLine(racer, 'released'));
      for (const racer of racers) racer.child.stdin!.write('release\n');
      // The loser answers "released" too, so both racers are idle before the next round starts.
      await Promise.all(released);
    }

    expect(holders).toEqual([1, 1, 1, 1, 1, 1]);
    for (const racer of racers) racer.child.stdin!.end();
  });
});

/** The next line of an event that comes after the lines seen so far. */
function nextLine(started: Started, event: string): Promise<Record<string, unknown>> {
  // With three lines seen, the search starts at index 3, so earlier rounds' answers are skipped.
  // It polls every 5 ms and never rejects.
  const seen = started.lines.length;
  return new Promise((resolve) => {
    const check = () => {
      const line = started.lines.slice(seen).find((candidate) => candidate.event === event);
      if (line) resolve(line);
      else setTimeout(check, 5);
    };
    check();
  });
}
