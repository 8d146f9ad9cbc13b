/**
 * The headless program's start: milliseconds from process start until the main window has
 * been created and loaded, and the process's memory then. Each run uses a fresh user data
 * folder and ends the program with SIGINT.
 * Run: npx tsx bench/startup.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const runs = 3;

interface Figures {
  mainWindowMs: number;
  rssBytes: number;
  heapUsedBytes: number;
}

function runOnce(): Promise<Figures> {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'velmorix-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env, VELMORIX_STARTUP_FIGURES: '1' };
  delete env.VITEST;
  const child = spawn(
    tsx,
    [path.join(root, 'main', 'headless.ts'), `--user-data-dir=${userData}`],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    let figures: Figures | undefined;
    const bound = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /STARTUP_FIGURES (\{.*\})/.exec(output);
      if (match && !figures) {
        figures = JSON.parse(match[1]!) as Figures;
        child.kill('SIGINT');
      }
    });
    child.on('exit', (code) => {
      clearTimeout(bound);
      rmSync(userData, { recursive: true, force: true });
      if (figures && code === 0) resolve(figures);
      else reject(new Error(`headless run ended with code ${code} before reporting its start`));
    });
  });
}

const results: Figures[] = [];
for (let run = 0; run < runs; run += 1) results.push(await runOnce());

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
for (const [index, figures] of results.entries()) {
  console.log(
    `run ${index + 1}: main window after ${figures.mainWindowMs} ms, ` +
      `rss ${mb(figures.rssBytes)} MB, heap used ${mb(figures.heapUsedBytes)} MB`,
  );
}
const median = [...results].sort((a, b) => a.mainWindowMs - b.mainWindowMs)[Math.floor(runs / 2)]!;
console.log(
  `startup (median of ${runs}): ${median.mainWindowMs} ms to the main window, ` +
    `rss ${mb(median.rssBytes)} MB, heap used ${mb(median.heapUsedBytes)} MB`,
);
