/**
 * The built headless program's start beside Node's own: in one run, alternating, the time
 * from spawning `node dist/headless.cjs` until it reports its main window, and the time from
 * spawning `node -e 0` until it has exited. Prints both medians, their ratio, the program's
 * resident memory at its main window and that of a bare Node process.
 * The program runs use one user data folder, as a user's starts do: a first, uncounted start
 * compiles the program and stays until its code cache is written; the counted starts read it.
 * Each run ends the program with SIGINT.
 * Run: npx tsx bench/startup.ts [rounds]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CACHE_WRITE_DELAY_MS } from '../main/entry/programLoader';
import { buildAll, HEADLESS_BUNDLE } from '../scripts/build.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.argv[2] ?? 15);
const RUN_BOUND_MS = 60_000;
/** How long the first start stays after its main window: past the code cache's write. */
const FIRST_START_STAY_MS = DEFAULT_CACHE_WRITE_DELAY_MS + 1500;
const userData = mkdtempSync(path.join(os.tmpdir(), 'velmorix-bench-'));

interface ProgramFigures {
  wallMs: number;
  rssBytes: number;
  /** Modules the start compiled from source instead of reading their code cache. */
  modulesCompiled: number;
}

function elapsedSince(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function runProgram(stayMs = 0): Promise<ProgramFigures> {
  const env: NodeJS.ProcessEnv = { ...process.env, VELMORIX_STARTUP_FIGURES: '1' };
  delete env.VITEST;
  delete env.CUSTOM_APP_URL;
  const started = process.hrtime.bigint();
  const child = spawn(
    process.execPath,
    [path.join(root, HEADLESS_BUNDLE), `--user-data-dir=${userData}`],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    let figures: ProgramFigures | undefined;
    const bound = setTimeout(() => child.kill('SIGKILL'), RUN_BOUND_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      if (figures) return;
      output += chunk.toString();
      const match = /STARTUP_FIGURES (\{.*\})/.exec(output);
      if (!match) return;
      const wallMs = elapsedSince(started);
      const reported = JSON.parse(match[1]!) as { rssBytes: number; modulesCompiled?: number };
      figures = {
        wallMs,
        rssBytes: reported.rssBytes,
        modulesCompiled: reported.modulesCompiled ?? 0,
      };
      setTimeout(() => child.kill('SIGINT'), stayMs);
    });
    child.on('exit', (code) => {
      clearTimeout(bound);
      if (figures && code === 0) resolve(figures);
      else reject(new Error(`the program ended with code ${code} before reporting its start`));
    });
  });
}

function runNode(args: string[]): Promise<{ wallMs: number; output: string }> {
  const started = process.hrtime.bigint();
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => resolve({ wallMs: elapsedSince(started), output }));
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

await buildAll({ logLevel: 'warning' });

// One uncounted round of each warms the file cache; the program's also fills its code cache.
const firstStart = await runProgram(FIRST_START_STAY_MS);
await runNode(['-e', '0']);

const program: ProgramFigures[] = [];
const bare: number[] = [];
for (let round = 0; round < rounds; round += 1) {
  program.push(await runProgram());
  bare.push((await runNode(['-e', '0'])).wallMs);
}
const bareRss = Number(
  (await runNode(['-e', 'process.stdout.write(String(process.memoryUsage().rss))'])).output,
);

rmSync(userData, { recursive: true, force: true });

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
const programMs = median(program.map((figures) => figures.wallMs));
const bareMs = median(bare);
console.log(`rounds: ${rounds}, alternating`);
console.log(
  `program, first start (no code cache yet): ${firstStart.wallMs.toFixed(0)} ms, ` +
    `rss ${mb(firstStart.rssBytes)} MB`,
);
console.log(
  `program, spawn to main window: median ${programMs.toFixed(0)} ms ` +
    `(min ${Math.min(...program.map((figures) => figures.wallMs)).toFixed(0)} ms), ` +
    `rss at main window ${mb(median(program.map((figures) => figures.rssBytes)))} MB (median)`,
);
console.log(
  `node -e 0, spawn to exit: median ${bareMs.toFixed(0)} ms ` +
    `(min ${Math.min(...bare).toFixed(0)} ms), rss of a bare node ${mb(bareRss)} MB`,
);
console.log(`ratio of the medians: ${(programMs / bareMs).toFixed(2)} x node -e 0`);
const uncached = program.filter((figures) => figures.modulesCompiled > 0).length;
if (uncached > 0) console.log(`note: ${uncached} counted starts compiled modules without a cache`);
