import 'reflect-metadata';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { httpLibrary } from '../main/base/httpLibrary';
import { dailyLogFileName, log } from '../main/base/logger';
import { useStandinTestConfig } from '../main/platform/standin';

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

afterAll(() => {
  // Lines that still come (a socket closing late) are dropped, not written into a folder gone.
  log.transports.file.level = false;
  fs.rmSync(logFolder, { recursive: true, force: true });
});
