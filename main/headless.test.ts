import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const children: ChildProcess[] = [];
const folders: string[] = [];

function userDataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-headless-'));
  folders.push(folder);
  return folder;
}

function startProgram(
  userData: string,
  extra: string[] = [],
): {
  child: ChildProcess;
  exited: Promise<number | null>;
} {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.VITEST;
  delete env.CUSTOM_APP_URL;
  const child = spawn(tsx, ['main/headless.ts', `--user-data-dir=${userData}`, ...extra], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  children.push(child);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited };
}

function logText(userData: string): string {
  const folder = path.join(userData, 'logs');
  if (!fs.existsSync(folder)) return '';
  return fs
    .readdirSync(folder)
    .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
    .join('');
}

/** Waits, bounded, until the log holds `text`; the bound only ends a hung run. */
async function waitForLog(userData: string, text: string): Promise<string> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    const content = logText(userData);
    if (content.includes(text)) return content;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return logText(userData);
}

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('the headless program', () => {
  it('starts, loads the web app in its main window, and quits on SIGINT with code 0', async () => {
    const userData = userDataFolder();
    const { child, exited } = startProgram(userData);

    const started = await waitForLog(userData, 'did-navigate');
    child.kill('SIGINT');
    const code = await exited;
    const log = logText(userData);

    expect(started).toMatch(/\(App\)\s+-- APP STARTED --/);
    expect(started).toContain('Heap statistics: ');
    expect(started).toMatch(/Current old space memory limit: [\d.]+ MB/);
    expect(started).toContain('did-navigate https://app.velmorix.example');
    expect(code).toBe(0);
    expect(log.indexOf('Running app quit side effects...')).toBeLessThan(
      log.search(/\(App\)\s+App quit$/m),
    );
    expect(log).toMatch(/\(App\)\s+App quit/);
  });

  it('hands a second start over to the first, which receives its arguments, and the second exits', async () => {
    const userData = userDataFolder();
    const first = startProgram(userData);
    await waitForLog(userData, 'did-navigate');

    const second = startProgram(userData, ['velmorix://profile/42']);
    const secondCode = await second.exited;
    const handedOver = await waitForLog(userData, 'the application opened using deeplink:');
    first.child.kill('SIGTERM');
    const firstCode = await first.exited;

    expect(secondCode).toBe(0);
    expect(handedOver).toContain('Another instance holds the lock; quitting');
    expect(handedOver).toMatch(/the application opened using deeplink: velmorix:\/\/profile\/42/);
    expect(handedOver.match(/did-navigate/g)).toHaveLength(1);
    expect(firstCode).toBe(0);
  });
});
