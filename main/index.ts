/**
 * The desktop runtime's entry. Only the signal listeners, the hold on deferred work and the
 * code cache switch are loaded before the start: the rest comes in through `import()`, so a
 * SIGINT or SIGTERM during loading is held and answered with the quit sequence. The start is
 * awaited at the top level: the runtime runs an ES module entry's top-level work, awaits
 * included, before it emits `ready`.
 */
import { holdUntilStarted, releaseAfter } from './base/afterStart';
import { enableCompileCache } from './base/compileCache';
import { QuitOnSignals } from './quitSignals';

const signals = new QuitOnSignals();
enableCompileCache();

try {
  // The container's library brings the metadata its decorators keep ("reflect-metadata/lite").
  const [{ app }, { log }, { start }] = await Promise.all([
    import('./platform/electron'),
    import('./base/logger'),
    import('./start'),
  ]);
  signals.connect(app, log);
  // What can wait (the Discord library) waits for the main window's first load.
  const releaseDeferred = holdUntilStarted();
  const application = await start();
  if (application) {
    signals.attach(application);
    releaseAfter(application.mainWindowCreated, releaseDeferred);
  } else {
    releaseDeferred();
  }
} catch (error) {
  process.stderr.write(`The program could not start: ${String(error)}\n`);
  process.exit(1);
}
