/*
 * Runs the log processor service against real files in a temporary folder made for each test, so
 * lines travel through the actual follower to the registered handlers. Tests wait on events:
 * `captureLog` replaces the logger's methods and resolves on a matching message, while `lineSink`
 * resolves once enough lines have been delivered. The capture has to be set up before the messages
 * a test looks for are written. Services are gathered in a shared list and disposed after each
 * test, before their folder is removed.
 */
import type { EventEmitter } from 'node:events';
import {
  appendFileSync,
  mkdtempSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Container } from 'inversify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../base/logger';
import { LogProcessorService } from './logProcessorService';

interface Waiter {
  test: (line: unknown[]) => boolean;
  resolve: () => void;
}

/** Records the default logger's lines; `until` resolves once a matching line was written. */
function captureLog() {
  const lines: unknown[][] = [];
  const waiters: Waiter[] = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(log, level).mockImplementation((...args: unknown[]) => {
      lines.push(args);
      // Walks a copy, because a matching waiter is taken out of the list during the loop.
      for (const waiter of [...waiters]) {
        if (waiter.test(args)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
    });
  }
  return {
    lines,
    // Looks through the recorded lines first, so a message written before this call still counts.
    until: (test: (line: unknown[]) => boolean) =>
      lines.some(test)
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ test, resolve })),
  };
}

/** Collects delivered lines; `until(n)` resolves once n lines have arrived. */
function lineSink() {
  const lines: string[] = [];
  // Holds one waiter at a time; a second `until` call made while the first is pending would
  // replace it and leave the first promise unresolved.
  let waiter: { count: number; resolve: () => void } | undefined;
  return {
    lines,
    push(line: string) {
      lines.push(line);
      if (waiter && lines.length >= waiter.count) {
        waiter.resolve();
        waiter = undefined;
      }
    },
    until(count: number) {
      return lines.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => (waiter = { count, resolve }));
    },
  };
}

/**
 * The service logs how many attempts came before the failed one, so `retrying(2)` matches the
 * failure of the third attempt.
 */
const retrying = (retries: number) => (line: unknown[]) =>
  line[0] === 'Retrying to access file' && line[1] === retries;

let dir: string;
let services: LogProcessorService[] = [];

/**
 * Adds the service to the shared list, so it is disposed even when its test fails halfway.
 */
function newService() {
  const service = new LogProcessorService();
  services.push(service);
  return service;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmorix-log-'));
});

// Disposal comes first: it stops followers while their folder still exists, and it cancels a
// pending retry while the fake timers that may have scheduled it are still installed.
afterEach(() => {
  for (const service of services) service.dispose();
  services = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('LogProcessorService following a file', () => {
  it('delivers only appended lines, one by one, LF and CRLF, holding a partial last line', async () => {
    const logged = captureLog();
    const file = join(dir, 'game.log');
    writeFileSync(file, 'already here\n');
    const service = newService();

    // Following has begun once this completes, with the position at the end of the file, so the
    // line already there is not delivered.
    await service.watchFile({ filename: file });
    expect(service.isFollowing()).toBe(true);
    expect(logged.lines).toContainEqual(['Watching file', file]);
    const sink = lineSink();
    service.onLine('game', (line) => sink.push(line));

    // Two lines are complete here; "thi" has no line end and is held until the next append turns
    // it into "third".
    appendFileSync(file, 'first\r\nsecond\nthi');
    await sink.until(2);
    appendFileSync(file, 'rd\nhé ✓ ünïcode\r\n');
    await sink.until(4);
    expect(sink.lines).toEqual(['first', 'second', 'third', 'hé ✓ ünïcode']);
  });

  it('gives each line to every handler in registration order; a replaced key keeps its place', async () => {
    captureLog();
    const file = join(dir, 'game.log');
    writeFileSync(file, '');
    const service = newService();
    await service.watchFile({ filename: file });

    const seen: string[] = [];
    // Handler c runs last for each line, so once its second line has arrived a and b have handled
    // both lines too.
    const last = lineSink();
    service.onLine('a', (line) => seen.push(`old a:${line}`));
    service.onLine('b', (line) => seen.push(`b:${line}`));
    service.onLine('gone', (line) => seen.push(`gone:${line}`));
    service.onLine('c', (line) => {
      seen.push(`c:${line}`);
      last.push(line);
    });
    // Setting a key that a Map already has keeps its position, so the new handler still runs
    // before b.
    service.onLine('a', (line) => seen.push(`a:${line}`));
    service.offLine('gone');
    service.offLine('never registered');

    appendFileSync(file, 'one\ntwo\n');
    await last.until(2);
    expect(seen).toEqual(['a:one', 'b:one', 'c:one', 'a:two', 'b:two', 'c:two']);
  });

  it('logs a failing handler and still calls the ones after it', async () => {
    const logged = captureLog();
    const reported: unknown[] = [];
    const file = join(dir, 'game.log');
    writeFileSync(file, '');
    const service = newService();
    await service.watchFile({ filename: file, report: (error) => reported.push(error) });

    const sink = lineSink();
    service.onLine('broken', () => {
      throw new Error('handler broke');
    });
    service.onLine('fine', (line) => sink.push(line));
    appendFileSync(file, 'x\ny\n');
    // The failing handler runs before this one on each line, so both failures have been reported
    // by the time "y" arrives.
    await sink.until(2);

    expect(sink.lines).toEqual(['x', 'y']);
    expect(reported.map((error) => (error as Error).message)).toEqual([
      'handler broke',
      'handler broke',
    ]);
    expect(logged.lines.filter((line) => line[0] === 'Log line handler failed:')).toHaveLength(2);
  });

  it('a later watch replaces the follower and keeps the handlers', async () => {
    captureLog();
    const first = join(dir, 'first.log');
    const second = join(dir, 'second.log');
    writeFileSync(first, '');
    writeFileSync(second, '');
    const service = newService();
    await service.watchFile({ filename: first });
    const sink = lineSink();
    service.onLine('game', (line) => sink.push(line));
    appendFileSync(first, 'from first\n');
    await sink.until(1);

    // The handler is not registered again: replacing the follower leaves the handler map alone,
    // and lines from the first file no longer reach it.
    await service.watchFile({ filename: second });
    appendFileSync(first, 'stale\n');
    appendFileSync(second, 'from second\n');
    await sink.until(2);
    expect(sink.lines).toEqual(['from first', 'from second']);
  });

  it.each([
    ['deleted', (file: string) => unlinkSync(file)],
    ['renamed away', (file: string) => renameSync(file, `${file}.old`)],
  ])(
    'drops the follower, keeps the handlers and tells its owner when the followed file is %s for good',
    async (_case, takeAway) => {
      const logged = captureLog();
      const file = join(dir, 'game.log');
      writeFileSync(file, '');
      const service = newService();
      let dropped = 0;
      // A short re-attach wait replaces the default of 1000 ms, so the drop follows soon after the
      // file is gone.
      await service.watchFile({ filename: file, reattachMs: 20, onDropped: () => (dropped += 1) });
      const sink = lineSink();
      service.onLine('game', (line) => sink.push(line));

      takeAway(file);
      await logged.until(
        (line) => line[0] === 'Stopped following file, it is no longer there:' && line[1] === file,
      );
      // The awaited message is logged before the follower is dropped, but the test resumes after
      // the error handler has run to its end, so the state and the `onDropped` count are already
      // final.
      expect(service.isFollowing()).toBe(false);
      expect(dropped).toBe(1);
      expect(() => service.onLine('again', () => undefined)).toThrow(
        'Tail instance not initialized',
      );

      // A new watch on the same path is enough to bring lines back to the handler registered
      // before the drop.
      writeFileSync(file, '');
      await service.watchFile({ filename: file });
      appendFileSync(file, 'kept\n');
      await sink.until(1);
      expect(sink.lines).toEqual(['kept']);
    },
  );

  const longLine = 'an old line, longer than anything the new file holds\n';
  // In the first case the follower stands at 7 bytes ("before" and its line end) while the new
  // file grows to 27, so size alone would not show the change; the file identity does. In the
  // second it stands at 60 bytes and the file shrinks to 9, which restarts the reading. In the
  // third the identity is unchanged, so reading goes on from 60.
  it.each<[string, string, (file: string) => void, string[]]>([
    [
      'renamed away and a new file, longer than the old one, put at its path',
      '',
      (file) => {
        renameSync(file, `${file}.old`);
        writeFileSync(file, 'first of the new file\n');
      },
      ['first of the new file', 'next'],
    ],
    [
      'truncated and written anew, shorter',
      longLine,
      (file) => writeFileSync(file, 'new\n'),
      ['new', 'next'],
    ],
    [
      'renamed away and back',
      longLine,
      (file) => {
        renameSync(file, `${file}.old`);
        renameSync(`${file}.old`, file);
      },
      ['next'],
    ],
  ])(
    'reads a file %s from where the new content starts',
    async (_case, initial, replace, expected) => {
      captureLog();
      const file = join(dir, 'game.log');
      writeFileSync(file, initial);
      const service = newService();
      let dropped = 0;
      await service.watchFile({ filename: file, reattachMs: 20, onDropped: () => (dropped += 1) });
      const sink = lineSink();
      service.onLine('game', (line) => sink.push(line));
      appendFileSync(file, 'before\n');
      await sink.until(1);

      // Both steps are synchronous, so the follower handles no event until the replacement and the
      // extra line are in place.
      replace(file);
      appendFileSync(file, 'next\n');
      // The added one is the "before" line that arrived ahead of the replacement.
      await sink.until(1 + expected.length);

      expect(sink.lines).toEqual(['before', ...expected]);
      expect(dropped).toBe(0);
    },
  );

  it("logs an error of the follower's file system watcher and goes on following", async () => {
    const logged = captureLog();
    const file = join(dir, 'game.log');
    writeFileSync(file, '');
    const service = newService();
    await service.watchFile({ filename: file });
    const sink = lineSink();
    service.onLine('game', (line) => sink.push(line));
    // The one way to make a watcher fail on any machine: hand it the error Windows gives.
    const { watcher } = (service as unknown as { follower: { watcher: EventEmitter } }).follower;
    const failure = Object.assign(new Error('EPERM: operation not permitted, watch'), {
      code: 'EPERM',
    });

    // The follower passes the error on as its own. It is still watching at that point, so the
    // service logs the error without dropping it.
    watcher.emit('error', failure);
    appendFileSync(file, 'still here\n');
    await sink.until(1);

    expect(logged.lines).toContainEqual(['Error following file', file, failure]);
    expect(service.isFollowing()).toBe(true);
  });
});

describe('LogProcessorService retries and disposal', () => {
  it('begins following a file that appears before the fourth attempt', async () => {
    const logged = captureLog();
    const file = join(dir, 'late.log');
    const service = newService();

    const watch = service.watchFile({ filename: file, retryDelay: 10 });
    // The messages for 0, 1 and 2 stand for three failed attempts; the file is then created for
    // the fourth, which starts following and lets the chain of pending attempts complete.
    await logged.until(retrying(2));
    // Runs before the pending retry's timer can fire.
    writeFileSync(file, '');
    await watch;

    expect(service.isFollowing()).toBe(true);
    expect(
      logged.lines.filter(
        (line) => line[0] === 'Retrying to access file' || line[0] === 'Watching file',
      ),
    ).toEqual([
      ['Retrying to access file', 0],
      ['Retrying to access file', 1],
      ['Retrying to access file', 2],
      ['Watching file', file],
    ]);
  });

  // With `maxRetries` 2, the attempts numbered 0, 1 and 2 each log a retry, and number 3 exceeds
  // the limit and throws. That error goes to `report` in the timer callback, not to the caller, so
  // there are three retry messages and one report.
  it('reports the last failure once, stays pending, and completes when disposed', async () => {
    const logged = captureLog();
    const file = join(dir, 'missing.log');
    const service = newService();
    let reportedOne!: () => void;
    const reportedPromise = new Promise<void>((resolve) => (reportedOne = resolve));
    const reported: unknown[] = [];

    let settled = false;
    const watch = service
      .watchFile({
        filename: file,
        maxRetries: 2,
        retryDelay: 5,
        report: (error) => {
          reported.push(error);
          reportedOne();
        },
      })
      .finally(() => (settled = true));
    await reportedPromise;
    // Gives promise callbacks already queued a chance to run, so that a watch settled by the
    // failure would show in `settled`.
    await new Promise((resolve) => setImmediate(resolve));

    expect(settled).toBe(false);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatchObject({ code: 'ENOENT' });
    expect(logged.lines.filter((line) => line[0] === 'Retrying to access file')).toHaveLength(3);

    // Disposal releases the innermost waiting attempt, and each outer attempt then completes in
    // turn.
    service.dispose();
    await expect(watch).resolves.toBeUndefined();
    expect(service.isFollowing()).toBe(false);
  });

  it('logs the last failure through the default report', async () => {
    const logged = captureLog();
    const service = newService();
    // The first attempt still schedules one retry, since 0 does not exceed 0; the second, numbered
    // 1, fails for good. The promise is not awaited because it stays pending until the service is
    // disposed after the test.
    void service.watchFile({ filename: join(dir, 'missing.log'), maxRetries: 0, retryDelay: 1 });
    await logged.until((line) => line[0] === 'Log file watch failed:');
    expect(service.isFollowing()).toBe(false);
  });

  // The count starts at 6, above the limit of 5, so the first attempt throws straight to the
  // caller with no timer in between, and the promise rejects instead of staying pending.
  it('an attempt beyond the retries fails with the file system error', async () => {
    captureLog();
    const service = newService();
    await expect(
      service.watchFile({ filename: join(dir, 'missing.log'), retries: 6, maxRetries: 5 }),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('disposal during the retries releases the watch and leaves no timer nor follower', async () => {
    // Fakes just the timeout functions, so file access still completes for real while the 5000 ms
    // retry delay does not elapse.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logged = captureLog();
    const file = join(dir, 'late.log');
    const service = newService();

    const watch = service.watchFile({ filename: file });
    await logged.until(retrying(0));
    // The retry message and the timer are set in the same synchronous stretch, so the timer exists
    // by the time the test resumes.
    expect(vi.getTimerCount()).toBe(1);

    service.dispose();
    await expect(watch).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(service.isFollowing()).toBe(false);
  });

  it('a new watch releases the pending retry of an earlier one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logged = captureLog();
    const present = join(dir, 'present.log');
    writeFileSync(present, '');
    const service = newService();

    const earlier = service.watchFile({ filename: join(dir, 'missing.log') });
    await logged.until(retrying(0));
    // A new watch cancels the pending retry before its own first attempt, which clears the timer
    // and releases the earlier caller.
    await service.watchFile({ filename: present });

    // The earlier call completes although its file was not found; the follower seen below belongs
    // to the later watch.
    await expect(earlier).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(service.isFollowing()).toBe(true);
  });

  it('refuses handlers before following and after disposal, which drops the handlers', async () => {
    captureLog();
    const file = join(dir, 'game.log');
    writeFileSync(file, '');
    const service = newService();
    expect(() => service.onLine('early', () => {})).toThrow('Tail instance not initialized');

    await service.watchFile({ filename: file });
    const dropped: string[] = [];
    service.onLine('game', (line) => dropped.push(line));
    // `init()` returns a disposer, and calling it has the same effect as `dispose()`.
    service.init()();
    expect(service.isFollowing()).toBe(false);
    expect(() => service.onLine('late', () => {})).toThrow('Tail instance not initialized');
    // Disposing again with no follower, retry or handlers left has to pass without an error.
    service.dispose();

    // A disposed service can watch again, but starts without handlers, so the earlier "game"
    // handler does not receive the new line.
    await service.watchFile({ filename: file });
    const sink = lineSink();
    service.onLine('fresh', (line) => sink.push(line));
    appendFileSync(file, 'after\n');
    await sink.until(1);
    expect(sink.lines).toEqual(['after']);
    expect(dropped).toEqual([]);
  });

  it('is injectable without dependencies, a new instance for each request', () => {
    const logged = captureLog();
    const id = Symbol('LogProcessorService');
    const container = new Container();
    // The binding names no scope, so the container uses its default, which builds a new instance
    // for each request.
    container.bind(id).to(LogProcessorService);
    const one = container.get<LogProcessorService>(id);
    const two = container.get<LogProcessorService>(id);
    // These two were not made by `newService`, so they are added by hand for disposal after the
    // test.
    services.push(one, two);
    expect(one).toBeInstanceOf(LogProcessorService);
    expect(one).not.toBe(two);
    expect(logged.lines).toEqual([
      ['Log processor service created'],
      ['Log processor service created'],
    ]);
  });
});
