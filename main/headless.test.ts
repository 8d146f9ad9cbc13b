import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  expectQuitSequence,
  headlessBundle,
  logText,
  programEnv,
  ProgramRuns,
  projectRoot,
  waitForLog,
} from '../test/helpers/program';
import { until } from '../test/helpers/eventually';
import { CODE_CACHE_FOLDER_NAME } from './entry/programLoader';

const runs = new ProgramRuns();
afterEach(() => runs.cleanUp());

function startProgram(userData: string, extra: string[] = [], env = programEnv()) {
  return runs.spawn(
    process.execPath,
    [headlessBundle, `--user-data-dir=${userData}`, ...extra],
    env,
  );
}

describe('the built headless program', () => {
  it('starts, loads the web app in its main window, and quits on SIGINT with code 0', async () => {
    const userData = path.join(runs.folder(), 'user-data');
    const program = startProgram(userData);

    const started = await waitForLog(userData, 'did-navigate');
    program.child.kill('SIGINT');
    const end = await program.exited;

    expect(started).toMatch(/\(App\)\s+-- APP STARTED --/);
    expect(started).toContain('Heap statistics: ');
    expect(started).toMatch(/Current old space memory limit: [\d.]+ MB/);
    expect(started).toContain('did-navigate https://app.velmorix.example');
    expectQuitSequence(end, userData);
  });

  it('hands a second start over to the first, which receives its arguments, and the second exits', async () => {
    const userData = path.join(runs.folder(), 'user-data');
    const first = startProgram(userData);
    await waitForLog(userData, 'did-navigate');

    const second = startProgram(userData, ['velmorix://profile/42']);
    const secondEnd = await second.exited;
    const handedOver = await waitForLog(userData, 'the application opened using deeplink:');
    first.child.kill('SIGTERM');
    const firstEnd = await first.exited;

    expect(secondEnd).toEqual({ code: 0, signal: null });
    expect(handedOver).toContain('Another instance holds the lock; quitting');
    expect(handedOver).toMatch(/the application opened using deeplink: velmorix:\/\/profile\/42/);
    expect(handedOver.match(/did-navigate/g)).toHaveLength(1);
    expectQuitSequence(firstEnd, userData);
  });

  it('compiles its modules at the first start and reads them from the code cache at the next', async () => {
    const userData = path.join(runs.folder(), 'user-data');
    const cacheFolder = path.join(userData, CODE_CACHE_FOLDER_NAME);
    const figuresOf = (output: string) =>
      JSON.parse(/STARTUP_FIGURES (\{.*\})/.exec(output)![1]!) as Record<string, number>;
    const env = programEnv({ VELMORIX_STARTUP_FIGURES: '1' });

    const first = startProgram(userData, [], env);
    await first.waitForOutput('STARTUP_FIGURES');
    await until(
      'the code cache',
      () => fs.existsSync(cacheFolder) && fs.readdirSync(cacheFolder).length > 0,
    );
    first.child.kill('SIGINT');
    expectQuitSequence(await first.exited, userData);
    const second = startProgram(userData, [], env);
    await second.waitForOutput('STARTUP_FIGURES');
    second.child.kill('SIGINT');
    expectQuitSequence(await second.exited, userData);

    const cold = figuresOf(first.output());
    const warm = figuresOf(second.output());
    expect(cold.modulesFromCache).toBe(0);
    expect(cold.modulesCompiled).toBeGreaterThan(5);
    expect(warm).toMatchObject({ modulesFromCache: cold.modulesCompiled, modulesCompiled: 0 });
  });

  // Each moment is a line the program writes to its console as it starts; the signal goes out
  // as soon as the line is read, while the start goes on.
  it.each([
    ['SIGINT', 'Crash reporter not started'],
    ['SIGTERM', '-- APP STARTED --'],
    ['SIGINT', 'App created'],
    ['SIGTERM', 'Initializing games integration service...'],
    ['SIGINT', 'did-navigate'],
  ] as const)('a %s as it logs "%s" ends in the quit sequence', async (signal, line) => {
    const userData = path.join(runs.folder(), 'user-data');
    const program = startProgram(userData);

    await program.waitForOutput(line);
    program.child.kill(signal);
    const end = await program.exited;

    expectQuitSequence(end, userData);
  });
});

describe('what a start loads', () => {
  // Records every ES module file, every program module the program loader reads and every
  // CommonJS request of the process, and marks where the program reports its main window.
  function writeLoadRecorder(folder: string): string {
    fs.writeFileSync(
      path.join(folder, 'hooks.mjs'),
      [
        "import { appendFileSync } from 'node:fs';",
        'export async function load(url, context, next) {',
        '  appendFileSync(process.env.LOAD_RECORD, `import ${url}\\n`);',
        '  return next(url, context);',
        '}',
      ].join('\n'),
    );
    const register = path.join(folder, 'register.mjs');
    fs.writeFileSync(
      register,
      [
        "import Module, { register } from 'node:module';",
        "import fs, { appendFileSync } from 'node:fs';",
        "import { pathToFileURL } from 'node:url';",
        "register('./hooks.mjs', import.meta.url);",
        'const read = fs.readFileSync;',
        'fs.readFileSync = function (file) {',
        "  if (typeof file === 'string' && file.endsWith('.cjs'))",
        '    appendFileSync(process.env.LOAD_RECORD, `module ${pathToFileURL(file).href}\\n`);',
        '  return read.apply(this, arguments);',
        '};',
        'const write = process.stdout.write;',
        'process.stdout.write = function (text) {',
        "  if (String(text).startsWith('STARTUP_FIGURES'))",
        '    appendFileSync(process.env.LOAD_RECORD, `main window\\n`);',
        '  return write.apply(this, arguments);',
        '};',
        'const original = Module.prototype.require;',
        'Module.prototype.require = function (id) {',
        '  appendFileSync(process.env.LOAD_RECORD, `require ${id}\\n`);',
        '  return original.apply(this, arguments);',
        '};',
      ].join('\n'),
    );
    return register;
  }

  /** The sources the bundler put into each output, by the output's file URL. */
  function bundleInputs(): Map<string, string[]> {
    const outputs = JSON.parse(
      fs.readFileSync(path.join(projectRoot, 'dist', 'meta.json'), 'utf8'),
    ) as Record<string, { inputs: Record<string, unknown> }>;
    return new Map(
      Object.entries(outputs).map(([output, { inputs }]) => [
        pathToFileURL(path.join(projectRoot, output)).href,
        Object.keys(inputs),
      ]),
    );
  }

  it('reaches the main window without the game client libraries, the schema, settings validation, HTTP, websocket, cookie, file-following and Discord libraries, the HTTP clients of Node or the crash reporting SDK', async () => {
    const folder = runs.folder();
    const userData = path.join(folder, 'user-data');
    const record = path.join(folder, 'loaded.txt');
    const register = writeLoadRecorder(folder);
    const program = runs.spawn(
      process.execPath,
      [`--import=${pathToFileURL(register).href}`, headlessBundle, `--user-data-dir=${userData}`],
      programEnv({ LOAD_RECORD: record, VELMORIX_STARTUP_FIGURES: '1' }),
    );

    await program.waitForOutput('STARTUP_FIGURES');
    const lines = fs.readFileSync(record, 'utf8').split('\n');
    program.child.kill('SIGINT');
    expect((await program.exited).code).toBe(0);
    expect(lines).toContain('main window');
    const loaded = lines.slice(0, lines.indexOf('main window'));

    const inputs = bundleInputs();
    const sources = loaded
      .filter((line) => line.startsWith('module '))
      .flatMap((line) => inputs.get(line.slice('module '.length)) ?? []);
    const required = loaded
      .filter((line) => line.startsWith('require '))
      .map((line) => line.slice(8));
    const builtins = loaded
      .filter((line) => line.startsWith('import node:'))
      .map((line) => line.slice('import node:'.length));

    // The recording sees the start: the container's sources and the logger's package, which
    // comes with the bundle.
    expect(sources).toContain('main/app/container.ts');
    expect(sources).toContain('node_modules/electron-log/src/node/index.js');
    expect(required).not.toContain('electron-log/node');
    expect(logText(userData)).toContain('Crash reporter not started: no crash-report key');

    // mobx's CommonJS build would be a second, wrapped copy beside the one the bundle takes.
    const heavy = sources.filter((source) =>
      /^main\/riot\/|^main\/presence\/discord\/ipcTransport|node_modules\/reflect-metadata\/Reflect\.js|node_modules\/mobx\/dist\/mobx\.cjs|node_modules\/(tail|lru-cache|zod|ws|tough-cookie|tldts|@sentry[^/]*|@xhayper[^/]*|@discordjs[^/]*|undici|ajv[^/]*|conf|got|http2-wrapper|cacheable-request)\//.test(
        source,
      ),
    );
    expect(heavy).toEqual([]);
    expect(required.filter((name) => /^@sentry\/|lru-cache/.test(name))).toEqual([]);
    // The logger's remote transport sends nothing, so Node's HTTP clients and TLS stay out.
    expect(
      [...required, ...builtins].filter((name) => /^(node:)?(http|https|tls|http2)$/.test(name)),
    ).toEqual([]);
  });
});

describe("the bundle's cache factory", () => {
  it('reads the cache library with the first cache, and the cache keeps its limit', async () => {
    const folder = runs.folder();
    const script = path.join(folder, 'cache.mjs');
    fs.writeFileSync(
      script,
      [
        "import { readFileSync } from 'node:fs';",
        "import { createRequire } from 'node:module';",
        "import path from 'node:path';",
        "import { pathToFileURL } from 'node:url';",
        'const root = process.argv[2];',
        "const outputs = JSON.parse(readFileSync(path.join(root, 'dist', 'meta.json'), 'utf8'));",
        'const [chunk] = Object.entries(outputs).find(',
        "  ([, output]) => 'main/shell/cacheFactory.ts' in output.inputs,",
        ');',
        'const libraryLoaded = () =>',
        "  Object.keys(createRequire(import.meta.url).cache).some((file) => file.endsWith('lru-cache.cjs'));",
        'const loaded = await import(pathToFileURL(path.join(root, chunk)).href);',
        'const values = Object.values(loaded);',
        "const container = values.find((value) => typeof value?.isBound === 'function');",
        "await values.find((value) => value?.name === 'loadDependencies')(container);",
        "const createCache = container.get(Symbol.for('CacheFactory'));",
        'const before = libraryLoaded();',
        'const cache = createCache({ max: 2, ttl: 60_000, ttlAutopurge: false });',
        "for (const key of ['a', 'b', 'c']) cache.set(key, key.toUpperCase());",
        'const figures = { before, after: libraryLoaded(), keys: [...cache.keys()] };',
        'process.stdout.write(`CACHE ${JSON.stringify(figures)}\\n`);',
        'process.exit(0);',
      ].join('\n'),
    );
    const home = path.join(folder, 'home');
    const program = runs.spawn(
      process.execPath,
      [script, projectRoot],
      programEnv({ HOME: home, XDG_CONFIG_HOME: home, APPDATA: home }),
    );

    await program.waitForOutput('CACHE ');
    expect((await program.exited).code).toBe(0);
    const figures = JSON.parse(/CACHE (\{.*\})/.exec(program.output())![1]!) as unknown;
    expect(figures).toEqual({ before: false, after: true, keys: ['c', 'b'] });
  });
});
