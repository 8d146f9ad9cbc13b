// Bundles the main process (the desktop runtime's entry and the headless program) and each
// page's bridge script into dist/.
//
// The main process is bundled with code splitting, then each output is turned into a CommonJS
// module under dist/chunks/: what a start does not need (a game's client library, its endpoint
// catalogue) sits in modules of its own, read only when the code that needs it asks for it.
// The two entries (dist/main.mjs for the desktop runtime, dist/headless.cjs for plain Node)
// are small modules that load the program's entry module through the program loader, which
// keeps V8's code cache of each module: a start reads compiled code instead of compiling the
// program. Both entries share the modules, so a module has one instance whichever started.
import { build, transform } from 'esbuild';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distFolder = path.join(root, 'dist');

/** The desktop runtime's entry, named by package.json's "main". */
export const MAIN_BUNDLE = 'dist/main.mjs';
/** The program under plain Node on the stand-in runtime. */
export const HEADLESS_BUNDLE = 'dist/headless.cjs';
/** The program's CommonJS modules, entries' and shared ones alike. */
export const PROGRAM_FOLDER = 'dist/chunks';
/** Which sources each program module holds (esbuild's metafile), by the module's path. */
export const MAIN_PROCESS_META = 'dist/meta.json';

const PAGES = ['main_window', 'overlay_close', 'overlay_notification'];
const OVERLAY_PAGES = ['overlay_close', 'overlay_notification'];

// The logger's remote transport asks for Node's HTTP clients when its module loads, and with
// them comes the TLS stack; the program never sends log lines anywhere. Inside the bundle the
// transport gets clients that load Node's own at their first request.
const LOGGER_REMOTE_TRANSPORT = /[\\/]electron-log[\\/]src[\\/]node[\\/]transports[\\/]remote\.js$/;
const deferredHttpClients = {
  name: 'deferred-logger-http-clients',
  setup(build) {
    build.onResolve({ filter: /^https?$/ }, (args) =>
      LOGGER_REMOTE_TRANSPORT.test(args.importer)
        ? { path: args.path, namespace: 'deferred-http-client' }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'deferred-http-client' }, (args) => ({
      contents:
        `let client;\n` +
        `const load = () => (client ??= require('node:${args.path}'));\n` +
        `module.exports = { request: (...request) => load().request(...request) };\n`,
      loader: 'js',
    }));
  },
};

// The cache library is needed with the first cache, made long after the start, and the cache
// factory must hand out a cache at once. Inside the bundle the factory gets a constructor that
// requires the library, built on its own beside the program's modules, with the first cache.
const CACHE_FACTORY = /[\\/]main[\\/]shell[\\/]cacheFactory\.ts$/;
const CACHE_LIBRARY_FILE = 'lru-cache.cjs';
const deferredCacheLibrary = {
  name: 'deferred-cache-library',
  setup(build) {
    build.onResolve({ filter: /^lru-cache$/ }, (args) =>
      CACHE_FACTORY.test(args.importer)
        ? { path: args.path, namespace: 'deferred-cache-library' }
        : undefined,
    );
    build.onResolve({ filter: /.*/, namespace: 'deferred-cache-library' }, (args) => ({
      path: args.path,
      external: true,
    }));
    build.onLoad({ filter: /.*/, namespace: 'deferred-cache-library' }, () => ({
      contents:
        `let library;\n` +
        `const load = () => (library ??= require('./${CACHE_LIBRARY_FILE}'));\n` +
        `export function LRUCache(options) { return new (load().LRUCache)(options); }\n`,
      loader: 'js',
    }));
  },
};

const common = {
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  // Smaller text is read and parsed faster at every start; names stay for logs and errors.
  minify: true,
  keepNames: true,
  external: ['electron'],
  // Libraries pick their production builds (mobx's development build checks and warns).
  define: { 'process.env.NODE_ENV': '"production"' },
  tsconfig: 'tsconfig.json',
  write: false,
};

/** Builds everything into dist/; `logLevel` as esbuild takes it. */
export async function buildAll({ logLevel = 'info' } = {}) {
  const program = buildProgram(logLevel);
  const cacheLibrary = build({
    ...common,
    logLevel,
    entryPoints: ['lru-cache'],
    outfile: path.join(PROGRAM_FOLDER, CACHE_LIBRARY_FILE),
    format: 'cjs',
    sourcemap: false,
    metafile: true,
  });
  const pages = PAGES.filter((name) =>
    existsSync(path.join(root, `renderer/${name}/preload.ts`)),
  ).map((name) =>
    build({
      ...common,
      logLevel,
      entryPoints: [`renderer/${name}/preload.ts`],
      outfile: `dist/renderer/${name}/preload.cjs`,
      format: 'cjs',
    }),
  );
  // The overlay pages' own scripts run in the page, beside their bridge scripts.
  const pageScripts = OVERLAY_PAGES.filter((name) =>
    existsSync(path.join(root, `renderer/${name}/page.ts`)),
  ).map((name) =>
    build({
      ...common,
      logLevel,
      entryPoints: [`renderer/${name}/page.ts`],
      outfile: `dist/renderer/${name}/page.js`,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
    }),
  );
  const [programBuild, cacheLibraryBuild, ...rest] = await Promise.all([
    program,
    cacheLibrary,
    ...pages,
    ...pageScripts,
  ]);
  const entries = await buildEntries(logLevel, programBuild.entryModules);
  const files = [
    ...programBuild.files,
    ...[cacheLibraryBuild, ...rest, entries].flatMap((result) => result.outputFiles),
  ];
  for (const file of files) writeWhole(file.path, file.contents);
  writeWhole(
    path.join(root, MAIN_PROCESS_META),
    Buffer.from(JSON.stringify({ ...programBuild.meta, ...cacheLibraryBuild.metafile.outputs })),
  );
  // The pages and the assets they fetch through the "static" scheme.
  for (const name of OVERLAY_PAGES) {
    const page = path.join(root, `renderer/${name}/index.html`);
    if (existsSync(page))
      writeWhole(path.join(distFolder, `renderer/${name}/index.html`), readFileSync(page));
  }
  const assets = path.join(root, 'renderer/assets');
  if (existsSync(assets))
    cpSync(assets, path.join(distFolder, 'renderer/assets'), { recursive: true });
  removeStaleModules(files.map((file) => file.path));
}

const IMPORT_META_URL = '__velmorixModuleUrl';

/**
 * The program with code splitting (an ES module build, the one format esbuild splits), each
 * output then turned into a CommonJS module: imports become `require`s of the sibling modules,
 * and `import()` a `require` in a later microtask. Every name carries a hash of the content.
 */
async function buildProgram(logLevel) {
  const result = await build({
    ...common,
    logLevel,
    entryPoints: { main: 'main/index.ts', headless: 'main/headless.ts' },
    outdir: 'dist',
    format: 'esm',
    splitting: true,
    entryNames: 'chunks/[name]-[hash]',
    chunkNames: 'chunks/[name]-[hash]',
    outExtension: { '.js': '.cjs' },
    // The modules' sources are the built ones; their stack traces name dist/chunks/.
    sourcemap: false,
    metafile: true,
    plugins: [deferredHttpClients, deferredCacheLibrary],
    // mobx's "main" is its CommonJS build: wrapped, then copied export by export into a module
    // at every start. Its ES module build is the same production code without that.
    alias: { mobx: 'mobx/dist/mobx.esm.production.min.js' },
  });
  const files = await Promise.all(
    result.outputFiles.map(async (file) => {
      // A module that asks for its own address gets its file's, as an ES module would.
      const ownAddress = file.text.includes('import.meta')
        ? {
            banner: `var ${IMPORT_META_URL}=require("node:url").pathToFileURL(__filename).href;`,
            define: { 'import.meta.url': IMPORT_META_URL },
          }
        : {};
      const converted = await transform(file.text, {
        ...ownAddress,
        format: 'cjs',
        platform: 'node',
        target: 'node20',
        // The names are kept by the bundle already; kept again, each would be set twice.
        minify: true,
        supported: { 'dynamic-import': false },
        sourcefile: path.relative(root, file.path),
        logLevel: 'warning',
      });
      return { path: file.path, contents: Buffer.from(converted.code) };
    }),
  );
  const entryModules = {};
  for (const [output, { entryPoint }] of Object.entries(result.metafile.outputs)) {
    if (entryPoint === 'main/index.ts') entryModules.main = path.basename(output);
    if (entryPoint === 'main/headless.ts') entryModules.headless = path.basename(output);
  }
  return { files, meta: result.metafile.outputs, entryModules };
}

/**
 * The two entries, each loading its program module through the program loader: the desktop
 * runtime's an ES module (it awaits the start at its top level), the headless program's a
 * CommonJS module (Node starts one without setting up its ES module loader).
 */
async function buildEntries(logLevel, entryModules) {
  const entry = {
    ...common,
    logLevel,
    define: { ...common.define, PROGRAM_MODULES: JSON.stringify(entryModules) },
  };
  const [desktop, headless] = await Promise.all([
    build({
      ...entry,
      entryPoints: ['main/entry/desktop.ts'],
      outfile: MAIN_BUNDLE,
      format: 'esm',
    }),
    build({
      ...entry,
      entryPoints: ['main/entry/headless.ts'],
      outfile: HEADLESS_BUNDLE,
      format: 'cjs',
    }),
  ]);
  return { outputFiles: [...desktop.outputFiles, ...headless.outputFiles] };
}

/**
 * Writes a file only when its content changed, through a temporary file and a rename: a
 * program started from dist/ (a test, another start) never reads a half-written file.
 */
function writeWhole(file, contents) {
  if (existsSync(file) && Buffer.compare(readFileSync(file), contents) === 0) return;
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, file);
}

/**
 * The program's modules carry a hash of their content, so each build adds the ones that
 * changed; those no output of this build names go, with the entries and source maps older
 * builds left in dist/. dist/ itself is never emptied: a program started from it
 * (a test, another start) keeps reading its files.
 */
function removeStaleModules(outputs) {
  const current = new Set(outputs);
  const stale = (file) => existsSync(file) && !current.has(file);
  const modules = path.join(root, PROGRAM_FOLDER);
  for (const name of existsSync(modules) ? readdirSync(modules) : []) {
    const file = path.join(modules, name);
    if (stale(file)) rmSync(file, { force: true });
  }
  for (const name of readdirSync(distFolder)) {
    const file = path.join(distFolder, name);
    if (/\.(mjs|cjs|map)$/.test(name) && stale(file)) rmSync(file, { force: true });
  }
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(path.resolve(entry)).href) {
  await buildAll();
}
