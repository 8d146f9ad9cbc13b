/**
 * Work the start does not need before the main window (loading a large library for a first
 * connection attempt) waits for `afterStart()`. An entry that shows a main window holds that
 * work with `holdUntilStarted()` and lets it go once the window's first load is done; with no
 * hold (a service on its own, a test) the work goes ahead at once.
 */
const holds = new Set<object>();
const waiting: Array<() => void> = [];

/** Holds deferred work back; the returned release lets it go (later calls do nothing). */
export function holdUntilStarted(): () => void {
  const hold = {};
  holds.add(hold);
  return () => {
    if (!holds.delete(hold) || holds.size > 0) return;
    for (const resume of waiting.splice(0)) resume();
  };
}

/** Resolves once no hold is left: at once when there is none. */
export function afterStart(): Promise<void> {
  if (holds.size === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/**
 * Releases `release` a turn after `ready` settles, so deferred work begins only once what
 * waits for `ready` itself has run.
 */
export function releaseAfter(ready: Promise<unknown>, release: () => void): void {
  const next = () => setImmediate(release);
  ready.then(next, next);
}
