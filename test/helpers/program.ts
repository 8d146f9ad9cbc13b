/**
 * Runs the built program (or a script that starts it) as a real process: a fresh user data
 * folder per run, its output collected, its daily log read back, and everything it left
 * removed after the test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { LOCK_FILE_NAME } from '../../main/platform/standin/singleInstance';
import { HEADLESS_BUNDLE } from '../../scripts/build.mjs';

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
