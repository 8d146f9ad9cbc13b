import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { log } from '../main/base/logger';

const isInTemporaryFolder = (file: string): boolean =>
  !path.relative(os.tmpdir(), file).startsWith('..');

describe('the test run’s log', () => {
  it('is written to a temporary folder, not below the home folder', () => {
    const marker = `log-folder-probe-${process.pid}-${Date.now()}`;
    log.info(marker);
    const file = log.transports.file.getFile().path;

    expect(isInTemporaryFolder(file)).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toContain(marker);
  });

  // A process a test starts does not take the test run's log settings: what it writes below
  // its home must land in a temporary folder too.
  it('goes below a temporary home in a process a test starts', () => {
    const home = execFileSync(process.execPath, ['-e', 'process.stdout.write(os.homedir())'], {
      encoding: 'utf8',
    });
    expect(isInTemporaryFolder(home)).toBe(true);
  });
});
