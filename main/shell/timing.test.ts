/*
 * Checks the timeout and wait promises and the window helpers on a fake clock, so delays of up to
 * 1500 ms take no real time. The promise tests step the clock to 1 ms before the deadline and then
 * over it, which pins the exact moment. The window tests use plain objects that record the calls
 * made on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from './errors';
import { timeoutError, wait } from './timing';
import { modifyUserAgent, showWindow, type ShowableWindow } from './windowUtils';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock on and tells whether the promise has settled by then. Both outcomes are
 * recorded, so an expected rejection is handled and does not fail the run.
 */
async function settledAfter<T>(promise: Promise<T>, milliseconds: number) {
  const outcome: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  // The async form also lets promise callbacks run, without which a promise settled by a timer
  // would still look pending.
  await vi.advanceTimersByTimeAsync(milliseconds);
  // A copy, because the handlers stay attached: the early result would otherwise turn to settled
  // once a later call moves the clock on.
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

describe('window helpers', () => {
  function fakeWindow(destroyed = false) {
    const calls: string[] = [];
    const window: ShowableWindow = {
      setAlwaysOnTop: (flag: boolean) => void calls.push(`onTop:${flag}`),
      show: () => void calls.push('show'),
      focus: () => void calls.push('focus'),
      isDestroyed: () => destroyed,
    };
    return { window, calls };
  }

  it('showWindow puts the window on top, then drops the flag and focuses it after 1500 ms', () => {
    const { window, calls } = fakeWindow();
    showWindow(window);
    // Copied, as the helper goes on adding to the same list.
    const atOnce = [...calls];
    vi.advanceTimersByTime(1499);
    const beforeDelay = [...calls];
    vi.advanceTimersByTime(1);

    expect(atOnce).toEqual(['onTop:true', 'show']);
    expect(beforeDelay).toEqual(atOnce);
    expect(calls).toEqual(['onTop:true', 'show', 'onTop:false', 'focus']);
  });

  it('showWindow leaves a window destroyed meanwhile alone', () => {
    // The window counts as destroyed from the start, yet the first two calls still happen: the
    // check is made only when the delay ends.
    const { window, calls } = fakeWindow(true);
    showWindow(window);
    vi.advanceTimersByTime(1500);
    expect(calls).toEqual(['onTop:true', 'show']);
  });

  // A suffix is added after a space; a missing or empty one leaves the agent as it was, with no
  // trailing space.
  it.each([
    ['Overlay/main', 'Chrome/1 Overlay/main'],
    [undefined, 'Chrome/1'],
    ['', 'Chrome/1'],
  ])('modifyUserAgent with suffix %s gives "%s"', (suffix, expected) => {
    let agent = 'Chrome/1';
    modifyUserAgent(
      {
        webContents: {
          getUserAgent: () => agent,
          setUserAgent: (next: string) => {
            agent = next;
          },
        },
      },
      suffix,
    );
    expect(agent).toBe(expected);
  });
});
