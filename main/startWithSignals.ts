/**
 * The start both entries share, once the entry has readied its runtime: the runtime door, the
 * logger and the start come in through `import()` (so a signal during loading is held and
 * answered with the quit), the signals are connected to the runtime, and what can wait (the
 * Discord library) is held until the main window's first load.
 */
import type { IApp } from './app/app';
import type { StartOptions } from './start';
import type { QuitOnSignals } from './quitSignals';
import { holdUntilStarted, releaseAfter } from './base/afterStart';

/** Starts the program; resolves to `App`, or to nothing after a failed start. */
export async function startWithSignals(
  signals: QuitOnSignals | undefined,
  options?: StartOptions,
): Promise<IApp | undefined> {
  // The container's library brings the metadata its decorators keep ("reflect-metadata/lite").
  const [{ app }, { log, flushLogSync }, { start }] = await Promise.all([
    import('./platform/electron'),
    import('./base/logger'),
    import('./start'),
  ]);
  signals?.connect(app, log);
  // The runtime may end the process right after its quit, without Node's "exit".
  app.once('quit', flushLogSync);
  const releaseDeferred = holdUntilStarted();
  const application = await start(options);
  if (!application) {
    releaseDeferred();
    return undefined;
  }
  signals?.attach(application);
  releaseAfter(application.mainWindowCreated, releaseDeferred);
  return application;
}
