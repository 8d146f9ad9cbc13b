/**
 * The program under plain Node on the stand-in runtime. It runs until asked to quit; SIGINT
 * and SIGTERM ask for the same quit as the tray's "Quit", so the quit side effects run and
 * the process ends with code 0 once the main window has closed.
 */
import 'reflect-metadata';
import { pathToFileURL } from 'node:url';
import { app } from './platform/electron';
import { configureStandin, registerStandinPreload } from './platform/standin';
import { createElectronAPI } from '../renderer/main_window/bridge';
import type { IApp } from './shell/app';
import { mainWindowPreloadPath } from './shell/appPaths';
import { log } from './base/logger';
import { start, type StartOptions } from './start';

export const QUIT_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

export interface HeadlessOptions extends StartOptions {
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
  if (options.exitProcess ?? true) {
    configureStandin({ exitProcess: (code) => process.exit(code), keepAlive: true });
  }
  // The stand-in's page plays the web app's side: it gets the bridge object as a real page would.
  registerStandinPreload(mainWindowPreloadPath(), (page) => {
    page.exposeInMainWorld('electronAPI', createElectronAPI(page.ipcRenderer));
  });

  const started: { app?: IApp; quitAsked?: boolean } = {};
  const askQuit = (): void => {
    started.quitAsked = true;
    if (!started.app) return;
    started.app.appQuitService.changeIsAppQuitting(true);
    app.quit();
  };
  if (options.handleSignals ?? true) {
    for (const signal of QUIT_SIGNALS) {
      process.on(signal, () => {
        log.info(`Received ${signal}; quitting`);
        askQuit();
      });
    }
  }

  const application = await start(options);
  if (!application) return undefined;
  started.app = application;
  if (started.quitAsked) askQuit();
  void application.mainWindowCreated.then(() => {
    const startup = figures();
    log.info('Headless start figures:', JSON.stringify(startup));
    if (process.env.VELMORIX_STARTUP_FIGURES === '1') {
      process.stdout.write(`STARTUP_FIGURES ${JSON.stringify(startup)}\n`);
    }
  });
  return application;
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  void startHeadless();
}
