/**
 * The program's logger. Lines written through `log` carry the default scope; the few classes
 * with a named scope take theirs from `log.scope(name)`.
 *
 * Inside the desktop runtime this is the runtime's flavour of the logger, under plain Node the
 * Node flavour; both write one file a day.
 */
import path from 'node:path';
import type electronLogNode from 'electron-log/node';
import { platformRequire } from './nodeRequire';
import { getUserDataFolder } from './paths';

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
}

/**
 * Sets the default scope's label and sends each line to the file of its own local day, cut to
 * a bounded length. The file is resolved afresh for every line, so a line after midnight starts
 * the next file.
 * Returns the undo.
 */
export function configureLogger(options: LoggerOptions = {}): () => void {
  const fileTransport = log.transports.file;
  const previousResolve = fileTransport.resolvePathFn;
  const previousLabel = log.scope.defaultLabel;
  const previousTransforms = fileTransport.transforms;

  const folder =
    options.folder ??
    (process.versions.electron
      ? undefined
      : path.join(getUserDataFolder(options.argv ?? process.argv), 'logs'));

  log.scope.defaultLabel = DEFAULT_SCOPE_LABEL;
  // The transforms end with the entry as text; the cut comes after that.
  fileTransport.transforms = [...previousTransforms, cutLongEntry as FileTransform];
  fileTransport.resolvePathFn = (variables, message) =>
    path.join(
      folder ?? path.dirname(libraryResolvePathFn(variables, message)),
      dailyLogFileName(message?.date ?? new Date()),
    );

  return () => {
    fileTransport.resolvePathFn = previousResolve;
    fileTransport.transforms = previousTransforms;
    log.scope.defaultLabel = previousLabel;
  };
}
