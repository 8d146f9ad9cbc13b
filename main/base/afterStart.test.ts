import { describe, expect, it } from 'vitest';
import { afterStart, holdUntilStarted, releaseAfter } from './afterStart';

/** Whether `promise` has settled once pending callbacks have run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('deferred work', () => {
  it('goes ahead at once without a hold', async () => {
    expect(await isSettled(afterStart())).toBe(true);
  });

  it('waits until every hold is released, and a second release of one hold changes nothing', async () => {
    const releaseFirst = holdUntilStarted();
    const releaseSecond = holdUntilStarted();
    const waiting = afterStart();

    releaseFirst();
    releaseFirst();
    expect(await isSettled(waiting)).toBe(false);
    releaseSecond();
    expect(await isSettled(waiting)).toBe(true);
    expect(await isSettled(afterStart())).toBe(true);
  });

  type Settle = { resolve(): void; reject(error: Error): void };

  it.each([
    ['fulfils', (settle: Settle) => settle.resolve()],
    ['rejects', (settle: Settle) => settle.reject(new Error('no window'))],
  ])('is released only a turn after what it waits for %s', async (_, settleReady) => {
    let settle: Settle | undefined;
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const release = holdUntilStarted();
    let resumed = false;
    void afterStart().then(() => (resumed = true));
    releaseAfter(ready, release);

    expect(await isSettled(afterStart())).toBe(false);
    settleReady(settle!);
    await ready.catch(() => undefined);
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
    expect(resumed).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(resumed).toBe(true);
  });
});
