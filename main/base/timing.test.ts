import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from './errors';
import { timeoutError, wait } from './timing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function settledAfter<T>(promise: Promise<T>, milliseconds: number) {
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  await vi.advanceTimersByTimeAsync(milliseconds);
  return { ...outcome };
}

describe('timing', () => {
  it.each([
    [200, undefined, 'Operation timed out after 200 milliseconds'],
    [50, 'Lockfile not found', 'Lockfile not found'],
  ])('timeoutError(%s, %s) fails after that time with "%s"', async (ms, message, expected) => {
    const pending = timeoutError(ms, message);
    const early = await settledAfter(pending, ms - 1);
    const late = await settledAfter(pending, 1);

    expect(early.settled).toBe(false);
    expect(late.error).toBeInstanceOf(TimeoutError);
    expect((late.error as Error).message).toBe(expected);
    expect((late.error as Error).name).toBe('TimeoutError: Error');
  });

  it('wait completes after the given time and not before', async () => {
    const pending = wait(300);
    expect((await settledAfter(pending, 299)).settled).toBe(false);
    expect((await settledAfter(pending, 1)).settled).toBe(true);
  });
});
