/**
 * The program in the desktop runtime. Only the signal listeners and the hold on deferred work
 * are loaded before the start: the rest comes in through `import()`, so a SIGINT or SIGTERM
 * during loading is held and answered with the quit sequence.
 */
import { holdUntilStarted, releaseAfter } from './base/afterStart';
import { QuitOnSignals } from './quitSignals';

/** Starts the program; a start that cannot begin ends the process with code 1. */
export async function runDesktop(): Promise<void> {
  const signals = new QuitOnSignals();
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
}
