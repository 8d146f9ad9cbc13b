/**
 * Runs every benchmark of this folder, one after another, each in a process of its own.
 * Run: npm run bench
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = path.dirname(fileURLToPath(import.meta.url));
const self = path.basename(fileURLToPath(import.meta.url));
const tsx = path.join(folder, '..', 'node_modules', '.bin', 'tsx');

const benchmarks = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && name !== self && !name.endsWith('.test.ts'))
  .sort();

let failed = 0;
for (const name of benchmarks) {
  console.log(`\n== ${name}`);
  const result = spawnSync(tsx, [path.join(folder, name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.log(`${name} failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
}
process.exitCode = failed > 0 ? 1 : 0;
