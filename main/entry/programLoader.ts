/**
 * Loads the built program: the CommonJS modules the build writes to dist/chunks/. Each is
 * compiled with the V8 code cache an earlier start left in the cache folder, so a start reads
 * compiled code instead of compiling the program again; a module without a usable cache is
 * compiled from its source, and its cache is written a while after the last such load, once
 * the functions the start ran have been compiled too.
 *
 * The modules are plain CommonJS and load under Node's own `require` as well; this loader only
 * adds the cache. V8 refuses a cache made by another V8 or with other flags, but of the source
 * it checks only the length; so each cache also holds the size and modification time of the
 * file it was made from, and one made from another file is not used: a stale cache costs one
 * compile, never old code.
 */
import fs from 'node:fs';
import nodeModule from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { messageOf } from '../base/record';

/** How long after the last load without a cache the caches are written. */
export const DEFAULT_CACHE_WRITE_DELAY_MS = 2000;

/** The folder of the caches inside the user data folder. */
export const CODE_CACHE_FOLDER_NAME = 'Program Cache';

/** The end of each cache file's name: caches of different runtimes sit side by side. */
const CACHE_EXTENSION = `.v8-${process.versions.v8.replace(/[^\w.-]/g, '_')}.cache`;

export interface ProgramLoaderOptions {
  /** The folder of the program's modules. */
  folder: string;
  /** Where the caches are kept; none turns the cache off. */
  cacheFolder?: string;
  cacheWriteDelayMs?: number;
  /** Told of a cache that could not be written; the program runs on either way. */
  onCacheProblem?: (problem: string) => void;
}

export interface CacheUse {
  /** Modules compiled from a cache. */
  fromCache: string[];
  /** Modules compiled from their source (no usable cache). */
  compiled: string[];
}

export interface ProgramLoader {
  /** The exports of the module at `file` (inside the folder), loading it on first use. */
  load(file: string): unknown;
  cacheUse(): CacheUse;
}

interface LoadedModule {
  exports: unknown;
  id: string;
  filename: string;
  loaded: boolean;
}

/** What a cache was made from: the module file's size and modification time. */
interface SourceStamp {
  size: number;
  mtimeMs: number;
}

interface PendingCache {
  file: string;
  stamp: SourceStamp;
  script: vm.Script;
}

/** A cache file: "VXC1", the stamp's size and time (two doubles), then V8's cache. */
const CACHE_MAGIC = Buffer.from('VXC1', 'latin1');
const CACHE_HEADER_LENGTH = CACHE_MAGIC.length + 16;

function cacheHeader({ size, mtimeMs }: SourceStamp): Buffer {
  const header = Buffer.alloc(CACHE_HEADER_LENGTH);
  CACHE_MAGIC.copy(header, 0);
  header.writeDoubleLE(size, CACHE_MAGIC.length);
  header.writeDoubleLE(mtimeMs, CACHE_MAGIC.length + 8);
  return header;
}

/** V8's part of a cache file, when the file was made from a source with this stamp. */
function cachedDataOf(contents: Buffer, stamp: SourceStamp): Buffer | undefined {
  if (contents.length <= CACHE_HEADER_LENGTH) return undefined;
  if (!contents.subarray(0, CACHE_HEADER_LENGTH).equals(cacheHeader(stamp))) return undefined;
  return contents.subarray(CACHE_HEADER_LENGTH);
}

type ModuleWrapper = (
  exports: unknown,
  require: NodeJS.Require,
  module: LoadedModule,
  filename: string,
  dirname: string,
) => void;

const wrap = (nodeModule as unknown as { wrap(source: string): string }).wrap;

export function createProgramLoader(options: ProgramLoaderOptions): ProgramLoader {
  const folder = path.resolve(options.folder);
  const cacheFolder = options.cacheFolder && path.resolve(options.cacheFolder);
  const delay = options.cacheWriteDelayMs ?? DEFAULT_CACHE_WRITE_DELAY_MS;
  const report = options.onCacheProblem ?? (() => undefined);
  const modules = new Map<string, LoadedModule>();
  const pending: PendingCache[] = [];
  const fromCache: string[] = [];
  const compiled: string[] = [];
  let writeTimer: NodeJS.Timeout | undefined;

  const cacheFileOf = (file: string) =>
    path.join(cacheFolder!, `${path.basename(file)}${CACHE_EXTENSION}`);

  function readCache(file: string, stamp: SourceStamp): Buffer | undefined {
    if (!cacheFolder) return undefined;
    try {
      return cachedDataOf(fs.readFileSync(cacheFileOf(file)), stamp);
    } catch {
      return undefined;
    }
  }

  function scheduleWrite(): void {
    if (writeTimer) clearTimeout(writeTimer);
    writeTimer = setTimeout(writeCaches, delay);
    // A cache only saves time: it never keeps the process alive.
    writeTimer.unref();
  }

  function writeCaches(): void {
    if (writeTimer) clearTimeout(writeTimer);
    writeTimer = undefined;
    if (!cacheFolder || pending.length === 0) return;
    const writing = pending.splice(0);
    try {
      fs.mkdirSync(cacheFolder, { recursive: true });
      for (const { file, stamp, script } of writing) {
        writeWhole(
          cacheFileOf(file),
          Buffer.concat([cacheHeader(stamp), script.createCachedData()]),
        );
      }
      removeStaleCaches();
    } catch (error) {
      report(`Could not write the program's code cache: ${messageOf(error)}`);
    }
  }

  /** Caches of modules the folder no longer holds (an earlier build's) go. */
  function removeStaleCaches(): void {
    const current = new Set(fs.readdirSync(folder));
    for (const name of fs.readdirSync(cacheFolder!)) {
      const match = /^(.+\.cjs)\.v8-[^/\\]+\.cache$/.exec(name);
      if (match && !current.has(match[1]!))
        fs.rmSync(path.join(cacheFolder!, name), { force: true });
    }
  }

  /** A program module is named relative to its importer and ends in ".cjs"; the rest is Node's. */
  function requireFor(file: string): NodeJS.Require {
    const dirname = path.dirname(file);
    const nodeRequire = nodeModule.createRequire(file);
    const programRequire = ((id: string) => {
      if (id.endsWith('.cjs') && (id.startsWith('./') || id.startsWith('../'))) {
        const target = path.resolve(dirname, id);
        if (path.dirname(target) === folder) return load(target);
      }
      return nodeRequire(id);
    }) as NodeJS.Require;
    return Object.assign(programRequire, {
      resolve: nodeRequire.resolve,
      cache: nodeRequire.cache,
      main: nodeRequire.main,
      extensions: nodeRequire.extensions,
    });
  }

  function load(file: string): unknown {
    const resolved = path.resolve(file);
    const known = modules.get(resolved);
    if (known) return known.exports;
    if (path.dirname(resolved) !== folder) {
      throw new Error(`Not a module of the program: ${resolved}`);
    }
    const { size, mtimeMs } = fs.statSync(resolved);
    const stamp = { size, mtimeMs };
    const source = fs.readFileSync(resolved, 'utf8');
    const cachedData = readCache(resolved, stamp);
    const script = new vm.Script(wrap(source), { filename: resolved, cachedData });
    if (cachedData && !script.cachedDataRejected) {
      fromCache.push(path.basename(resolved));
    } else {
      compiled.push(path.basename(resolved));
      if (cacheFolder) {
        pending.push({ file: resolved, stamp, script });
        scheduleWrite();
      }
    }
    const module: LoadedModule = { exports: {}, id: resolved, filename: resolved, loaded: false };
    modules.set(resolved, module);
    try {
      const run = script.runInThisContext() as ModuleWrapper;
      run.call(module.exports, module.exports, requireFor(resolved), module, resolved, folder);
    } catch (error) {
      // As under Node: a module whose top level failed is loaded afresh when asked again.
      modules.delete(resolved);
      throw error;
    }
    module.loaded = true;
    return module.exports;
  }

  return {
    load,
    cacheUse: () => ({ fromCache: [...fromCache], compiled: [...compiled] }),
  };
}

/** Through a temporary file and a rename: a start reading the cache never sees half a file. */
function writeWhole(file: string, contents: Buffer): void {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temporary, contents);
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}
