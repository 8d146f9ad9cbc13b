/*
 * Runs `LogFileWriter` on real files in temporary folders and reads them back. `setUp` registers
 * each folder and writer in shared lists, which the hook after each test empties. The tests cover
 * batching and order, renaming by size, a file that cannot be opened, and a synchronous flush
 * during a write.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LogFileWriter } from './logFileWriter';

const folders: string[] = [];
const writers: LogFileWriter[] = [];
afterEach(() => {
  // Writers go first: closing one flushes its pending lines and releases its descriptors, which
  // must happen while the folder still exists.
  for (const writer of writers.splice(0)) writer.closeSync();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function setUp(options: ConstructorParameters<typeof LogFileWriter>[0] = {}) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-writer-'));
  folders.push(folder);
  const errors: string[] = [];
  const writer = new LogFileWriter({
    batchDelayMs: 1,
    onError: (error, file) => errors.push(`${path.basename(file)}: ${String(error)}`),
    ...options,
  });
  writers.push(writer);
  return {
    folder,
    writer,
    errors,
    read: (name: string) => fs.readFileSync(path.join(folder, name), 'utf8'),
  };
}

describe('the log file writer', () => {
  it('writes each line into its own file, in order, formatting a deferred line with its batch', async () => {
    const { folder, writer, read } = setUp();
    let formatted = 0;
    writer.append(path.join(folder, 'a.log'), 'a1\n');
    writer.append(path.join(folder, 'b.log'), () => `b${(formatted += 1)}\n`);
    writer.append(path.join(folder, 'a.log'), 'a2\n');
    // `append` only queues the line; the function runs when the batch is taken, on a later turn.
    expect(formatted).toBe(0);

    await writer.flush();

    expect([read('a.log'), read('b.log')]).toEqual(['a1\na2\n', 'b1\n']);
  });

  it('renames a file past its size limit before the next batch, in a batch as in the flush at the end', async () => {
    const { folder, writer, read } = setUp();
    const file = path.join(folder, 'day.log');
    // The limit is checked before a batch, never within one, so these 51 bytes are written whole
    // and the next batch finds 51 > 40 and renames the file.
    writer.append(file, 'x'.repeat(50) + '\n', { maxSize: 40 });
    await writer.flush();
    writer.append(file, 'second\n', { maxSize: 40 });
    await writer.flush();
    expect(read('day.old.log')).toBe('x'.repeat(50) + '\n');
    writer.append(file, 'y'.repeat(50) + '\n', { maxSize: 40 });
    writer.flushSync();
    writer.append(file, 'third\n', { maxSize: 40 });
    writer.flushSync();

    // The 7 bytes of "second" were under the limit, so the next batch joined them. The second
    // rename then replaced the first archive, and the "x" line is gone.
    expect(read('day.old.log')).toBe('second\n' + 'y'.repeat(50) + '\n');
    expect(read('day.log')).toBe('third\n');
  });

  it('drops the lines of a file it cannot open, says so, and writes the lines after them', async () => {
    const { folder, writer, errors, read } = setUp();
    // A plain file stands where the path needs a folder, so opening the log fails.
    fs.writeFileSync(path.join(folder, 'plain'), 'a file, not a folder');
    writer.append(path.join(folder, 'plain', 'lost.log'), 'lost\n');
    writer.append(path.join(folder, 'kept.log'), 'kept\n');

    await writer.flush();

    expect(read('kept.log')).toBe('kept\n');
    expect(errors).toEqual([expect.stringMatching(/^lost\.log: Error: (ENOTDIR|EEXIST)/)]);
  });

  it('writes what is pending at once, after a write in progress and without writing it twice', async () => {
    const { folder, writer, read } = setUp();
    const file = path.join(folder, 'end.log');
    const big = `${'a'.repeat(4 * 1024 * 1024)}\n`;
    const lines = Array.from({ length: 20 }, (_, index) => `line ${index}\n`);
    writer.append(file, 'first\n');
    // Leaves the file open, so the big batch can start its write without waiting for an open.
    await writer.flush();
    writer.append(file, big);
    // A timer due with the writer's batch runs after it: the batch's write is then in progress.
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        for (const line of lines) writer.append(file, line);
        // Waits until the file reaches the 6 bytes of the first line plus the big line's length,
        // then writes the 20 lines itself.
        writer.flushSync();
        resolve();
      }, 1),
    );
    // The interrupted batch run still has to finish; a line it wrote again would show below.
    await writer.flush();

    expect(read('end.log')).toBe(['first\n', big, ...lines].join(''));
  });
});
