import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  expectQuitSequence,
  programEnv,
  ProgramRuns,
  projectRoot,
  waitForLog,
} from '../test/helpers/program';
import { HEADLESS_BUNDLE, MAIN_BUNDLE, staleReason } from './layout.mjs';

const runs = new ProgramRuns();
afterEach(() => runs.cleanUp());

const startScript = path.join(projectRoot, 'scripts', 'start.mjs');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * A desktop runtime binary where the runtime's package looks for an override: it records its
 * arguments, working folder and the signals it gets, and ends with code 7 on SIGINT or SIGTERM.
 */
function fakeRuntime(): { folder: string; record: string } {
  const folder = runs.folder('velmorix-runtime-');
  const record = path.join(folder, 'record.json');
  const binary = path.join(folder, 'electron');
  fs.writeFileSync(
    binary,
    [
      `#!${process.execPath}`,
      "const fs = require('node:fs');",
      `const record = ${JSON.stringify(record)};`,
      'const seen = { argv: process.argv.slice(2), cwd: process.cwd(), signals: [] };',
      'const save = () => fs.writeFileSync(record, JSON.stringify(seen));',
      'save();',
      "for (const signal of ['SIGINT', 'SIGTERM']) {",
      '  process.on(signal, () => { seen.signals.push(signal); save(); process.exit(7); });',
      '}',
      "console.log('fake runtime running');",
      'setInterval(() => {}, 1000);',
    ].join('\n'),
  );
  fs.chmodSync(binary, 0o755);
  return { folder, record };
}

interface RuntimeRecord {
  argv: string[];
  cwd: string;
  signals: string[];
}

const noRuntime = (): NodeJS.ProcessEnv =>
  programEnv({ ELECTRON_OVERRIDE_DIST_PATH: runs.folder('velmorix-no-runtime-') });

describe.skipIf(process.platform === 'win32')('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'starts the runtime with the project folder, passes %s on and ends with its code',
    async (signal) => {
      const runtime = fakeRuntime();
      const userData = path.join(runs.folder(), 'user-data');
      const start = runs.spawn(
        process.execPath,
        [startScript, `--user-data-dir=${userData}`, 'velmorix://profile/42'],
        programEnv({ ELECTRON_OVERRIDE_DIST_PATH: runtime.folder }),
      );

      await start.waitForOutput('fake runtime running');
      start.child.kill(signal);
      const end = await start.exited;
      const seen = JSON.parse(fs.readFileSync(runtime.record, 'utf8')) as RuntimeRecord;

      expect(seen.argv).toEqual([
        projectRoot,
        `--user-data-dir=${userData}`,
        'velmorix://profile/42',
      ]);
      expect(seen.cwd).toBe(projectRoot);
      expect(seen.signals).toEqual([signal]);
      expect(end.code).toBe(7);
      // The folder the runtime is given names the bundle, and the build made it.
      const { main } = JSON.parse(
        fs.readFileSync(path.join(seen.argv[0]!, 'package.json'), 'utf8'),
      ) as { main: string };
      expect(main).toBe(MAIN_BUNDLE);
      expect(fs.existsSync(path.join(projectRoot, main))).toBe(true);
      expect(start.output()).not.toContain('not installed');
    },
  );

  it.each([
    ['start', 'SIGINT'],
    ['start', 'SIGTERM'],
    ['start:headless', 'SIGTERM'],
  ] as const)(
    'npm run %s without the runtime runs the bundled program, and %s to npm quits it through its quit sequence',
    async (script, signal) => {
      const userData = path.join(runs.folder(), 'user-data');
      const run = runs.spawn(
        npm,
        ['run', '--silent', script, '--', `--user-data-dir=${userData}`],
        noRuntime(),
      );

      await waitForLog(userData, 'did-navigate');
      run.child.kill(signal);
      const end = await run.exited;

      expectQuitSequence(end, userData);
      if (script === 'start') {
        expect(run.output()).toContain(
          'The desktop runtime is not installed; running the headless program instead.',
        );
      }
    },
  );

  // A source touched (a change that leaves every output as it was) is a change to the check.
  it.each([
    ['a current dist/', false],
    ['a changed source', true],
  ] as const)(
    'with %s, starts the program without loading the bundler into its process',
    async (_case, changed) => {
      const folder = runs.folder();
      const userData = path.join(folder, 'user-data');
      const record = path.join(folder, 'modules.json');
      const probe = path.join(folder, 'probe.cjs');
      fs.writeFileSync(
        probe,
        `process.on('exit', () => require('node:fs').writeFileSync(${JSON.stringify(record)}, JSON.stringify(Object.keys(require.cache))));`,
      );
      const bundle = path.join(projectRoot, HEADLESS_BUNDLE);
      const source = path.join(projectRoot, 'main', 'headless.ts');
      expect(staleReason()).toBeUndefined();
      const builtBefore = fs.statSync(bundle).mtimeMs;
      if (changed) {
        const now = new Date();
        fs.utimesSync(source, now, now);
      }

      const start = runs.spawn(
        process.execPath,
        [`--require=${probe}`, startScript, '--headless', `--user-data-dir=${userData}`],
        noRuntime(),
      );
      await waitForLog(userData, 'did-navigate');
      start.child.kill('SIGINT');
      expectQuitSequence(await start.exited, userData);

      const modules = JSON.parse(fs.readFileSync(record, 'utf8')) as string[];
      expect(modules).toContain(bundle);
      expect(modules.filter((file) => /[\\/]node_modules[\\/]esbuild[\\/]/.test(file))).toEqual([]);
      expect(staleReason()).toBeUndefined();
      if (changed)
        expect(fs.statSync(bundle).mtimeMs).toBeGreaterThan(fs.statSync(source).mtimeMs - 1);
      else expect(fs.statSync(bundle).mtimeMs).toBe(builtBefore);
    },
  );
});
