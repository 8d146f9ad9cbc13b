import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { createServicesDisposer, type ServiceInitResult } from './gameIntegrationService';

// Fake timers only: nothing here opens a socket or starts a process.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function later<T>(value: T, ms: number): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

describe('disposer of a root whose services start asynchronously', () => {
  it('stops the services in init order, taking a late disposer when it arrives within the wait', async () => {
    const order: string[] = [];
    const stop = (name: string) => () => order.push(name);
    const results: ServiceInitResult[] = [
      stop('first'),
      later(stop('second'), 900),
      undefined,
      Promise.resolve(undefined),
      stop('third'),
    ];

    const done = createServicesDisposer(results)();
    await vi.advanceTimersByTimeAsync(900);
    await done;

    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('skips a service whose start has not yielded its disposer within 1000 ms', async () => {
    const order: string[] = [];
    const slow = later(() => order.push('slow'), 1500);
    const results: ServiceInitResult[] = [slow, () => order.push('next')];

    const done = createServicesDisposer(results)();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const afterDisposal = [...order];
    await vi.advanceTimersByTimeAsync(1000);

    expect(afterDisposal).toEqual(['next']);
    expect(order).toEqual(['next']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not wait for what a disposer returns, and a failing one does not stop the rest', async () => {
    const order: string[] = [];
    const results: ServiceInitResult[] = [
      () => later('never waited for', 60_000),
      () => {
        throw new Error('cannot stop');
      },
      () => Promise.reject(new Error('failed late')),
      Promise.reject(new Error('never started')),
      () => order.push('last'),
    ];

    await createServicesDisposer(results)();

    expect(order).toEqual(['last']);
  });

  it('logs a start that fails before the disposer runs, instead of leaving it unhandled', async () => {
    const logLines = captureLog();
    try {
      createServicesDisposer([Promise.reject(new Error('never started'))]);
      await vi.advanceTimersByTimeAsync(0);
      expect(logLines.texts()).toEqual([
        expect.stringMatching(/^A game service failed to start:.*never started/s),
      ]);
    } finally {
      logLines.restore();
    }
  });

  it('runs once however often it is called', async () => {
    let calls = 0;
    const dispose = createServicesDisposer([() => (calls += 1)]);

    await Promise.all([dispose(), dispose()]);
    await dispose();

    expect(calls).toBe(1);
  });
});
