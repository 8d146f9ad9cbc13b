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

// The runtime's flavour requires the runtime at load, so it is picked before either is loaded.
export const log: Logger = platformRequire()(
  process.versions.electron ? 'electron-log/main' : 'electron-log/node',
) as Logger;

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
 * Sets the default scope's label and sends each line to the file of its own local day. The
 * file is resolved afresh for every line, so a line after midnight starts the next file.
 * Returns the undo.
 */
export function configureLogger(options: LoggerOptions = {}): () => void {
  const fileTransport = log.transports.file;
  const previousResolve = fileTransport.resolvePathFn;
  const previousLabel = log.scope.defaultLabel;

  const folder =
    options.folder ??
    (process.versions.electron
      ? undefined
      : path.join(getUserDataFolder(options.argv ?? process.argv), 'logs'));

  log.scope.defaultLabel = DEFAULT_SCOPE_LABEL;
  fileTransport.resolvePathFn = (variables, message) =>
    path.join(
      folder ?? path.dirname(libraryResolvePathFn(variables, message)),
      dailyLogFileName(message?.date ?? new Date()),
    );

  return () => {
    fileTransport.resolvePathFn = previousResolve;
    log.scope.defaultLabel = previousLabel;
  };
}
