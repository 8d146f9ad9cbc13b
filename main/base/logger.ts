/**
 * The program's logger. Lines written through `log` carry the default scope; the few classes
 * with a named scope take theirs from `log.scope(name)`.
 *
 * Inside the desktop runtime this is the runtime's flavour of the logger, under plain Node the
 * Node flavour; both write one file a day. Once configured, a line costs its formatting only:
 * the file writes happen off the caller's turn, in order (`LogFileWriter`).
 */
import os from 'node:os';
import path from 'node:path';
import type electronLogNode from 'electron-log/node';
import { platformRequire } from './nodeRequire';
import { getUserDataFolder } from './paths';
import { LogFileWriter } from './logFileWriter';

export type Logger = typeof electronLogNode;
export type ScopedLogger = ReturnType<Logger['scope']>;

/**
 * The runtime's flavour requires the runtime at load, so it is picked before either is loaded.
 * The Node flavour is named by a literal `require` where there is one (the bundle), so the
 * bundler takes it into the bundle: read and compiled with it instead of module by module
 * from node_modules. From source, Node's loader reads it.
 */
function loadLogger(): Logger {
  if (process.versions.electron) return platformRequire()('electron-log/main') as Logger;
  if (typeof require === 'function') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('electron-log/node') as Logger;
  }
  return platformRequire()('electron-log/node') as Logger;
}

export const log: Logger = loadLogger();

export const DEFAULT_SCOPE_LABEL = 'Default';

type ResolvePathFn = Logger['transports']['file']['resolvePathFn'];

const libraryResolvePathFn: ResolvePathFn = log.transports.file.resolvePathFn;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "DD.MM.YYYY.log" of the local calendar day of `date`. */
export function dailyLogFileName(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}.log`;
}

/**
 * The longest line the daily file takes. One wide backend frame would otherwise write
 * megabytes and push the day's history out of the file.
 */
export const MAX_LOG_LINE_LENGTH = 8192;

type FileTransform = Logger['transports']['file']['transforms'][number];

/** Cuts a formatted entry to `MAX_LOG_LINE_LENGTH`, saying how long it was. */
function cutLongEntry({ data }: { data: unknown }): unknown {
  if (typeof data !== 'string' || data.length <= MAX_LOG_LINE_LENGTH) return data;
  return `${data.slice(0, MAX_LOG_LINE_LENGTH)}… [cut, ${data.length} characters]`;
}

export interface LoggerOptions {
  /**
   * The folder of the daily files. By default, inside the runtime, the folder of the logger's
   * default file; under Node the "logs" folder of the user data folder, as the runtime has it.
   */
  folder?: string;
  /** Under Node, the arguments that may name the user data folder ("--user-data-dir="). */
  argv?: readonly string[];
  /** The writer of the files' lines; a new one by default. */
  writer?: LogFileWriter;
}

type FileMessage = Parameters<Logger['transports']['file']>[0];
type Hook = Logger['hooks'][number];

/** Signals that end the process unless someone listens: the lines still pending go first. */
const FATAL_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * A plain record or list as it is at the moment it is logged (a copy), so a change made after
 * the call does not show in the line; anything else (text, numbers, errors, class instances)
 * as it is.
 */
function keepAsNow(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) return value;
  try {
    return structuredClone(value);
  } catch {
    // Holds something that cannot be copied (a function, a class instance with its own fields).
    return value;
  }
}

let activeWriter: LogFileWriter | undefined;
let undoActive: (() => void) | undefined;

/** Resolves once every line logged so far is in its file. */
export function flushLog(): Promise<void> {
  return activeWriter?.flush() ?? Promise.resolve();
}

/** Writes every line logged so far at once (the process is about to end). */
export function flushLogSync(): void {
  activeWriter?.flushSync();
}

/** Undoes the configuration in force, as the undo `configureLogger` returned does; none, nothing. */
export function undoLoggerConfiguration(): void {
  undoActive?.();
}

/**
 * Sets the default scope's label and sends each line to the file of its own local day, cut to
 * a bounded length. The file is resolved afresh for every line, so a line after midnight starts
 * the next file. Lines are formatted as the logger's file transport formats them and handed to
 * the writer; whatever is still pending when the process ends (a quit, an uncaught exception,
 * a signal that ends it) is written before it ends.
 * Returns the undo, which writes what is pending first; a later configuration undoes this one.
 */
export function configureLogger(options: LoggerOptions = {}): () => void {
  // A second configuration takes the place of the first.
  undoActive?.();
  const fileTransport = log.transports.file;
  const previousResolve = fileTransport.resolvePathFn;
  const previousLabel = log.scope.defaultLabel;
  const previousTransforms = fileTransport.transforms;
  const writer = options.writer ?? new LogFileWriter();

  const folder =
    options.folder ??
    (process.versions.electron
      ? undefined
      : path.join(getUserDataFolder(options.argv ?? process.argv), 'logs'));

  log.scope.defaultLabel = DEFAULT_SCOPE_LABEL;
  // The transforms end with the entry as text; the cut comes after that.
  fileTransport.transforms = [...previousTransforms, cutLongEntry as FileTransform];
  const resolvePath: ResolvePathFn = (variables, message) =>
    path.join(
      folder ?? path.dirname(libraryResolvePathFn(variables, message)),
      dailyLogFileName(message?.date ?? new Date()),
    );
  fileTransport.resolvePathFn = resolvePath;

  // The file of the last line's local day, kept for the lines of the same day.
  let day: { from: number; to: number; file: string } | undefined;
  const fileOf = (message: FileMessage): string => {
    const at = (message.date ?? new Date()).getTime();
    if (fileTransport.resolvePathFn !== resolvePath) return fileTransport.getFile(message).path;
    if (day && at >= day.from && at < day.to) return day.file;
    const date = new Date(at);
    const from = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
    const to = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
    day = { from, to, file: fileTransport.getFile(message).path };
    return day.file;
  };

  // The hook takes the file transport's lines before it writes them itself. The caller's turn
  // only picks the line's file and keeps its values as they are now; the line is formatted
  // with the batch it is written in.
  const hook = ((message: FileMessage, transport: unknown) => {
    if (transport !== fileTransport) return message;
    const kept = { ...message, data: message.data.map(keepAsNow) };
    writer.append(
      fileOf(message),
      () =>
        `${String(
          fileTransport.transforms.reduce<unknown>(
            (data, transform) =>
              transform({ data, logger: log, message: kept, transport: fileTransport } as never),
            kept.data,
          ),
        )}${os.EOL}`,
      { maxSize: fileTransport.maxSize },
    );
    return false;
  }) as Hook;
  log.hooks.push(hook);
  activeWriter = writer;

  const writePending = () => writer.flushSync();
  process.on('exit', writePending);
  const signalListeners = FATAL_SIGNALS.map((signal) => {
    const listener = () => {
      writePending();
      // Alone, this listener would keep the process from ending: the signal is given again
      // without it, to end the process as it would have.
      if (process.listenerCount(signal) === 1) {
        process.off(signal, listener);
        process.kill(process.pid, signal);
      }
    };
    process.on(signal, listener);
    return [signal, listener] as const;
  });

  const undo = () => {
    if (undoActive === undo) undoActive = undefined;
    const index = log.hooks.indexOf(hook);
    if (index >= 0) log.hooks.splice(index, 1);
    writer.closeSync();
    if (activeWriter === writer) activeWriter = undefined;
    process.off('exit', writePending);
    for (const [signal, listener] of signalListeners) process.off(signal, listener);
    fileTransport.resolvePathFn = previousResolve;
    fileTransport.transforms = previousTransforms;
    log.scope.defaultLabel = previousLabel;
  };
  undoActive = undo;
  return undo;
}
