/*
 * Checks how the Fortnite log is followed and how its lines become match events. The first group
 * works on real files in a temporary log folder: opening the game in the store starts the
 * follower, the store's flag shows whether it is attached, and lines reach a probe handler. The
 * second group swaps the follower for a recording fake and emits lines directly. File events take
 * their time, so the first group polls for a state instead of reading it at once, and followers
 * are stopped before the files are removed.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { eventually, pause } from '../../../test/helpers/eventually';
import {
  createFortniteLogs,
  gameLogLine,
  MATCH_IN_PROGRESS,
  MATCH_LEAVING_MAP,
  type FortniteLogs,
} from '../../../test/peers/fortnite/logs';
import { RecordingLogProcessor } from '../../../test/fakes/games/fortniteLogProcessor';
import { EnvError } from '../../base/errors';
import { FileService } from '../../desktop/fileService';
import { LogProcessorService } from '../logProcessorService';
import { FortniteLogProcessorMatchService } from './fortniteLogProcessorMatchService';
import {
  FortniteLogProcessorService,
  type FortniteLogProcessorOptions,
} from './fortniteLogProcessorService';
import { FortniteGameStore } from './fortniteGameStore';
import { FortniteLogProcessorStore } from './fortniteLogProcessorStore';

/**
 * Both are made anew before each test, so files and reports from one test cannot show up in the
 * next.
 */
let logs: FortniteLogs;
let reporter: ReturnType<typeof installRecordingCrashReporter>;
const cleanups: Array<() => void> = [];
beforeEach(() => {
  logs = createFortniteLogs();
  reporter = installRecordingCrashReporter();
});
afterEach(() => {
  // Followers are stopped while the reporter and the log files are still there; removing the files
  // first could set off retries and reports during the teardown.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  reporter.restore();
  logs.remove();
});

/**
 * Gives the cause as the third entry, so a test can check which error lies behind the service's
 * own message.
 */
function reported(): Array<[string, string, unknown]> {
  return reporter.reports.map(({ error }) => {
    const failure = error as Error;
    return [failure.name, failure.message, failure.cause];
  });
}

/**
 * Wires the real follower to the test's log folder. Options are spread after env, so passing env
 * replaces the whole object: { env: {} } leaves no LOCALAPPDATA at all.
 */
function followingSetup(options: FortniteLogProcessorOptions = {}) {
  const gameStore = new FortniteGameStore();
  const store = new FortniteLogProcessorStore();
  const logProcessor = new LogProcessorService();
  const service = new FortniteLogProcessorService(
    logProcessor,
    gameStore,
    store,
    new FileService(),
    { env: { LOCALAPPDATA: logs.localAppData }, ...options },
  );
  const dispose = service.init();
  // Registered even though the disposer is also handed out; a test that calls it itself has it run
  // a second time in the teardown.
  cleanups.push(dispose);
  return { gameStore, store, logProcessor, service, dispose };
}

describe('following the game log', () => {
  it('follows a log that exists when the game opens, from its end, until the game closes', async () => {
    // This text is there before the follower starts and must not reach the probe, which shows that
    // an existing log is read from its end.
    logs.createGameLog('written before\r\n');
    const { gameStore, store, logProcessor, service } = followingSetup();
    const seen: string[] = [];

    gameStore.setIsFortniteGameOpen(true, 4242);
    // The line below may be appended only once the follower is attached, or it could count as old
    // text and be passed over.
    await eventually(() => store.isInitialized);
    service.onGameLogLine('probe', (line) => seen.push(line));
    logs.appendGameLine('first new line');
    await eventually(() => seen.length === 1);
    // The two checks on the stopped state follow without a wait, so closing the game has to take
    // effect at once.
    gameStore.setIsFortniteGameOpen(false);

    expect(seen).toEqual(['first new line']);
    expect(store.isInitialized).toBe(false);
    expect(logProcessor.isFollowing()).toBe(false);
  });

  // One body serves both cases: with true the old log is moved away and the flag is seen to drop
  // before the new log comes; with false the new log comes straight away.
  it.each([
    ['and a new log only after the follower gave up: the flag drops, then rises again', true],
    ['and a new log at once: it is followed on', false],
  ])(
    'a log set aside while followed, %s, and the new log is read from its start',
    async (_case, newLogLater) => {
      logs.createGameLog();
      // Short delays keep the test quick, and the high number of retries keeps the follower trying
      // until the new log is there.
      const { gameStore, store, service } = followingSetup({
        watch: { retryDelay: 10, maxRetries: 100, reattachMs: 10 },
      });
      const seen: string[] = [];
      gameStore.setIsFortniteGameOpen(true, 4242);
      await eventually(() => store.isInitialized);
      // Registered once, before the log changes. The lines of the new log must reach this same
      // handler, so handlers have to outlast the file they were first served from.
      service.onGameLogLine('probe', (line) => seen.push(line));

      if (newLogLater) {
        logs.setGameLogAside();
        await eventually(() => !store.isInitialized);
      }
      logs.createGameLog('first line of the new log\r\n');
      // The flag alone would not do here: when the new log comes at once it may still be true from
      // the old one. The first line having arrived proves that the new file is being read.
      await eventually(() => store.isInitialized && seen.length === 1);
      logs.appendGameLine('second line');
      await eventually(() => seen.length === 2);

      expect(seen).toEqual(['first line of the new log', 'second line']);
    },
  );

  it('begins once a log that comes into being later is there', async () => {
    const { gameStore, store } = followingSetup({ watch: { retryDelay: 20 } });

    gameStore.setIsFortniteGameOpen(true, 1);
    // Long enough for several tries at a delay of 20, so the flag is checked after the follower
    // has really failed to find the log.
    await pause(70);
    const beforeLog = store.isInitialized;
    logs.createGameLog();
    await eventually(() => store.isInitialized);

    expect(beforeLog).toBe(false);
  });

  it('never begins when the log never comes, and reports the last failed try', async () => {
    // One retry with a short delay makes the follower give up soon. The list below holds a single
    // report, so the tries before the last one pass without any.
    const { gameStore, store } = followingSetup({ watch: { retryDelay: 5, maxRetries: 1 } });

    gameStore.setIsFortniteGameOpen(true, 1);
    await eventually(() => reporter.reports.length > 0);

    expect(store.isInitialized).toBe(false);
    expect(reported()).toEqual([
      ['FortniteLogProcessorError', 'Failed to watch Fortnite log file', expect.anything()],
    ]);
  });

  it('stops retrying when the game closes meanwhile, and the flag stays false', async () => {
    const { gameStore, store, logProcessor } = followingSetup({ watch: { retryDelay: 20 } });

    gameStore.setIsFortniteGameOpen(true, 1);
    await pause(30);
    gameStore.setIsFortniteGameOpen(false);
    // The log appears after the game has closed. A retry left over from before would find it and
    // raise the flag, and the wait of 100 spans several retry delays of 20 to give it the chance.
    logs.createGameLog();
    await pause(100);

    expect(store.isInitialized).toBe(false);
    expect(logProcessor.isFollowing()).toBe(false);
  });

  it('stops following at disposal', async () => {
    logs.createGameLog();
    const { gameStore, store, logProcessor, dispose } = followingSetup();
    gameStore.setIsFortniteGameOpen(true, 1);
    await eventually(() => store.isInitialized);

    dispose();

    expect(logProcessor.isFollowing()).toBe(false);
  });

  // The log file does exist here; without the variable its path cannot be built, so both lookups
  // fail for that reason and not for a missing file.
  it('without LOCALAPPDATA reports both the follow and the launcher search, and finds nothing', async () => {
    logs.createGameLog();
    const { gameStore, store, service } = followingSetup({ env: {} });

    gameStore.setIsFortniteGameOpen(true, 1);
    // The pattern matches any line with at least one character, so undefined cannot come from a
    // pattern that fails to match.
    const found = await service.findLastLineInFortniteLauncherLog(/./);
    await pause(20);

    expect(found).toBeUndefined();
    expect(store.isInitialized).toBe(false);
    expect(reported()).toEqual([
      ['FortniteLogProcessorError', 'Failed to watch Fortnite log file', expect.any(EnvError)],
      [
        'FortniteLogProcessorError',
        'Failed to find last line in fortnite launcher log',
        expect.any(EnvError),
      ],
    ]);
    // The checks above accept any EnvError; this one pins down that it names the missing variable.
    expect((reporter.reports[0]!.error as Error & { cause: Error }).cause.message).toBe(
      'Missing LOCALAPPDATA environment variable',
    );
  });

  it('finds the last matching launcher line, and nothing without a launcher log', async () => {
    const { service } = followingSetup();
    // Asked before the first append creates the launcher log. A missing file gives undefined and,
    // as the last check shows, no report.
    const missing = await service.findLastLineInFortniteLauncherLog(/x/);
    logs.appendLauncherLine('key=1');
    logs.appendLauncherLine('key=2');
    logs.appendLauncherLine('other');

    expect(missing).toBeUndefined();
    // The last line, 'other', does not match, so the search goes back to the one before it. The
    // carriage return of the Windows line ending stays on the result, so a pattern or caller has
    // to allow for it.
    expect(await service.findLastLineInFortniteLauncherLog(/key=/)).toBe('key=2\r');
    expect(reporter.reports).toEqual([]);
  });

  it('reports a launcher log that cannot be read and gives nothing', async () => {
    // A link to itself: the path names something, but nothing that can be opened.
    fs.symlinkSync(logs.launcherLogPath, logs.launcherLogPath);
    // Unlike a missing launcher log, one that exists but cannot be opened is reported, here with
    // the system's ELOOP code for a link that leads back to itself.
    const { service } = followingSetup();

    expect(await service.findLastLineInFortniteLauncherLog(/x/)).toBeUndefined();
    expect(reported()).toEqual([
      [
        'FortniteLogProcessorError',
        'Failed to find last line in fortnite launcher log',
        expect.objectContaining({ code: 'ELOOP' }),
      ],
    ]);
  });
});

/**
 * Sets up the match events with one probe handler per kind; events collects the calls in the order
 * they happen.
 */
function matchSetup() {
  const processor = new RecordingLogProcessor();
  const store = new FortniteLogProcessorStore();
  // Has to come before the handlers are added, since adding one throws while the log is not
  // followed.
  store.setIsInitialized(true);
  const service = new FortniteLogProcessorMatchService(processor, store);
  const events: string[] = [];
  service.addStartMatchEventHandler('probe', () => events.push('start'));
  service.addEndMatchEventHandler('probe', () => events.push('end'));
  return { processor, store, service, events };
}

describe('match events of the game log', () => {
  // Months count from 0 in a Date, so 11 is December and the stamp reads 2026.12.28-09.05.07:003,
  // the same moment as in the lines written out in full below.
  const stamp = new Date(2026, 11, 28, 9, 5, 7, 3);
  it.each<[string, string, string[]]>([
    [
      'the change to LeavingMap is a start',
      gameLogLine('LogGameState', MATCH_LEAVING_MAP, 7, stamp),
      ['start'],
    ],
    [
      'the change to InProgress is an end',
      gameLogLine('LogGameState', MATCH_IN_PROGRESS, 1234, stamp),
      ['end'],
    ],
    [
      'the message in other letter case',
      gameLogLine('LogGameState', MATCH_LEAVING_MAP.toUpperCase(), 7, stamp),
      ['start'],
    ],
    [
      'a line with text before the stamp',
      `noise ${gameLogLine('LogGameState', MATCH_IN_PROGRESS, 7, stamp)}`,
      ['end'],
    ],
    [
      'a colon and two spaces after the category',
      gameLogLine('LogGameState', ` ${MATCH_LEAVING_MAP}`, 7, stamp),
      [],
    ],
    ['another category', gameLogLine('LogNet', MATCH_LEAVING_MAP, 7, stamp), []],
    [
      'the reverse change',
      gameLogLine('LogGameState', 'Match State Changed from LeavingMap to InProgress', 7, stamp),
      [],
    ],
    [
      'another state change',
      gameLogLine(
        'LogGameState',
        'Match State Changed from EnteringMap to WaitingToStart',
        7,
        stamp,
      ),
      [],
    ],
    ['a short year', `[226.12.28-09.05.07:003][  7]LogGameState: ${MATCH_LEAVING_MAP}`, []],
    [
      'a frame counter with a letter',
      `[2026.12.28-09.05.07:003][ 7a]LogGameState: ${MATCH_LEAVING_MAP}`,
      [],
    ],
    ['no milliseconds', `[2026.12.28-09.05.07][  7]LogGameState: ${MATCH_LEAVING_MAP}`, []],
  ])('%s', (_case, line, expected) => {
    // Each row gets its own setup, so events holds what this one line caused; an empty list means
    // that the line was not taken for a match event.
    const { processor, events } = matchSetup();
    processor.emit(line);
    expect(events).toEqual(expected);
  });

  it('subscribes to the log once per kind, and unsubscribes when the last handler goes', () => {
    const { processor, service } = matchSetup();
    service.addStartMatchEventHandler('second', () => undefined);
    service.removeStartMatchEventHandler('probe');
    // Copied, because the fake goes on adding to the same array and the later removal would
    // otherwise show up in this value too.
    const afterFirstRemoval = [...processor.calls];
    service.removeStartMatchEventHandler('second');

    expect(afterFirstRemoval).toEqual(['on match_start', 'on match_end']);
    // Two start handlers share one subscription: the second adds no 'on', removing the first
    // leaves it standing, and removing the second gives 'off match_start'. The end subscription
    // still has its probe and stays.
    expect(processor.calls).toEqual(['on match_start', 'on match_end', 'off match_start']);
  });

  it('refuses handlers while the log is not followed and leaves the log alone on removal then', () => {
    const { processor, store, service } = matchSetup();
    // From here the log counts as no longer followed, so the two removals below must not add an
    // 'off' to the recorded calls.
    store.setIsInitialized(false);

    service.removeStartMatchEventHandler('probe');
    service.removeEndMatchEventHandler('probe');

    expect(() => service.addStartMatchEventHandler('late', () => undefined)).toThrow(
      'FortniteLogProcessorStore is not initialized',
    );
    expect(processor.calls).toEqual(['on match_start', 'on match_end']);
  });

  // Handlers run in the order they were added: for the start line the probe notes 'start', the
  // next one throws, and 'after' is not reached. The end line that follows is still handled, so
  // one failure does not break the subscription.
  it('reports a handler that fails at once and skips the ones after it for that line', async () => {
    const { processor, service, events } = matchSetup();
    service.addStartMatchEventHandler('failing', () => {
      throw new Error('handler broke');
    });
    service.addStartMatchEventHandler('after', () => events.push('after'));
    service.addEndMatchEventHandler('later', () => Promise.reject(new Error('after its wait')));

    processor.emit(gameLogLine('LogGameState', MATCH_LEAVING_MAP));
    processor.emit(gameLogLine('LogGameState', MATCH_IN_PROGRESS));
    // Gives the rejected promise of the 'later' handler a turn to settle. The expected list holds
    // the start failure alone, so a rejection that comes after a handler has returned is not
    // reported here.
    await pause(0);

    expect(events).toEqual(['start', 'end']);
    expect(reported()).toEqual([
      ['FortniteLogProcessorMatchError', 'Error handling start match event', expect.any(Error)],
    ]);
  });
});
