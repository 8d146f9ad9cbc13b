import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Container } from 'inversify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../test/fakes/crashReporter';
import { resetStandinRuntime, standinIdle } from './platform/standin';
import { App } from './app/app';
import { TYPES } from './shell/types';
import { start, type ContainerModuleExports } from './start';
import { injectable } from './shell/injection';
import { flushLog } from './base/logger';

@injectable()
class EmptyApp {}

@injectable()
class BrokenApp {
  constructor() {
    throw new Error('app cannot be built');
  }
}

function containerWith(appClass: new () => object, loadDependencies = async () => {}) {
  const container = new Container();
  container.bind(TYPES.App).to(appClass).inSingletonScope();
  return async (): Promise<ContainerModuleExports> => ({ container, loadDependencies });
}

let folder: string;
let userDataSwitch: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-start-'));
  // App takes the single-instance lock and opens the settings in the user data folder.
  userDataSwitch = `--user-data-dir=${path.join(folder, 'user-data')}`;
  process.argv.push(userDataSwitch);
});
afterEach(async () => {
  await standinIdle();
  resetStandinRuntime();
  process.argv.splice(process.argv.indexOf(userDataSwitch), 1);
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('start', () => {
  it('configures the logger, loads the container and resolves App', async () => {
    const exits: number[] = [];
    const app = await start({ logger: { folder }, exit: (code) => void exits.push(code) });

    expect(app).toBeInstanceOf(App);
    expect(exits).toEqual([]);
    await flushLog();
    const [logFile] = fs.readdirSync(folder);
    expect(logFile).toMatch(/^\d{2}\.\d{2}\.\d{4}\.log$/);
    expect(fs.readFileSync(path.join(folder, logFile!), 'utf8')).toContain('App created');
  });

  it.each([
    ['App cannot be built', containerWith(BrokenApp), 'app cannot be built'],
    [
      'a binding group fails to load',
      containerWith(EmptyApp, async () => {
        throw new Error('group failed');
      }),
      'group failed',
    ],
    [
      'the container module fails to load',
      async (): Promise<ContainerModuleExports> => {
        throw new Error('module failed');
      },
      'module failed',
    ],
  ])(
    'when %s the failure is logged and reported and the process ends non-zero',
    async (_case, loadContainer, message) => {
      const reporter = installRecordingCrashReporter();
      const exits: number[] = [];

      const app = await start({
        logger: { folder },
        loadContainer,
        exit: (code) => void exits.push(code),
      });
      reporter.restore();

      expect(app).toBeUndefined();
      expect(exits).toEqual([1]);
      expect(reporter.reports).toHaveLength(1);
      const reported = reporter.reports[0]!.error as Error;
      expect(reported.name).toBe('StartError');
      expect(String(reported.cause)).toContain(message);
      await flushLog();
      const [logFile] = fs.readdirSync(folder);
      expect(fs.readFileSync(path.join(folder, logFile!), 'utf8')).toContain('Start failed');
    },
  );
});
