import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogger, dailyLogFileName, flushLog, log, MAX_LOG_LINE_LENGTH } from './logger';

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

  it('puts lines just before and just after local midnight into the files of their days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 6, 23, 59, 59, 900));
    log.info('line before midnight');
    vi.setSystemTime(new Date(2025, 2, 7, 0, 0, 0, 100));
    log.info('line after midnight');
    await flushLog();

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
  ])('cuts an entry holding %s and keeps the lines around it', async (_case, wide) => {
    log.info('line before the wide one');
    log.info('Received message:', wide());
    log.info('line after the wide one');
    await flushLog();

    const [file] = fs.readdirSync(folder);
    const text = fs.readFileSync(path.join(folder, file!), 'utf8');
    expect(text.length).toBeLessThan(MAX_LOG_LINE_LENGTH + 400);
    expect(text).toMatch(
      /line before the wide one[\s\S]*Received message:[\s\S]*… \[cut, \d+ characters\]\r?\n.*line after the wide one/,
    );
  });

  it('under Node, writes into the logs folder of the user data folder named on the command line', async () => {
    undo();
    undo = configureLogger({ argv: ['node', 'main', `--user-data-dir=${folder}`] });

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 1, 12));
    log.info('line in the user data folder');
    await flushLog();

    const files = fs.readdirSync(path.join(folder, 'logs'));
    expect(files).toEqual(['01.06.2025.log']);
    expect(fs.readFileSync(path.join(folder, 'logs', files[0]!), 'utf8')).toContain(
      'line in the user data folder',
    );
  });

  it('writes off the caller’s turn, in order, batched', async () => {
    const lines = Array.from({ length: 2000 }, (_, index) => `ordered line ${index}`);
    for (const line of lines) log.info(line);
    const file = path.join(folder, dailyLogFileName(new Date()));
    const written = () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

    expect(written()).not.toContain('ordered line 0');
    await flushLog();
    expect(written().match(/ordered line \d+/g)).toEqual(lines);
  });
});

describe('lines pending when the process ends', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const each of folders.splice(0)) fs.rmSync(each, { recursive: true, force: true });
  });

  const LINES = 10_000;

  // Each child logs a burst and ends at once, before any write of the burst could finish.
  it.each([
    ['a quit', 'process.exit(0);', { code: 0, signal: null }],
    [
      'an uncaught exception',
      "throw new Error('uncaught after the burst');",
      { code: 1, signal: null },
    ],
    [
      'a signal that ends it',
      "process.kill(process.pid, 'SIGHUP');",
      { code: null, signal: 'SIGHUP' },
    ],
  ] as const)(
    'a burst of lines followed at once by %s is in the file, in order',
    async (_case, end, expected) => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-log-end-'));
      folders.push(folder);
      const script = path.join(folder, 'burst.ts');
      fs.writeFileSync(
        script,
        [
          `import { configureLogger, log } from ${JSON.stringify(path.join(import.meta.dirname, 'logger.ts'))};`,
          'log.transports.console.level = false;',
          `configureLogger({ folder: ${JSON.stringify(folder)} });`,
          `for (let index = 0; index < ${LINES}; index += 1) log.info(\`burst line \${index}\`);`,
          end,
        ].join('\n'),
      );
      const child = spawn(process.execPath, ['--import', 'tsx', script], {
        cwd: path.resolve(import.meta.dirname, '..', '..'),
        stdio: 'ignore',
      });
      const ended = await new Promise<{ code: number | null; signal: NodeJS.Signals | null }>(
        (resolve) => child.on('exit', (code, signal) => resolve({ code, signal })),
      );

      expect(ended).toEqual(expected);
      const text = fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.log'))
        .map((name) => fs.readFileSync(path.join(folder, name), 'utf8'))
        .join('');
      const written = text.match(/burst line \d+/g) ?? [];
      expect(written.length).toBe(LINES);
      expect(written).toEqual(Array.from({ length: LINES }, (_, index) => `burst line ${index}`));
    },
  );
});
