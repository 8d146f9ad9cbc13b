/*
 * Checks the build from two sides. The first suite runs real builds in child processes into a
 * temporary folder and looks at what they leave there, also when two run at once. The second never
 * builds: it lays out a tiny project with chosen modification times and asks `staleReason` for its
 * verdict. Both take their folders from `temporaryFolder`, which notes them for removal after each
 * test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MAIN_PROCESS_META, root, staleReason } from './build.mjs';

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function temporaryFolder(prefix: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/** A build in a process of its own into `outFolder`; resolves to its exit code and output. */
function buildInChild(outFolder: string): Promise<{ code: number | null; output: string }> {
  // `JSON.stringify` turns the paths into valid string literals, whatever quotes or backslashes
  // they hold. Run through `-e` there is no script path in `process.argv[1]`, so importing the
  // build module does not start its own default build into dist/.
  const script = `import(${JSON.stringify(path.join(root, 'scripts', 'build.mjs'))}).then((build) => build.buildAll({ logLevel: 'warning', outFolder: ${JSON.stringify(outFolder)} }))`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, used as the message when an exit code is wrong.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A failed build resolves too, with its code; `code` is null when a signal ended the child.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

/**
 * Paths relative to `folder`, without directories, sorted so that two folders' lists can be
 * compared directly.
 */
const assetsOf = (folder: string) =>
  fs
    .readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => fs.statSync(path.join(folder, name)).isFile())
    .sort();

describe('the build', () => {
  it('replaces a changed asset whole, leaves an unchanged one as it is, and two builds at once into one folder both succeed', async () => {
    const out = path.join(temporaryFolder('velmorix-build-'), 'dist');
    expect(await buildInChild(out)).toMatchObject({ code: 0 });
    const sourceAssets = path.join(root, 'renderer', 'assets');
    const builtAssets = path.join(out, 'renderer', 'assets');
    // The first asset will be altered; the others must come through all later builds untouched.
    const [changed, ...unchanged] = assetsOf(builtAssets);
    // A rename puts a new inode under the name, so an equal inode number shows that the file was
    // not replaced. Setting its times does not change the inode.
    const inodes = () => unchanged.map((name) => fs.statSync(path.join(builtAssets, name)).ino);
    const before = inodes();
    // An earlier build's asset, open in a reader (a page's "static" request) as the build runs.
    fs.writeFileSync(path.join(builtAssets, changed!), 'an earlier build’s asset');
    // The open descriptor stays with the old file when a rename puts another in its place; writing
    // into the file itself would change what this reader sees.
    const reader = fs.openSync(path.join(builtAssets, changed!), 'r');

    // Bounded: a few rounds of two builds side by side.
    for (let round = 0; round < 2; round += 1) {
      // In the first round both builds find the altered asset and may race to replace it; in the
      // second it already matches its source.
      const ends = await Promise.all([buildInChild(out), buildInChild(out)]);
      expect(
        ends.map((end) => end.code),
        ends.map((end) => end.output).join('\n'),
      ).toEqual([0, 0]);
    }

    // The reader still reads the file it opened, whole; the folder holds the new one.
    expect(fs.readFileSync(reader, 'utf8')).toBe('an earlier build’s asset');
    fs.closeSync(reader);
    expect(inodes()).toEqual(before);
    expect(assetsOf(builtAssets)).toEqual(assetsOf(sourceAssets));
    for (const name of assetsOf(sourceAssets)) {
      expect(fs.readFileSync(path.join(builtAssets, name))).toEqual(
        fs.readFileSync(path.join(sourceAssets, name)),
      );
    }
    const outputs = JSON.parse(
      fs.readFileSync(path.join(out, path.basename(MAIN_PROCESS_META)), 'utf8'),
    ) as Record<string, unknown>;
    // Collects the paths rather than a yes or no, so a failure names the absent files.
    const missing = Object.keys(outputs)
      .map((output) => path.join(out, path.relative('dist', output)))
      .filter((file) => !fs.existsSync(file));
    expect(missing).toEqual([]);
    // Each temporary file must have been renamed into place or removed, also with two builds
    // writing at once.
    expect(
      fs
        .readdirSync(out, { recursive: true })
        .map(String)
        .filter((name) => name.endsWith('.tmp')),
    ).toEqual([]);
  });
});

describe('whether dist/ is current', () => {
  // Fixed times a minute apart make the order of files certain, however fast the test writes them.
  const BUILT_AT = new Date('2026-12-01T10:00:00Z');
  const EARLIER = new Date(BUILT_AT.getTime() - 60_000);
  const LATER = new Date(BUILT_AT.getTime() + 60_000);

  /** A project with one output made from two sources, all at the given times. */
  function project(times: { source?: Date | null; output?: Date | null } = {}): string {
    const folder = temporaryFolder('velmorix-fresh-');
    // `null` leaves the file out, while `undefined` takes the fallback time: `{ source: null }`
    // gives a project without main/a.ts.
    const write = (file: string, time: Date | null | undefined, fallback: Date) => {
      if (time === null) return;
      fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
      fs.writeFileSync(path.join(folder, file), file);
      fs.utimesSync(path.join(folder, file), time ?? fallback, time ?? fallback);
    };
    write('main/a.ts', times.source, EARLIER);
    write('renderer/assets/icon.svg', undefined, EARLIER);
    write('dist/chunks/a-X.cjs', times.output, BUILT_AT);
    // With `output: null` nothing has made dist/ yet, and writing the record would fail without
    // it.
    fs.mkdirSync(path.join(folder, 'dist'), { recursive: true });
    fs.writeFileSync(
      path.join(folder, MAIN_PROCESS_META),
      JSON.stringify({
        'dist/chunks/a-X.cjs': { inputs: { 'main/a.ts': {}, 'renderer/assets/icon.svg': {} } },
      }),
    );
    return folder;
  }

  // Each row holds a name, the times that differ from the defaults and the expected reason,
  // `undefined` meaning current. Equal times count as changed: a source saved at the moment the
  // build started may not be in the output.
  it.each([
    ['every source older than its output', {}, undefined],
    ['a source changed after the build', { source: LATER }, 'main/a.ts changed'],
    ['a source changed as the build started', { source: BUILT_AT }, 'main/a.ts changed'],
    ['a source gone', { source: null }, 'main/a.ts is gone'],
    ['an output gone', { output: null }, 'dist/chunks/a-X.cjs is missing'],
  ] as const)('%s', (_case, times, reason) => {
    expect(staleReason(project(times))).toBe(reason);
  });

  // The record is removed first, then `spoil` either leaves it absent or writes a lone brace. That
  // file exists but does not parse, so it reaches the second reason and not the first.
  it.each([
    ['no build record', () => undefined, 'no earlier build'],
    [
      'a build record that is not JSON',
      (meta: string) => fs.writeFileSync(meta, '{'),
      'the build record cannot be read',
    ],
  ] as const)('%s', (_case, spoil, reason) => {
    const folder = project();
    const meta = path.join(folder, MAIN_PROCESS_META);
    fs.rmSync(meta);
    spoil(meta);
    expect(staleReason(folder)).toBe(reason);
  });
});
