/**
 * The program's logger. Lines written through `log` carry the default scope; the few classes
 * with a named scope take theirs from `log.scope(name)`.
 *
 * Inside the desktop runtime this is the runtime's flavour of the logger, under plain Node the
 * Node flavour; both write the same files.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import type electronLogNode from 'electron-log/node';
import { userDataFolderFromArgv } from './paths';

export type Logger = typeof electronLogNode;
export type ScopedLogger = ReturnType<Logger['scope']>;

// The runtime's flavour requires the runtime at load, so it is picked before either is loaded.
// The bundle for the runtime is CommonJS and has `require`; under Node ESM one is made.
const requireHere: NodeJS.Require =
  typeof require === 'function' ? require : createRequire(import.meta.url);

export const log: Logger = requireHere(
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
  /** The folder of the daily files; by default the folder of the logger's default file. */
  folder?: string;
  /** Under Node, "--user-data-dir=" among these puts the files in its "logs" folder. */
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

  const userData = process.versions.electron
    ? undefined
    : userDataFolderFromArgv(options.argv ?? process.argv);
  const folder = options.folder ?? (userData ? path.join(userData, 'logs') : undefined);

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
