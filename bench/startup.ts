/**
 * Start-up of the built program, side by side in one run, alternating round by round:
 * - the headless program as built (`node dist/headless.cjs`), and one build for each of the
 *   build's start-up tricks turned off, each from a folder of its own, from spawn until the
 *   program reports its main window;
 * - `node -e 0`, from spawn until it has exited;
 * - `npm start` as a user runs it (current dist/, no desktop runtime installed, so the
 *   headless program), from spawn until the program reports its main window, with the
 *   program's resident memory there;
 * - `npm run` of a script that does nothing, from spawn until it has exited.
 * Prints the medians and their ratios. Each program run ends with SIGINT.
 * Run: npx tsx bench/startup.ts [rounds]
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll, DEFAULT_TRICKS, HEADLESS_BUNDLE, type BuildTricks } from '../scripts/build.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.argv[2] ?? 15);
const RUN_BOUND_MS = 60_000;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const scratch = mkdtempSync(path.join(os.tmpdir(), 'velmorix-bench-'));
// Beside the project's node_modules, so the variants' modules find the libraries as dist/'s do.
const variantsFolder = path.join(root, 'node_modules', '.cache', 'velmorix-bench');

interface Run {
  wallMs: number;
  rssBytes?: number;
}

const elapsedSince = (started: bigint): number => Number(process.hrtime.bigint() - started) / 1e6;

function programEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELMORIX_STARTUP_FIGURES: '1',
    // No desktop runtime: `npm start` runs the headless program.
    ELECTRON_OVERRIDE_DIST_PATH: path.join(scratch, 'no-runtime'),
  };
  for (const name of ['VITEST', 'CUSTOM_APP_URL', 'CUSTOM_API_URL']) delete env[name];
  return env;
}

/** Runs a program until it reports its main window, then ends it with SIGINT. */
function runProgram(command: string, args: string[]): Promise<Run> {
  const userData = mkdtempSync(path.join(scratch, 'user-data-'));
  const started = process.hrtime.bigint();
  const child = spawn(command, [...args, `--user-data-dir=${userData}`], {
    cwd: root,
    env: programEnv(),
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let run: Run | undefined;
    const bound = setTimeout(() => child.kill('SIGKILL'), RUN_BOUND_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      if (run) return;
      output += chunk.toString();
      const match = /STARTUP_FIGURES (\{.*\})/.exec(output);
      if (!match) return;
      run = { wallMs: elapsedSince(started), rssBytes: JSON.parse(match[1]!).rssBytes };
      child.kill('SIGINT');
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(bound);
      if (run && code === 0) resolve(run);
      else reject(new Error(`${command} ended with code ${code} before reporting its start`));
    });
  });
}

/** Runs a command to its end. */
function runToEnd(command: string, args: string[], cwd = root): Promise<Run> {
  const started = process.hrtime.bigint();
  const child = spawn(command, args, { cwd, stdio: 'ignore' });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', () => resolve({ wallMs: elapsedSince(started) }));
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

interface Contender {
  name: string;
  run: () => Promise<Run>;
  runs: Run[];
}

const contender = (name: string, run: () => Promise<Run>): Contender => ({ name, run, runs: [] });

// Each trick off in a build of its own, the others on.
const variants: Contender[] = [];
for (const trick of Object.keys(DEFAULT_TRICKS) as Array<keyof BuildTricks>) {
  const outFolder = path.join(variantsFolder, `without-${trick}`);
  await buildAll({ logLevel: 'warning', outFolder, tricks: { [trick]: false } });
  const entry = path.join(outFolder, path.basename(HEADLESS_BUNDLE));
  variants.push(contender(`program without ${trick}`, () => runProgram(process.execPath, [entry])));
}
await buildAll({ logLevel: 'warning' });

const noop = path.join(scratch, 'noop');
mkdirSync(noop);
writeFileSync(
  path.join(noop, 'package.json'),
  JSON.stringify({ name: 'noop', private: true, scripts: { noop: 'exit 0' } }),
);

const program = contender('program as built', () =>
  runProgram(process.execPath, [path.join(root, HEADLESS_BUNDLE)]),
);
const bareNode = contender('node -e 0', () => runToEnd(process.execPath, ['-e', '0']));
const npmStart = contender('npm start', () => runProgram(npm, ['run', '--silent', 'start', '--']));
const npmNoop = contender('npm run of a no-op script', () =>
  runToEnd(npm, ['run', '--silent', 'noop'], noop),
);
const contenders = [program, ...variants, bareNode, npmStart, npmNoop];

try {
  // One uncounted round warms the file cache.
  for (const each of contenders) await each.run();
  for (let round = 0; round < rounds; round += 1) {
    for (const each of contenders) each.runs.push(await each.run());
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
  rmSync(variantsFolder, { recursive: true, force: true });
}

const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
const medianMs = (each: Contender) => median(each.runs.map((run) => run.wallMs));
console.log(`rounds: ${rounds}, alternating`);
for (const each of contenders) {
  const rss = each.runs.flatMap((run) => (run.rssBytes === undefined ? [] : [run.rssBytes]));
  console.log(
    `${each.name}: median ${medianMs(each).toFixed(0)} ms ` +
      `(min ${Math.min(...each.runs.map((run) => run.wallMs)).toFixed(0)} ms)` +
      (rss.length > 0 ? `, rss at main window ${mb(median(rss))} MB (median)` : ''),
  );
}
for (const variant of variants) {
  console.log(
    `${variant.name}: ${(medianMs(variant) - medianMs(program)).toFixed(1)} ms slower than as built`,
  );
}
console.log(`program / node -e 0: ${(medianMs(program) / medianMs(bareNode)).toFixed(2)}`);
console.log(`npm start / npm run no-op: ${(medianMs(npmStart) / medianMs(npmNoop)).toFixed(2)}`);
