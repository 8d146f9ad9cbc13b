/**
 * The program under plain Node on the stand-in runtime. It runs until asked to quit; SIGINT
 * and SIGTERM ask for the same quit as the tray's "Quit", so the quit side effects run and
 * the process ends with code 0 once the main window has closed.
 *
 * Only the signal listeners are loaded before the stand-in is readied and the shared start
 * runs: everything else comes in through `import()`, so a signal during loading is held and
 * answered with the quit.
 */
import type { IApp } from './app/app';
import type { StartOptions } from './start';
import { QuitOnSignals, type QuitOnSignalsOptions } from './quitSignals';
import { startWithSignals } from './startWithSignals';

export interface HeadlessOptions extends StartOptions, QuitOnSignalsOptions {
  /** Listen for SIGINT and SIGTERM (off for a start inside a test runner). */
  handleSignals?: boolean;
  /** End the process when the runtime has quit; off leaves the stand-in's own setting. */
  exitProcess?: boolean;
}

/** The figures a start leaves behind: time from process start to the main window, memory. */
export interface StartupFigures {
  mainWindowMs: number;
  rssBytes: number;
  heapUsedBytes: number;
}

function figures(): StartupFigures {
  const memory = process.memoryUsage();
  return {
    mainWindowMs: Math.round(performance.now()),
    rssBytes: memory.rss,
    heapUsedBytes: memory.heapUsed,
  };
}

/** Starts the program on the stand-in; resolves to `App`, or nothing after a failed start. */
export async function startHeadless(options: HeadlessOptions = {}): Promise<IApp | undefined> {
  const signals = (options.handleSignals ?? true) ? new QuitOnSignals(options) : undefined;

  const [standin, { createElectronAPI }, { mainWindowPreloadPath }] = await Promise.all([
    import('./platform/standin'),
    import('../renderer/main_window/bridge'),
    import('./shell/appPaths'),
  ]);
  if (options.exitProcess ?? true) {
    standin.configureStandin({ exitProcess: (code) => process.exit(code), keepAlive: true });
  }
  // The stand-in's page plays the web app's side: it gets the bridge object as a real page would.
  standin.registerStandinPreload(mainWindowPreloadPath(), (page) => {
    page.exposeInMainWorld('electronAPI', createElectronAPI(page.ipcRenderer));
  });

  const application = await startWithSignals(signals, options);
  if (!application) return undefined;
  const { log } = await import('./base/logger');
  void application.mainWindowCreated.then(() => {
    const startup = figures();
    log.info('Headless start figures:', JSON.stringify(startup));
    if (process.env.VELMORIX_STARTUP_FIGURES === '1') {
      process.stdout.write(`STARTUP_FIGURES ${JSON.stringify(startup)}\n`);
    }
  });
  return application;
}

/** The process's own start (`node dist/headless.cjs`): a start that cannot begin ends it with code 1. */
export function runAsEntry(options: HeadlessOptions = {}): void {
  startHeadless(options).catch((error: unknown) => {
    process.stderr.write(`The headless program could not start: ${String(error)}\n`);
    process.exit(1);
  });
}
