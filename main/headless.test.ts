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
import { HEADLESS_BUNDLE, MAIN_BUNDLE, MAIN_PROCESS_META } from '../scripts/layout.mjs';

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
  // Records every ES module file, every program module Node reads and every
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

  it('reaches the main window without the game client libraries, the schema, settings validation, HTTP, websocket, cookie, file-following and Discord libraries, or the crash reporting SDK', async () => {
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

    // The recording sees the start: the container's sources and the logger's package, which
    // comes with the bundle.
    expect(sources).toContain('main/app/container.ts');
    expect(sources).toContain('node_modules/electron-log/src/node/index.js');
    expect(required).not.toContain('electron-log/node');
    expect(logText(userData)).toContain('Crash reporter not started: no crash-report key');

    const heavy = sources.filter((source) =>
      /^main\/riot\/|^main\/presence\/discord\/ipcTransport|node_modules\/reflect-metadata\/Reflect\.js|node_modules\/(tail|zod|ws|tough-cookie|tldts|@sentry[^/]*|@xhayper[^/]*|@discordjs[^/]*|undici|ajv[^/]*|conf|got|http2-wrapper|cacheable-request)\//.test(
        source,
      ),
    );
    expect(heavy).toEqual([]);
    expect(required.filter((name) => /^@sentry\//.test(name))).toEqual([]);
  });
});

describe("the built program's stack traces", () => {
  const outputs = Object.keys(
    JSON.parse(fs.readFileSync(path.join(projectRoot, MAIN_PROCESS_META), 'utf8')) as object,
  ).filter((output) => /\.(cjs|mjs|js)$/.test(output));

  it('covers every module of the program and both entries', () => {
    expect(outputs).toEqual(
      expect.arrayContaining([
        MAIN_BUNDLE,
        HEADLESS_BUNDLE,
        expect.stringMatching(/^dist\/chunks\//),
      ]),
    );
  });

  it.each(outputs)('%s names a source map beside it that leads to sources that exist', (output) => {
    const file = path.join(projectRoot, output);
    const comment = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(fs.readFileSync(file, 'utf8'));
    expect(comment?.[1]).toBe(`${path.basename(output)}.map`);
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as {
      version: number;
      sources: string[];
    };
    expect(map.version).toBe(3);
    // A library's own map may name sources it does not ship; the program's are all here.
    const own = map.sources.filter((source) => !/node_modules|^<define:/.test(source));
    for (const source of own) {
      expect(fs.existsSync(path.resolve(path.dirname(file), source)), source).toBe(true);
    }
  });

  it('logs an error thrown at start in the settings store with its source file and line', async () => {
    const folder = runs.folder();
    const userData = path.join(folder, 'user-data');
    fs.mkdirSync(userData);
    fs.writeFileSync(path.join(userData, 'config.json'), 'not json');
    // The unreadable settings file cannot be set aside: the start fails where the store does.
    const refuse = path.join(folder, 'refuse-rename.cjs');
    fs.writeFileSync(
      refuse,
      [
        "const fs = require('node:fs');",
        'const rename = fs.renameSync;',
        'fs.renameSync = function (from) {',
        "  if (String(from).endsWith('config.json')) throw new Error('rename refused');",
        '  return rename.apply(this, arguments);',
        '};',
      ].join('\n'),
    );
    const program = runs.spawn(process.execPath, [
      `--require=${refuse}`,
      headlessBundle,
      `--user-data-dir=${userData}`,
    ]);

    expect((await program.exited).code).toBe(1);
    const source = path.join(projectRoot, 'main', 'shell', 'settingsFile.ts');
    const line =
      fs
        .readFileSync(source, 'utf8')
        .split('\n')
        .findIndex((text) => text.includes('fs.renameSync(filePath, aside)')) + 1;
    expect(line).toBeGreaterThan(0);
    const log = logText(userData);
    expect(log).toContain('Start failed');
    expect(log).toContain('rename refused');
    expect(log).toContain(`${source}:${line}:`);
    expect(log).not.toMatch(/dist[\\/]chunks[\\/][^\s]+\.cjs:\d+/);
  });
});
