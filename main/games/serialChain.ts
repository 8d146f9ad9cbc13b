/**
 * Runs calls one after another in the order they were asked for. A call that throws or rejects
 * holds up nothing after it, and what `push` gives never rejects, even when `onFailure` throws.
 */
export class SerialChain {
  private last: Promise<void> = Promise.resolve();

  /**
   * Runs `call` after every call pushed before it has ended or, given `maxWaitMs`, once that
   * time is up, whichever comes first.
   */
  push(
    call: () => unknown,
    onFailure: (error: unknown) => void,
    maxWaitMs?: number,
  ): Promise<void> {
    const run = async (): Promise<void> => {
      await call();
    };
    const before = maxWaitMs === undefined ? this.last : settledWithin(this.last, maxWaitMs);
    const next = before.then(run, run).catch((error: unknown) => {
      try {
        onFailure(error);
      } catch {
        // The chain goes on; nothing is left to tell.
      }
    });
    this.last = next;
    return next;
  }
}

/** Settles when `promise` settles or after `ms`, whichever comes first; leaves no timer behind. */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}
