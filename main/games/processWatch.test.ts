import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { captureLog } from '../../test/fakes/logCapture';
import { watchGameProcess, type WatchedProcessState } from './processWatch';

class TestGameError extends Error {
  override name = 'TestGameError';
}

let reporter: ReturnType<typeof installRecordingCrashReporter>;
beforeEach(() => {
  reporter = installRecordingCrashReporter();
  vi.useFakeTimers();
});
afterEach(() => {
  reporter.restore();
  vi.useRealTimers();
});

describe('a failed process wait', () => {
  it.each<[string, WatchedProcessState]>([
    ['start', { isOpen: false, processId: undefined }],
    ['stop', { isOpen: true, processId: 812 }],
  ])(
    'to %s is logged and reported with the game’s error, the store left alone',
    async (edge, at) => {
      const capture = captureLog();
      const state = observable(at);
      const changes: string[] = [];
      const dispose = watchGameProcess(
        {
          displayName: 'Test Game',
          reactionName: 'Test game checking',
          error: TestGameError,
          state: () => ({ ...state }),
          onStarted: (pid) => changes.push(`started ${pid}`),
          onClosed: () => changes.push('closed'),
        },
        // Neither look can run on this platform, so both waits fail at their first poll.
        { processName: 'TestGame', pollMs: 100, process: { platform: 'aix', run: async () => '' } },
      );

      await vi.advanceTimersByTimeAsync(100);
      dispose();
      capture.restore();

      const message = `Error while waiting for Test Game to ${edge}`;
      expect(changes).toEqual([]);
      expect(
        reporter.reports.map(({ error }) => [(error as Error).name, (error as Error).message]),
      ).toEqual([['TestGameError', message]]);
      expect((reporter.reports[0]?.error as Error).cause).toBeInstanceOf(Error);
      expect(
        capture.lines.filter(({ level }) => level === 'error').map(({ text }) => text),
      ).toEqual([expect.stringMatching(new RegExp(`^${message} .*Unsupported platform: aix`))]);
    },
  );
});
