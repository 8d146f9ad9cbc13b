// Bundles the main process (the desktop runtime's entry and the headless program) and each
// page's bridge script into dist/.
//
// The main process is bundled with code splitting, then each output is turned into a CommonJS
// module under dist/chunks/: what a start does not need (a game's client library, its endpoint
// catalogue) sits in modules of its own, required only when the code that needs it asks for
// it. The two entries (dist/main.mjs for the desktop runtime, dist/headless.cjs for plain
// Node) are small modules that turn on Node's source-mapped stack traces and then require the
// program's entry module; both share the modules, so a module has one instance whichever
// started. Every output has a source map beside it.
import { build, transform } from 'esbuild';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  BUILD_SETTINGS,
  distFolder,
  HEADLESS_BUNDLE,
  MAIN_BUNDLE,
  MAIN_PROCESS_META,
  PROGRAM_FOLDER,
  root,
} from './layout.mjs';

export * from './layout.mjs';

const PAGES = ['main_window', 'overlay_close', 'overlay_notification'];
const OVERLAY_PAGES = ['overlay_close', 'overlay_notification'];

/**
 * What the build does only to start faster; each can be turned off to measure what it saves
 * (bench/startup.ts).
 */
export const DEFAULT_TRICKS = Object.freeze({
  /** Smaller text is read and parsed faster at every start; names stay for logs and errors. */
  minify: true,
});

const common = {
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  // A stack trace needs the files and lines, not the sources' text.
  sourcesContent: false,
  keepNames: true,
  external: ['electron'],
  // Libraries pick their production builds (mobx's development build checks and warns).
  define: { 'process.env.NODE_ENV': '"production"' },
  tsconfig: 'tsconfig.json',
  write: false,
};

/**
 * Builds everything into `outFolder` (dist/ by default); `logLevel` as esbuild takes it,
 * `tricks` to turn off what `DEFAULT_TRICKS` turns on.
 */
export async function buildAll({ logLevel = 'info', outFolder = distFolder, tricks = {} } = {}) {
  const startedAt = new Date();
  const out = path.resolve(outFolder);
  const options = { ...common, logLevel, ...DEFAULT_TRICKS, ...tricks };
  const program = buildProgram(options, out);
  const pages = PAGES.filter((name) =>
    existsSync(path.join(root, `renderer/${name}/preload.ts`)),
  ).map((name) =>
    build({
      ...options,
      entryPoints: [`renderer/${name}/preload.ts`],
      outfile: path.join(out, `renderer/${name}/preload.cjs`),
      format: 'cjs',
      metafile: true,
    }),
  );
  // The overlay pages' own scripts run in the page, beside their bridge scripts.
  const pageScripts = OVERLAY_PAGES.filter((name) =>
    existsSync(path.join(root, `renderer/${name}/page.ts`)),
  ).map((name) =>
    build({
      ...options,
      entryPoints: [`renderer/${name}/page.ts`],
      outfile: path.join(out, `renderer/${name}/page.js`),
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      metafile: true,
    }),
  );
  const [programBuild, ...rest] = await Promise.all([program, ...pages, ...pageScripts]);
  const entries = await buildEntries(options, out, programBuild.entryModules);
  const files = [
    ...programBuild.files,
    ...[...rest, ...entries].flatMap((result) => result.outputFiles),
  ];
  const meta = { ...programBuild.meta };
  for (const result of [...rest, ...entries]) {
    for (const [output, { inputs }] of Object.entries(result.metafile.outputs)) {
      meta[output] = { inputs: fileInputs(inputs) };
    }
  }
  // The pages and the assets they fetch through the "static" scheme, copied as they are.
  const copies = [
    ...OVERLAY_PAGES.map((name) => `renderer/${name}/index.html`),
    ...filesBelow('renderer/assets'),
  ].filter((source) => existsSync(path.join(root, source)));
  for (const source of copies) {
    const output = path.join(out, source);
    files.push({ path: output, contents: readFileSync(path.join(root, source)) });
    meta[path.relative(root, output)] = { inputs: { [source]: {} } };
  }
  for (const output of Object.values(meta)) {
    for (const setting of BUILD_SETTINGS) output.inputs[setting] = {};
  }
  for (const file of files) writeWhole(file.path, file.contents, startedAt);
  removeStaleModules(
    out,
    files.map((file) => file.path),
  );
  // Written last: a start that finds the record finds every output it names.
  writeWhole(path.join(out, path.basename(MAIN_PROCESS_META)), Buffer.from(JSON.stringify(meta)));
}

/**
 * The inputs of an esbuild output that are files; the others (a plugin's namespace, a
 * definition) are made by the build itself.
 */
function fileInputs(inputs) {
  const files = Object.keys(inputs).filter((input) => existsSync(path.join(root, input)));
  return Object.fromEntries(files.map((input) => [input, {}]));
}

/** The files below `folder` (relative to the project), by their paths relative to it. */
function filesBelow(folder) {
  const absolute = path.join(root, folder);
  if (!existsSync(absolute)) return [];
  return readdirSync(absolute, { recursive: true })
    .map((name) => path.join(folder, String(name)))
    .filter((file) => statSync(path.join(root, file)).isFile());
}

const IMPORT_META_URL = '__velmorixModuleUrl';

/** The source map comment that names the map beside `file`. */
const mapComment = (file) => `\n//# sourceMappingURL=${path.basename(file)}.map\n`;

/**
 * The program with code splitting (an ES module build, the one format esbuild splits), each
 * output then turned into a CommonJS module: imports become `require`s of the sibling modules,
 * and `import()` a `require` in a later microtask. The bundle's source map goes into the
 * rewrite, so the map beside each module leads from the module to the program's sources.
 * Every name carries a hash of the content.
 */
async function buildProgram(options, out) {
  const result = await build({
    ...options,
    // Its sizes are those of the modules before the rewrite, source maps inline.
    logLevel: options.logLevel === 'info' ? 'warning' : options.logLevel,
    entryPoints: { main: 'main/index.ts', headless: 'main/headless.ts' },
    outdir: out,
    format: 'esm',
    splitting: true,
    entryNames: 'chunks/[name]-[hash]',
    chunkNames: 'chunks/[name]-[hash]',
    outExtension: { '.js': '.cjs' },
    sourcemap: 'inline',
    metafile: true,
  });
  const modules = result.outputFiles.filter((file) => file.path.endsWith('.cjs'));
  const files = await Promise.all(
    modules.map(async (file) => {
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
        minify: options.minify,
        supported: { 'dynamic-import': false },
        sourcefile: file.path,
        sourcemap: 'external',
        sourcesContent: false,
        logLevel: 'warning',
      });
      return [
        { path: file.path, contents: Buffer.from(converted.code + mapComment(file.path)) },
        { path: `${file.path}.map`, contents: Buffer.from(converted.map) },
      ];
    }),
  );
  const entryModules = {};
  const meta = {};
  for (const [output, { entryPoint, inputs }] of Object.entries(result.metafile.outputs)) {
    if (entryPoint === 'main/index.ts') entryModules.main = path.basename(output);
    if (entryPoint === 'main/headless.ts') entryModules.headless = path.basename(output);
    meta[output] = { inputs: fileInputs(inputs) };
    meta[`${output}.map`] = { inputs: {} };
  }
  return { files: files.flat(), meta, entryModules };
}

/**
 * The two entries, each requiring its program module: the desktop runtime's an ES module (it
 * awaits the start at its top level), the headless program's a CommonJS module (Node starts
 * one without setting up its ES module loader).
 */
async function buildEntries(options, out, entryModules) {
  const entry = {
    ...options,
    define: { ...options.define, PROGRAM_MODULES: JSON.stringify(entryModules) },
    metafile: true,
  };
  return Promise.all([
    build({
      ...entry,
      entryPoints: ['main/entry/desktop.ts'],
      outfile: path.join(out, path.basename(MAIN_BUNDLE)),
      format: 'esm',
    }),
    build({
      ...entry,
      entryPoints: ['main/entry/headless.ts'],
      outfile: path.join(out, path.basename(HEADLESS_BUNDLE)),
      format: 'cjs',
    }),
  ]);
}

/**
 * Writes a file only when its content changed, through a temporary file of this write's own
 * and a rename: a program started from dist/ (a test, another start) and a build running
 * beside this one never see a half-written or missing file. The file then carries the time
 * the build started (`builtAt`), so a source changed while the build ran counts as newer.
 */
function writeWhole(file, contents, builtAt) {
  if (!existsSync(file) || Buffer.compare(readFileSync(file), contents) !== 0) {
    mkdirSync(path.dirname(file), { recursive: true });
    const temporary = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(temporary, contents);
      renameSync(temporary, file);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
  }
  if (builtAt) utimesSync(file, builtAt, builtAt);
}

/**
 * The program's modules carry a hash of their content, so each build adds the ones that
 * changed; those no output of this build names go, with the entries and source maps older
 * builds left in dist/. dist/ itself is never emptied: a program started from it
 * (a test, another start) keeps reading its files.
 */
function removeStaleModules(out, outputs) {
  const current = new Set(outputs);
  const stale = (file) => existsSync(file) && !current.has(file) && !file.endsWith('.tmp');
  const modules = path.join(out, path.basename(PROGRAM_FOLDER));
  for (const name of existsSync(modules) ? readdirSync(modules) : []) {
    const file = path.join(modules, name);
    if (stale(file)) rmSync(file, { force: true });
  }
  for (const name of readdirSync(out)) {
    const file = path.join(out, name);
    if (/\.(mjs|cjs|map)$/.test(name) && stale(file)) rmSync(file, { force: true });
  }
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(path.resolve(entry)).href) {
  await buildAll({ logLevel: process.env.VELMORIX_BUILD_LOG_LEVEL || 'info' });
}
