import 'reflect-metadata';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { httpLibrary } from '../main/base/httpLibrary';
import { dailyLogFileName, log } from '../main/base/logger';
import { useStandinTestConfig } from '../main/platform/standin';
import { setEnv } from './helpers/env';

useStandinTestConfig();

// The program loads the HTTP library with the first request; tests have it at once, so a
// backend client is got's own from the start.
await httpLibrary.load();

// Keeps the test run's console readable; a test that looks at the log reads its file.
log.transports.console.level = false;

// Lines of a test file go to a temporary folder of its own, never into the user's home.
const logFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-test-logs-'));
log.transports.file.resolvePathFn = (_variables, message) =>
  path.join(logFolder, dailyLogFileName(message?.date ?? new Date()));

// The test file and every process it starts see a temporary home, so nothing a test does can
// write below the user's own. A file written there all the same (a log of a process that was
// not told where to write) fails the test file.
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-test-home-'));
const restoreHome = setEnv({ HOME: home, USERPROFILE: home, XDG_CONFIG_HOME: undefined });

/** The files below a folder, as paths relative to it. */
function filesBelow(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(folder, name), { throwIfNoEntry: false })?.isFile());
}

afterAll(() => {
  // Lines that still come (a socket closing late) are dropped, not written into a folder gone.
  log.transports.file.level = false;
  fs.rmSync(logFolder, { recursive: true, force: true });
  restoreHome();
  const written = filesBelow(home);
  fs.rmSync(home, { recursive: true, force: true });
  if (written.length > 0) {
    throw new Error(`The tests wrote into the home folder: ${written.join(', ')}`);
  }
});
