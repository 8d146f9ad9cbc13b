import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../test/helpers/eventually';
import { createProgramLoader, type ProgramLoaderOptions } from './programLoader';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A program folder with the given modules, and an empty cache folder beside it. */
function program(modules: Record<string, string>): { folder: string; cacheFolder: string } {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-loader-'));
  folders.push(base);
  const folder = path.join(base, 'chunks');
  fs.mkdirSync(folder);
  for (const [name, source] of Object.entries(modules)) {
    fs.writeFileSync(path.join(folder, name), source);
  }
  return { folder, cacheFolder: path.join(base, 'user-data', 'Program Cache') };
}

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

function loaderFor(
  folders: { folder: string; cacheFolder: string },
  extra: Partial<ProgramLoaderOptions> = {},
) {
  return createProgramLoader({ ...folders, cacheWriteDelayMs: 20, ...extra });
}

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

    expect(first.cacheUse()).toEqual({
      fromCache: [],
      compiled: ['entry-AAAA.cjs', 'shared-BBBB.cjs'],
    });
    expect(cacheFiles(where.cacheFolder)).toEqual([]);
    await until('both caches', () => cacheFiles(where.cacheFolder).length === 2);
    expect(
      cacheFiles(where.cacheFolder).every((name) =>
        /^(entry-AAAA|shared-BBBB)\.cjs\.v8-.+\.cache$/.test(name),
      ),
    ).toBe(true);

    const second = loaderFor(where);
    const entry = second.load(path.join(where.folder, 'entry-AAAA.cjs')) as {
      add: (a: number, b: number) => number;
      shared: { count: number };
    };
    expect(entry.add(2, 3)).toBe(5);
    expect(entry.shared.count).toBe(1);
    expect(second.cacheUse()).toEqual({
      fromCache: ['entry-AAAA.cjs', 'shared-BBBB.cjs'],
      compiled: [],
    });
  });

  it('compiles from the source when V8 refuses a cache (another source, damaged, empty), and writes a new one', async () => {
    const where = program(MODULES);
    fs.mkdirSync(where.cacheFolder, { recursive: true });
    const extension = `.v8-${process.versions.v8.replace(/[^\w.-]/g, '_')}.cache`;
    const damaged = path.join(where.cacheFolder, `entry-AAAA.cjs${extension}`);
    fs.writeFileSync(damaged, Buffer.from('not a code cache at all'));
    fs.writeFileSync(path.join(where.cacheFolder, `shared-BBBB.cjs${extension}`), Buffer.alloc(0));

    const loader = loaderFor(where);
    const entry = loader.load(path.join(where.folder, 'entry-AAAA.cjs')) as {
      add: (a: number, b: number) => number;
    };

    expect(entry.add(20, 22)).toBe(42);
    expect(loader.cacheUse().fromCache).toEqual([]);
    await until('the new cache', () => fs.statSync(damaged).size > 100);
    expect(loaderFor(where).load(path.join(where.folder, 'entry-AAAA.cjs'))).toMatchObject({
      platform: os.platform(),
    });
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

    expect(() => loader.load(file)).toThrow('first load fails');
    expect(loader.load(file)).toEqual({ ok: true });
    delete (globalThis as { __flakyOnce?: boolean }).__flakyOnce;
  });

  it('loads only modules of its own folder', () => {
    const where = program(MODULES);
    const outside = path.join(path.dirname(where.folder), 'outside.cjs');
    fs.writeFileSync(outside, 'exports.ran = true;');

    expect(() => loaderFor(where).load(outside)).toThrow(`Not a module of the program: ${outside}`);
    expect(() => loaderFor(where).load(path.join(where.folder, '..', 'outside.cjs'))).toThrow(
      /Not a module of the program/,
    );
  });

  it('removes the caches of modules an earlier build had', async () => {
    const where = program(MODULES);
    fs.mkdirSync(where.cacheFolder, { recursive: true });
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
