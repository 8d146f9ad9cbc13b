/**
 * The last-line search over a large launcher log: time and heap growth when the identity line
 * lies near the end (the common case: a few chunk reads), at the very start (the whole file
 * read backwards), and before 8 MB without a line feed (a log cut short by a crash, ending in
 * NUL bytes: the work must stay linear in that one line's length and its memory bounded).
 * Run: npx tsx bench/launcherLog.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { FileService } from '../main/desktop/fileService';
import { LAUNCHER_IDENTITY_PATTERN } from '../main/games/fortnite/fortniteLogProcessorPlayerService';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-bench-launcher-'));
const file = path.join(folder, 'FortniteLauncher.log');
const identity = '-epicusername=Ann -epicuserid=0123456789abcdef';
const filler = `[2026.12.28-10.00.00:000][  1]LogHttp: Verbose: ${'x'.repeat(120)}\r\n`;
const fillerLines = 400_000;

const cutShortTail = 8 * 1024 * 1024;

type Layout = 'identity near the end' | 'identity on the first line' | 'cut short after identity';

function writeLog(layout: Layout): number {
  const out = fs.openSync(file, 'w');
  if (layout === 'identity on the first line') fs.writeSync(out, `${identity}\r\n`);
  if (layout === 'cut short after identity') {
    fs.writeSync(out, `${filler.repeat(20)}${identity}\r\n`);
    fs.writeSync(out, Buffer.alloc(cutShortTail));
  } else {
    const block = filler.repeat(1000);
    for (let written = 0; written < fillerLines; written += 1000) fs.writeSync(out, block);
  }
  if (layout === 'identity near the end') fs.writeSync(out, `${identity}\r\n${filler.repeat(20)}`);
  fs.closeSync(out);
  return fs.statSync(file).size;
}

const service = new FileService();

async function measure(label: Layout): Promise<void> {
  const size = writeLog(label);
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  const line = await service.readLastLineMatching(file, LAUNCHER_IDENTITY_PATTERN);
  const millis = performance.now() - start;
  const heapGrowth = process.memoryUsage().heapUsed - heapBefore;
  if (!line?.includes(identity)) throw new Error(`${label}: the identity line was not found`);
  console.log(
    `${label}: ${(size / 1024 / 1024).toFixed(1)} MB file, ${millis.toFixed(1)} ms, ` +
      `heap growth ${(heapGrowth / 1024 / 1024).toFixed(1)} MB`,
  );
}

try {
  await measure('identity near the end');
  await measure('identity on the first line');
  await measure('cut short after identity');
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
