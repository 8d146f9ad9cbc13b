/**
 * Appends lines to files off the caller's turn. Lines are kept in the order they came and
 * written in batches: the lines appended within `batchDelayMs` go out with one write per file,
 * and the next batch starts when the last write has finished. The file of each
 * line is its own, so consecutive lines may go to different files.
 *
 * A file's folder is not made here: a folder removed while lines come loses those lines (and
 * says so) rather than coming back.
 *
 * `flushSync` writes whatever is still pending at once (the process is about to end). A write
 * already handed to the file system is waited for first, by the file's size, so the lines stay
 * in order and none is written twice.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface AppendOptions {
  /** A file past this size is renamed to "<name>.old<ext>" before more is written; 0 never. */
  maxSize?: number;
}

export interface LogFileWriterOptions {
  /** Told of a write that failed; the lines of that write are dropped, the next go on. */
  onError?: (error: unknown, file: string) => void;
  /** How long `flushSync` waits for a write in progress before it writes on. */
  inFlightWaitMs?: number;
  /** How long lines gather before a batch is written. */
  batchDelayMs?: number;
}

/** A line, or what makes it when its batch is written. */
export type LogLine = string | (() => string);

interface Pending {
  file: string;
  line: LogLine;
  maxSize: number;
}

interface Batch {
  file: string;
  text: string;
  maxSize: number;
}

interface OpenFile {
  fd: number;
  /** The file's size as this writer knows it: at opening, plus what it wrote since. */
  size: number;
}

interface InFlight {
  file: OpenFile;
  length: number;
  /** Its bytes are in the file's size already (a flush at the end waited for it). */
  counted: boolean;
}

const DEFAULT_IN_FLIGHT_WAIT_MS = 2000;
export const DEFAULT_BATCH_DELAY_MS = 20;

const sleeper = new Int32Array(new SharedArrayBuffer(4));

/** Blocks the thread for `ms`: the only wait left to a process that is ending. */
function sleepSync(ms: number): void {
  Atomics.wait(sleeper, 0, 0, ms);
}

function archiveName(file: string): string {
  const { dir, name, ext } = path.parse(file);
  return path.join(dir, `${name}.old${ext}`);
}

export class LogFileWriter {
  private pending: Pending[] = [];
  private readonly files = new Map<string, OpenFile>();
  private inFlight: InFlight | undefined;
  private draining = false;
  private scheduled = false;
  private idle: Array<() => void> = [];
  private readonly onError: (error: unknown, file: string) => void;
  private readonly inFlightWaitMs: number;
  private readonly batchDelayMs: number;

  constructor(options: LogFileWriterOptions = {}) {
    this.onError =
      options.onError ??
      ((error, file) => process.stderr.write(`Could not write the log file ${file}: ${error}\n`));
    this.inFlightWaitMs = options.inFlightWaitMs ?? DEFAULT_IN_FLIGHT_WAIT_MS;
    this.batchDelayMs = options.batchDelayMs ?? DEFAULT_BATCH_DELAY_MS;
  }

  append(file: string, line: LogLine, options: AppendOptions = {}): void {
    this.pending.push({ file, line, maxSize: options.maxSize ?? 0 });
    this.schedule();
  }

  private schedule(): void {
    if (this.draining || this.scheduled || this.pending.length === 0) return;
    this.scheduled = true;
    // A pending batch never keeps the process alive: what is left at its end is flushed then.
    setTimeout(() => {
      this.scheduled = false;
      this.drain().catch((error: unknown) => this.onError(error, 'the log'));
    }, this.batchDelayMs).unref();
  }

  /** Resolves once every line appended so far is written (or its write has failed). */
  flush(): Promise<void> {
    if (!this.draining && !this.scheduled && this.pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Writes everything pending now, in order, after the write in progress. */
  flushSync(): void {
    this.waitForInFlight();
    for (const batch of this.takeBatches()) {
      try {
        const open = this.openSync(batch.file, batch.maxSize);
        open.size += fs.writeSync(open.fd, batch.text);
      } catch (error) {
        this.onError(error, batch.file);
      }
    }
    this.settleIfIdle();
  }

  /** Closes the files; lines appended later open them again. */
  closeSync(): void {
    this.flushSync();
    // The flush above has waited for the write in progress (up to its bound).
    for (const [name, open] of this.files) {
      this.files.delete(name);
      fs.closeSync(open.fd);
    }
  }

  /** Writes the lines pending now; those that come meanwhile wait for the next batch. */
  private async drain(): Promise<void> {
    this.draining = true;
    try {
      for (let runs = this.runsPending(); runs > 0 && this.pending.length > 0; runs -= 1) {
        const { file, maxSize } = this.pending[0]!;
        let inFlight: InFlight | undefined;
        try {
          const open = await this.open(file, maxSize);
          // Taken off the queue only as its write starts: a flush at the end meanwhile
          // writes these lines itself.
          if (this.pending[0]?.file !== file) continue;
          const buffer = Buffer.from(this.takeBatches(1)[0]!.text);
          inFlight = { file: open, length: buffer.length, counted: false };
          this.inFlight = inFlight;
          const written = await new Promise<number>((resolve, reject) =>
            fs.write(open.fd, buffer, 0, buffer.length, null, (error, count) =>
              error ? reject(error) : resolve(count),
            ),
          );
          if (!inFlight.counted) open.size += written;
        } catch (error) {
          // A file that cannot be opened loses the lines meant for it, not the ones after.
          if (!inFlight && this.pending[0]?.file === file) this.takeBatches(1);
          this.onError(error, file);
        } finally {
          if (this.inFlight === inFlight) this.inFlight = undefined;
        }
      }
    } finally {
      this.draining = false;
      this.settleIfIdle();
      this.schedule();
    }
  }

  /** How many runs of consecutive lines of one file are pending. */
  private runsPending(): number {
    let runs = 0;
    let file: string | undefined;
    for (const line of this.pending) {
      if (line.file !== file) runs += 1;
      file = line.file;
    }
    return runs;
  }

  /** Consecutive lines of one file joined, at most `limit` runs, taken off the queue. */
  private takeBatches(limit = Infinity): Batch[] {
    const batches: Array<{ file: string; texts: string[]; maxSize: number }> = [];
    let taken = 0;
    for (const { file, line, maxSize } of this.pending) {
      let last = batches.at(-1);
      if (!last || last.file !== file) {
        if (batches.length === limit) break;
        last = { file, texts: [], maxSize };
        batches.push(last);
      }
      last.texts.push(this.render(line, file));
      taken += 1;
    }
    this.pending = taken === this.pending.length ? [] : this.pending.slice(taken);
    return batches.map(({ file, texts, maxSize }) => ({ file, text: texts.join(''), maxSize }));
  }

  private render(line: LogLine, file: string): string {
    if (typeof line === 'string') return line;
    try {
      return line();
    } catch (error) {
      this.onError(error, file);
      return '';
    }
  }

  private settleIfIdle(): void {
    if (this.draining || this.pending.length > 0) return;
    for (const resolve of this.idle.splice(0)) resolve();
  }

  private async open(file: string, maxSize: number): Promise<OpenFile> {
    const known = this.files.get(file);
    if (known && !(maxSize > 0 && known.size > maxSize)) return known;
    if (known) {
      this.files.delete(file);
      await fs.promises.rename(file, archiveName(file)).catch(() => undefined);
      await new Promise<void>((resolve) => fs.close(known.fd, () => resolve()));
    }
    const handle = await new Promise<number>((resolve, reject) =>
      fs.open(file, 'a', 0o666, (error, fd) => (error ? reject(error) : resolve(fd))),
    );
    const opened = { fd: handle, size: fs.fstatSync(handle).size };
    // Another batch may have opened it meanwhile (a flush at the end): one descriptor a file.
    const raced = this.files.get(file);
    if (raced) {
      fs.close(handle, () => undefined);
      return raced;
    }
    this.files.set(file, opened);
    return opened;
  }

  private openSync(file: string, maxSize: number): OpenFile {
    const known = this.files.get(file);
    if (known && !(maxSize > 0 && known.size > maxSize)) return known;
    if (known) {
      this.files.delete(file);
      try {
        fs.renameSync(file, archiveName(file));
      } catch {
        // Written on in the same file.
      }
      fs.closeSync(known.fd);
    }
    const fd = fs.openSync(file, 'a', 0o666);
    const opened = { fd, size: fs.fstatSync(fd).size };
    this.files.set(file, opened);
    return opened;
  }

  private waitForInFlight(): void {
    const inFlight = this.inFlight;
    if (!inFlight) return;
    const target = inFlight.file.size + inFlight.length;
    const deadline = Date.now() + this.inFlightWaitMs;
    while (Date.now() < deadline) {
      try {
        if (fs.fstatSync(inFlight.file.fd).size >= target) break;
      } catch {
        break;
      }
      sleepSync(1);
    }
    // Counted here: the write's own callback never comes when the process ends now.
    inFlight.file.size = target;
    inFlight.counted = true;
    this.inFlight = undefined;
  }
}
