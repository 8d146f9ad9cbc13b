// Bundles the main process (the desktop runtime's entry and the headless program) and each
// page's bridge script into dist/.
//
// The main process is one ES module build with code splitting: what a start does not need
// (a game's client library, its endpoint catalogue) sits in chunks of its own under
// dist/chunks/ and is read only when the code that needs it calls `import()`. Both entries
// share the chunks, so a module has one instance whichever entry started the program.
import { build } from 'esbuild';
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
export const HEADLESS_BUNDLE = 'dist/headless.mjs';
/** Which sources each main-process output holds (esbuild's metafile). */
export const MAIN_PROCESS_META = 'dist/meta.json';

const PAGES = ['main_window', 'overlay_close', 'overlay_notification'];
const OVERLAY_PAGES = ['overlay_close', 'overlay_notification'];

// Bundled CommonJS dependencies call `require` for Node's own modules; an ES module has none,
// so every output file gets one of its own.
const REQUIRE_BANNER =
  "import { createRequire as __velmorixCreateRequire } from 'node:module';\n" +
  'const require = __velmorixCreateRequire(import.meta.url);';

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
// reads the library, built on its own beside the chunks, with the first cache.
const CACHE_FACTORY = /[\\/]main[\\/]shell[\\/]cacheFactory\.ts$/;
const CACHE_LIBRARY_FILE = 'chunks/lru-cache.cjs';
const deferredCacheLibrary = {
  name: 'deferred-cache-library',
  setup(build) {
    build.onResolve({ filter: /^lru-cache$/ }, (args) =>
      CACHE_FACTORY.test(args.importer)
        ? { path: args.path, namespace: 'deferred-cache-library' }
        : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'deferred-cache-library' }, () => ({
      contents:
        `import { createRequire } from 'node:module';\n` +
        `let library;\n` +
        `const load = () => (library ??= createRequire(import.meta.url)('./${path.basename(CACHE_LIBRARY_FILE)}'));\n` +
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
  const mainProcess = build({
    ...common,
    logLevel,
    entryPoints: { main: 'main/index.ts', headless: 'main/headless.ts' },
    outdir: 'dist',
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    outExtension: { '.js': '.mjs' },
    banner: { js: REQUIRE_BANNER },
    metafile: true,
    plugins: [deferredHttpClients, deferredCacheLibrary],
    // mobx's "main" is its CommonJS build: wrapped, then copied export by export into a module
    // at every start. Its ES module build is the same production code without that.
    alias: { mobx: 'mobx/dist/mobx.esm.production.min.js' },
  });
  const cacheLibrary = build({
    ...common,
    logLevel,
    entryPoints: ['lru-cache'],
    outfile: path.join('dist', CACHE_LIBRARY_FILE),
    format: 'cjs',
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
  const results = await Promise.all([mainProcess, cacheLibrary, ...pages, ...pageScripts]);
  const files = results.flatMap((result) => result.outputFiles);
  for (const file of files) writeWhole(file.path, file.contents);
  writeWhole(
    path.join(root, MAIN_PROCESS_META),
    Buffer.from(JSON.stringify({ ...results[0].metafile.outputs, ...results[1].metafile.outputs })),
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
  removeStaleChunks(files.map((file) => file.path));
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
 * Chunks carry a hash of their content, so each build adds the ones that changed; those no
 * output of this build names go. dist/ itself is never emptied: a program started from it
 * (a test, another start) keeps reading its files.
 */
function removeStaleChunks(outputs) {
  const chunks = path.join(distFolder, 'chunks');
  const current = new Set(outputs);
  for (const name of existsSync(chunks) ? readdirSync(chunks) : []) {
    const file = path.join(chunks, name);
    if (!current.has(file)) rmSync(file, { force: true });
  }
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(path.resolve(entry)).href) {
  await buildAll();
}
