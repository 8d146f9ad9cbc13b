import { LolApiAbortError } from './errors';

/**
 * One wait for a client to become ready: the search for its credentials, its probes and their
 * pauses. Ending it (a newer wait, a disconnect, a clean-up) cancels every pause it has started
 * and makes each of its steps fail with `LolApiAbortError`.
 */
export class ReadinessWait {
  private readonly abort = new AbortController();
  private readonly pauses = new Set<() => void>();

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  get ended(): boolean {
    return this.abort.signal.aborted;
  }

  pause(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.ended) return reject(new LolApiAbortError('Initialization aborted'));
      const cancel = (): void => {
        clearTimeout(timer);
        reject(new LolApiAbortError('Initialization aborted'));
      };
      const timer = setTimeout(() => {
        this.pauses.delete(cancel);
        resolve();
      }, ms);
      this.pauses.add(cancel);
    });
  }

  end(): void {
    this.abort.abort();
    for (const cancel of this.pauses) cancel();
    this.pauses.clear();
  }
}
