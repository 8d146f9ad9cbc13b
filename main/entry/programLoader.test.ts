/*
 * Drives createProgramLoader over small CommonJS modules written to temporary folders, and judges
 * it by what the modules export, by cacheUse and by the files in the cache folder. program lays
 * out a build, loaderFor makes a loader with a short write delay, and laterStart copies the build
 * to a new folder while keeping the cache folder. The tests that reuse a cache load once, wait for
 * the delayed writes, and load again through a fresh loader, since a loader hands back the
 * instances it already has.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../test/helpers/eventually';
import { createProgramLoader, type ProgramLoaderOptions } from './programLoader';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so each is removed once.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A program folder with the given modules, and an empty cache folder beside it. */
function program(modules: Record<string, string>): { folder: string; cacheFolder: string } {
  // Everything a test writes lies under this base, later copies included, so removing it clears
  // all. The cache folder is named but not made: the loader has to create it, parent included.
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-loader-'));
  folders.push(base);
  const folder = path.join(base, 'chunks');
  fs.mkdirSync(folder);
  for (const [name, source] of Object.entries(modules)) {
    const file = path.join(folder, name);
    fs.writeFileSync(file, source);
    // A time a copy keeps exactly (copies keep whole milliseconds).
    fs.utimesSync(file, BUILT_AT, BUILT_AT);
  }
  return { folder, cacheFolder: path.join(base, 'user-data', 'Program Cache') };
}

const BUILT_AT = new Date('2026-12-01T10:00:00Z');

/**
 * The entry's top level adds 1 to the shared count, which starts at 0, so a count of 1 shows one
 * run of the entry on one instance of the shared module.
 */
const MODULES = {
  'entry-AAAA.cjs': [
    "const shared = require('./shared-BBBB.cjs');",
    "const os = require('node:os');",
    'shared.count += 1;',
    'exports.platform = os.platform();',
    'exports.shared = shared;',
    'exports.where = [__filename, __dirname];',
    'exports.add = (a, b) => a + b;',
  ].join('\n'),
  'shared-BBBB.cjs': 'exports.count = 0;',
};

/**
 * The same modules as a later start finds them, under another folder: V8 keeps what one
 * process compiled in memory, keyed by the script's file, and a start in another process
 * finds only the cache on disk.
 */
function laterStart(where: { folder: string; cacheFolder: string }, name: string) {
  const folder = path.join(path.dirname(where.folder), name);
  // Without the kept times the copy could pass for another build's files, and their caches be
  // refused.
  fs.cpSync(where.folder, folder, { recursive: true, preserveTimestamps: true });
  return { folder, cacheFolder: where.cacheFolder };
}

function loaderFor(
  folders: { folder: string; cacheFolder: string },
  extra: Partial<ProgramLoaderOptions> = {},
) {
  return createProgramLoader({ ...folders, cacheWriteDelayMs: 20, ...extra });
}

/**
 * A folder that does not exist yet counts as empty, so a test can ask before the first write;
 * sorting makes the list comparable with a fixed one.
 */
const cacheFiles = (cacheFolder: string) =>
  fs.existsSync(cacheFolder) ? fs.readdirSync(cacheFolder).sort() : [];

describe('the program loader', () => {
  it("loads CommonJS modules, one instance each, with the program's modules through itself and Node's through Node", () => {
    const where = program(MODULES);
    const loader = loaderFor(where);

    const entry = loader.load(path.join(where.folder, 'entry-AAAA.cjs')) as {
      platform: string;
      shared: { count: number };
      where: string[];
    };
    const shared = loader.load(path.join(where.folder, 'shared-BBBB.cjs'));

    expect(entry.platform).toBe(os.platform());
    expect(entry.shared).toBe(shared);
    expect(entry.shared.count).toBe(1);
    expect(entry.where).toEqual([path.join(where.folder, 'entry-AAAA.cjs'), where.folder]);
    expect(loader.load(path.join(where.folder, 'entry-AAAA.cjs'))).toBe(entry);
  });

  it("writes each compiled module's cache after the loads, and a later start compiles from it", async () => {
    const where = program(MODULES);
    const first = loaderFor(where);
    (
      first.load(path.join(where.folder, 'entry-AAAA.cjs')) as {
        add: (a: number, b: number) => number;
      }
    ).add(1, 2);

    // The entry comes first because it is compiled before its own require call can ask for the
    // shared module.
    expect(first.cacheUse()).toEqual({
      fromCache: [],
      compiled: ['entry-AAAA.cjs', 'shared-BBBB.cjs'],
    });
    // No await stands between the loads and this check, so the delayed write cannot have run yet
    // and the result does not depend on timing.
    expect(cacheFiles(where.cacheFolder)).toEqual([]);
    await until('both caches', () => cacheFiles(where.cacheFolder).length === 2);
    expect(
      cacheFiles(where.cacheFolder).every((name) =>
        /^(entry-AAAA|shared-BBBB)\.cjs\.v8-.+\.cache$/.test(name),
      ),
    ).toBe(true);

    const next = laterStart(where, 'next');
    const second = loaderFor(next);
    const entry = second.load(path.join(next.folder, 'entry-AAAA.cjs')) as {
      add: (a: number, b: number) => number;
      shared: { count: number };
    };
    expect(entry.add(2, 3)).toBe(5);
    // The cache holds compiled code and no module state: the modules run again, and the count is 0
    // plus 1 once more.
    expect(entry.shared.count).toBe(1);
    expect(second.cacheUse()).toEqual({
      fromCache: ['entry-AAAA.cjs', 'shared-BBBB.cjs'],
      compiled: [],
    });
  });

  it('compiles from the source when a cache is damaged, cut short or not a cache, and writes a new one', async () => {
    const where = program({ ...MODULES, 'third-EEEE.cjs': 'exports.third = 3;' });
    const first = loaderFor(where);
    first.load(path.join(where.folder, 'entry-AAAA.cjs'));
    first.load(path.join(where.folder, 'third-EEEE.cjs'));
    await until('the caches', () => cacheFiles(where.cacheFolder).length === 3);
    const [entryCache, sharedCache, thirdCache] = ['entry-AAAA', 'shared-BBBB', 'third-EEEE'].map(
      (name) =>
        path.join(
          where.cacheFolder,
          cacheFiles(where.cacheFolder).find((file) => file.startsWith(name))!,
        ),
    );
    // V8's own part spoiled behind an intact stamp; a file cut to its stamp; no cache at all.
    const spoiled = fs.readFileSync(entryCache!);
    // The end is exclusive: bytes 20 to 59 are zeroed and the first 20 stay as they were.
    spoiled.fill(0, 20, 60);
    fs.writeFileSync(entryCache!, spoiled);
    fs.writeFileSync(sharedCache!, fs.readFileSync(sharedCache!).subarray(0, 20));
    fs.writeFileSync(thirdCache!, 'not a code cache at all');

    const next = laterStart(where, 'next');
    const loader = loaderFor(next);
    const entry = loader.load(path.join(next.folder, 'entry-AAAA.cjs')) as {
      add: (a: number, b: number) => number;
    };
    loader.load(path.join(next.folder, 'third-EEEE.cjs'));

    expect(entry.add(20, 22)).toBe(42);
    expect(loader.cacheUse()).toEqual({
      fromCache: [],
      compiled: ['entry-AAAA.cjs', 'shared-BBBB.cjs', 'third-EEEE.cjs'],
    });
    // Both conditions are needed. The size rules out the file cut to 20 bytes and the 23-byte
    // text; the zeroed file may well be longer than 100 bytes, and is told apart by its bytes 20
    // to 59, which are no longer all zero once it is rewritten.
    await until('the new caches', () =>
      [entryCache!, sharedCache!, thirdCache!].every(
        (file) =>
          fs.statSync(file).size > 100 &&
          !fs
            .readFileSync(file)
            .subarray(20, 60)
            .every((byte) => byte === 0),
      ),
    );
    // A further start shows that the new files can be used, not just that they were written;
    // third-EEEE is absent from the list because this loader is not asked for it.
    const last = laterStart(where, 'last');
    const third = loaderFor(last);
    third.load(path.join(last.folder, 'entry-AAAA.cjs'));
    expect(third.cacheUse().fromCache).toEqual(['entry-AAAA.cjs', 'shared-BBBB.cjs']);
  });

  it('does not use a cache made from another file of the same name and length', async () => {
    const where = program({ 'value-DDDD.cjs': 'exports.value = 1;' });
    const file = path.join(where.folder, 'value-DDDD.cjs');
    const first = loaderFor(where);
    expect(first.load(file)).toEqual({ value: 1 });
    await until('the cache', () => cacheFiles(where.cacheFolder).length === 1);

    // Another build's module under the same name: V8 alone would take the old cache for it.
    fs.writeFileSync(file, 'exports.value = 2;');
    // Name and length stay the same, so besides its text the file differs from the cached one just
    // by these five seconds.
    const later = new Date(BUILT_AT.getTime() + 5000);
    fs.utimesSync(file, later, later);
    const second = loaderFor(where);

    expect(second.load(file)).toEqual({ value: 2 });
    expect(second.cacheUse()).toEqual({ fromCache: [], compiled: ['value-DDDD.cjs'] });
  });

  it('runs without a cache when its folder cannot be made, and says so once per write', async () => {
    const where = program(MODULES);
    fs.mkdirSync(path.dirname(where.cacheFolder), { recursive: true });
    // A file where the cache folder should be.
    fs.writeFileSync(where.cacheFolder, 'in the way');
    const problems: string[] = [];

    const loader = loaderFor(where, { onCacheProblem: (problem) => problems.push(problem) });
    const entry = loader.load(path.join(where.folder, 'entry-AAAA.cjs')) as {
      add: (a: number, b: number) => number;
    };

    expect(entry.add(1, 1)).toBe(2);
    await until('the problem', () => problems.length > 0);
    // Two modules were compiled, yet one message is expected: both belong to the same write.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^Could not write the program's code cache: /);
  });

  it('loads a module whose top level failed afresh when it is asked for again', () => {
    const where = program({
      'flaky-CCCC.cjs':
        "if (!globalThis.__flakyOnce) { globalThis.__flakyOnce = true; throw new Error('first load fails'); }\nexports.ok = true;",
    });
    const loader = loaderFor(where, { cacheFolder: undefined });
    const file = path.join(where.folder, 'flaky-CCCC.cjs');

    // The module sets a global flag and throws on its first run. A loader that kept the failed
    // module would hand back its empty exports; ok being true shows that the top level ran again.
    expect(() => loader.load(file)).toThrow('first load fails');
    expect(loader.load(file)).toEqual({ ok: true });
    // The flag sits on the test process's global object; left there, it would keep a later run of
    // this module from failing.
    delete (globalThis as { __flakyOnce?: boolean }).__flakyOnce;
  });

  it('loads only modules of its own folder', () => {
    const where = program(MODULES);
    const outside = path.join(path.dirname(where.folder), 'outside.cjs');
    // The file exists, so the refusal comes from where it lies and not from a failed read.
    fs.writeFileSync(outside, 'exports.ran = true;');

    expect(() => loaderFor(where).load(outside)).toThrow(`Not a module of the program: ${outside}`);
    expect(() => loaderFor(where).load(path.join(where.folder, '..', 'outside.cjs'))).toThrow(
      /Not a module of the program/,
    );
  });

  it('removes the caches of modules an earlier build had', async () => {
    const where = program(MODULES);
    fs.mkdirSync(where.cacheFolder, { recursive: true });
    // The old cache must carry the ending that this V8's caches get, with characters other than
    // letters, digits, underscores, dots and hyphens turned into underscores. notes.txt lacks that
    // ending and has to survive.
    const extension = `.v8-${process.versions.v8.replace(/[^\w.-]/g, '_')}.cache`;
    fs.writeFileSync(path.join(where.cacheFolder, `entry-OLD0.cjs${extension}`), 'old');
    fs.writeFileSync(path.join(where.cacheFolder, 'notes.txt'), 'not a cache');

    loaderFor(where).load(path.join(where.folder, 'entry-AAAA.cjs'));

    await until('the caches', () => cacheFiles(where.cacheFolder).length === 3);
    expect(cacheFiles(where.cacheFolder)).toEqual([
      `entry-AAAA.cjs${extension}`,
      'notes.txt',
      `shared-BBBB.cjs${extension}`,
    ]);
  });
});
