/**
 * Runs the program for a test, either as the built program (or a script that starts it) in a
 * real process, or in the test's own process on the stand-in runtime, started as `start()`
 * starts it. Each run has a fresh user data folder, its daily log read back, and everything it
 * left removed after the test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Container } from 'inversify';
import { expect } from 'vitest';
import type { App } from '../../main/app/app';
import { undoLoggerConfiguration } from '../../main/base/logger';
import {
  pageOf,
  registerStandinPreload,
  resetStandinRuntime,
  standinIdle,
  type StandinPage,
} from '../../main/platform/standin';
import { LOCK_FILE_NAME } from '../../main/platform/standin/singleInstance';
import { mainWindowPreloadPath } from '../../main/shell/appPaths';
import { TYPES } from '../../main/shell/types';
import type { VelmorixStore } from '../../main/shell/velmorixStore';
import { start } from '../../main/start';
import { createElectronAPI, type ElectronAPI } from '../../renderer/main_window/bridge';
import { HEADLESS_BUNDLE } from '../../scripts/layout.mjs';
import type { FakeBackend } from '../peers/backend/fakeBackend';
import { setEnv } from './env';

export const projectRoot = path.resolve(import.meta.dirname, '..', '..');

/** The bundled headless program (built before the test run). */
export const headlessBundle = path.join(projectRoot, HEADLESS_BUNDLE);

export interface ProgramEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface RunningProgram {
  child: ChildProcess;
  exited: Promise<ProgramEnd>;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Resolves once the output holds `text`, or rejects when the process ends without it. */
  waitForOutput(text: string): Promise<void>;
}

/** The environment of a run: none of the test runner's switches, no custom web app. */
export function programEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  delete env.VITEST;
  delete env.VITEST_WORKER_ID;
  delete env.VITEST_POOL_ID;
  delete env.CUSTOM_APP_URL;
  delete env.CUSTOM_API_URL;
  return env;
}

export class ProgramRuns {
  private readonly children: ChildProcess[] = [];
  private readonly folders: string[] = [];

  folder(prefix = 'velmorix-program-'): string {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    this.folders.push(folder);
    return folder;
  }

  spawn(
    command: string,
    args: readonly string[],
    env: NodeJS.ProcessEnv = programEnv(),
  ): RunningProgram {
    // A process group of its own: the clean-up also ends what the process started itself.
    const child = spawn(command, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    });
    this.children.push(child);
    let text = '';
    const waiters: Array<{ text: string; resolve: () => void }> = [];
    const collect = (chunk: Buffer): void => {
      text += chunk.toString();
      for (const waiter of waiters.splice(0)) {
        if (text.includes(waiter.text)) waiter.resolve();
        else waiters.push(waiter);
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    const exited = new Promise<ProgramEnd>((resolve) =>
      child.on('exit', (code, signal) => resolve({ code, signal })),
    );
    return {
      child,
      exited,
      output: () => text,
      waitForOutput: (wanted) =>
        new Promise<void>((resolve, reject) => {
          if (text.includes(wanted)) {
            resolve();
            return;
          }
          waiters.push({ text: wanted, resolve });
          void exited.then((end) =>
            reject(new Error(`ended (${end.code ?? end.signal}) before "${wanted}" in:\n${text}`)),
          );
        }),
    };
  }

  /** Ends every process a run left (its whole group) and removes every folder. */
  cleanUp(): void {
    for (const child of this.children.splice(0)) {
      if (child.pid === undefined) continue;
      try {
        if (process.platform === 'win32') child.kill('SIGKILL');
        else process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group has ended already
      }
    }
    for (const folder of this.folders.splice(0)) {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
}

/** Every daily log file of the user data folder, joined. */
export function logText(userData: string): string {
  const folder = path.join(userData, 'logs');
  if (!fs.existsSync(folder)) return '';
  return fs
    .readdirSync(folder)
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
    .join('');
}

/** Waits, bounded, until the log holds `text`; the bound only ends a hung run. */
export async function waitForLog(userData: string, text: string): Promise<string> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const content = logText(userData);
    if (content.includes(text)) return content;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return logText(userData);
}

/** Checks that a run ended through the quit sequence: code 0, side effects, the lock released. */
export function expectQuitSequence(end: ProgramEnd, userData: string): void {
  const log = logText(userData);
  expect(end).toEqual({ code: 0, signal: null });
  expect(log).toMatch(/Received SIG(INT|TERM); quitting/);
  const sideEffects = log.indexOf('Running app quit side effects...');
  const quit = log.search(/\(App\)\s+App quit$/m);
  expect(sideEffects).toBeGreaterThanOrEqual(0);
  expect(quit).toBeGreaterThan(sideEffects);
  expect(fs.existsSync(path.join(userData, LOCK_FILE_NAME))).toBe(false);
}

export interface InProcessOptions {
  /** The backend the program talks to, as its API address. */
  backend: FakeBackend;
  /** Further variables of the run (unset where undefined); no custom web app in any case. */
  env?: Record<string, string | undefined>;
  /** Files of the user data folder before the start (the settings file, say), by name. */
  userDataFiles?: Record<string, string>;
  /** Puts bindings in place of the program's once its binding groups have loaded. */
  rebind?: (container: Container) => void;
}

export interface InProcessProgram {
  application: App;
  /** The bridge object of the main window's page. */
  electronAPI(): ElectronAPI;
  /**
   * Navigates the main window's page to a web app and gives its bridge object. With a token,
   * the web app is signed in: every page loaded from now on answers token asks with it from
   * its first moment.
   */
  openWebApp(url: string, token?: string): Promise<ElectronAPI>;
  /** Everything the program wrote to its daily log so far. */
  logText(): string;
  /**
   * Stops the game integration (a quit leaves it running, as the process would end next),
   * drops the runtime and puts the test process back as it was. The peers stay the test's.
   */
  stop(): Promise<void>;
}

/**
 * Starts the whole program in this process on a fresh stand-in runtime, with a container of
 * its own, and resolves once its main window has loaded. Every page of the main window gets
 * the bridge object its preload script exposes.
 */
export async function startProgramInProcess(options: InProcessOptions): Promise<InProcessProgram> {
  resetStandinRuntime();
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-in-process-'));
  for (const [name, content] of Object.entries(options.userDataFiles ?? {})) {
    fs.writeFileSync(path.join(userData, name), content);
  }
  const userDataSwitch = `--user-data-dir=${userData}`;
  process.argv.push(userDataSwitch);
  const restoreEnv = setEnv({
    ...options.env,
    CUSTOM_API_URL: options.backend.origin,
    CUSTOM_APP_URL: undefined,
  });
  /** Puts the test process back as it was before the start, and removes the run's folder. */
  const putBack = (): void => {
    // `start()` pointed the logger at the run's folder: the run's lines are written there, and
    // those that come after the run go where they went before it.
    undoLoggerConfiguration();
    restoreEnv();
    process.argv.splice(process.argv.indexOf(userDataSwitch), 1);
    if (process.env.KEEP_PROGRAM_LOG) console.log('user data kept in', userData);
    else fs.rmSync(userData, { recursive: true, force: true });
  };

  let webAppToken: string | undefined;
  registerStandinPreload(mainWindowPreloadPath(), (page) => {
    const electronAPI = createElectronAPI(page.ipcRenderer);
    page.exposeInMainWorld('electronAPI', electronAPI);
    if (webAppToken !== undefined) electronAPI.auth.onRequestToken(() => webAppToken);
  });

  const { createContainer, loadDependencies } = await import('../../main/app/container');
  const container = createContainer();
  let application: App;
  try {
    const started = await start({
      logger: { folder: path.join(userData, 'logs') },
      loadContainer: async () => ({
        container,
        loadDependencies: async () => {
          await loadDependencies(container);
          options.rebind?.(container);
        },
      }),
      exit: (code) => {
        throw new Error(`the program ended with ${code}`);
      },
    });
    if (!started) throw new Error('the program did not start');
    application = started as App;
    await application.mainWindowCreated;
  } catch (error) {
    resetStandinRuntime();
    putBack();
    throw error;
  }

  const mainPage = (): StandinPage => pageOf(application.windowsStore.mainWindow!);
  const electronAPI = (): ElectronAPI => mainPage().mainWorld.electronAPI as ElectronAPI;
  return {
    application,
    electronAPI,
    async openWebApp(url, token) {
      if (token !== undefined) webAppToken = token;
      await mainPage().navigate(url);
      return electronAPI();
    },
    logText: () => logText(userData),
    async stop() {
      const games = application.gamesIntegrationService;
      await games.whenSettled();
      await games.gameIntegrationServiceDisposer?.();
      await standinIdle();
      resetStandinRuntime();
      (container.get(TYPES.VelmorixStore) as VelmorixStore).close();
      putBack();
    },
  };
}
