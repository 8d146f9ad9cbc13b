/**
 * The program in the desktop runtime. Only the signal listeners and the shared start are
 * loaded before the start: a SIGINT or SIGTERM during loading is held and answered with the
 * quit sequence.
 */
import { QuitOnSignals } from './quitSignals';
import { startWithSignals } from './startWithSignals';

/** Starts the program; a start that cannot begin ends the process with code 1. */
export async function runDesktop(): Promise<void> {
  try {
    await startWithSignals(new QuitOnSignals());
  } catch (error) {
    process.stderr.write(`The program could not start: ${String(error)}\n`);
    process.exit(1);
  }
}
