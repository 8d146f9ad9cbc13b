import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { log } from '../main/base/logger';

describe('the test run’s log', () => {
  it('is written to a temporary folder, not below the home folder', () => {
    const marker = `log-folder-probe-${process.pid}-${Date.now()}`;
    log.info(marker);
    const file = log.transports.file.getFile().path;

    expect(path.relative(os.tmpdir(), file).startsWith('..')).toBe(false);
    expect(fs.readFileSync(file, 'utf8')).toContain(marker);
  });
});
