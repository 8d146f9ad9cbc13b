import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger, dailyLogFileName, log, MAX_LOG_LINE_LENGTH } from './logger';

describe('daily log file', () => {
  let folder: string;
  let undo: () => void;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-log-'));
    undo = configureLogger({ folder });
  });

  afterEach(() => {
    undo();
    vi.useRealTimers();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    [new Date(2025, 2, 7, 12), '07.03.2025.log'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025.log'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026.log'],
  ])('names %s by its local date', (date, name) => {
    expect(dailyLogFileName(date)).toBe(name);
  });

  it('puts lines just before and just after local midnight into the files of their days', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 6, 23, 59, 59, 900));
    log.info('line before midnight');
    vi.setSystemTime(new Date(2025, 2, 7, 0, 0, 0, 100));
    log.info('line after midnight');

    const before = fs.readFileSync(path.join(folder, '06.03.2025.log'), 'utf8');
    const after = fs.readFileSync(path.join(folder, '07.03.2025.log'), 'utf8');
    expect(before).toContain('line before midnight');
    expect(before).not.toContain('line after midnight');
    expect(after).toContain('line after midnight');
    expect(after).not.toContain('line before midnight');
    // Lines outside a named scope carry the default label.
    expect(before).toMatch(/\(Default\)\s*line before midnight/);
  });

  it.each([
    ['a wide text', () => 'x'.repeat(3_000_000)],
    [
      'a wide record',
      () => ({
        type: 'LFG',
        members: Array.from({ length: 100 }, () => ({ n: 'y'.repeat(9000) })),
      }),
    ],
  ])('cuts an entry holding %s and keeps the lines around it', (_case, wide) => {
    log.info('line before the wide one');
    log.info('Received message:', wide());
    log.info('line after the wide one');

    const [file] = fs.readdirSync(folder);
    const text = fs.readFileSync(path.join(folder, file!), 'utf8');
    expect(text.length).toBeLessThan(MAX_LOG_LINE_LENGTH + 400);
    expect(text).toMatch(
      /line before the wide one[\s\S]*Received message:[\s\S]*… \[cut, \d+ characters\]\r?\n.*line after the wide one/,
    );
  });

  it('under Node, writes into the logs folder of the user data folder named on the command line', () => {
    undo();
    undo = configureLogger({ argv: ['node', 'main', `--user-data-dir=${folder}`] });

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1, 12));
    log.info('line in the user data folder');

    const files = fs.readdirSync(path.join(folder, 'logs'));
    expect(files).toEqual(['01.06.2025.log']);
    expect(fs.readFileSync(path.join(folder, 'logs', files[0]!), 'utf8')).toContain(
      'line in the user data folder',
    );
  });
});
