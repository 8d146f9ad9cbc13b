/**
 * Finding the running League client: its user-interface process carries the port, the process id
 * and the remoting token on its command line.
 */
import { execFile } from 'node:child_process';
import { inspect } from 'node:util';
import { z } from 'zod';
import {
  LcuAbortError,
  LcuAdministratorError,
  LcuOptionsError,
  LcuPlatformUnsupportedError,
  LcuProcessNotFoundError,
} from './errors';
import { tryLoadRootCertificate } from './rootCertificate';

export { redactCommandLine } from '../../base/redact';

export interface LcuCredentials {
  /** The client's local HTTPS port. */
  port: number;
  /** The process id of the client. */
  pid: number;
  /** The remoting token: the password of the user "riot". A secret while the client runs. */
  password: string;
  /** The one root certificate (PEM) to trust for the client; absent: the built-in root. */
  certificate?: string;
}

/** Runs a program with an argument array and gives its standard output. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<string>;

export interface AuthenticateOptions {
  /** Image name of the process, without ".exe". */
  name?: string;
  /** When true, try again after each failure until the client is found. */
  awaitConnection?: boolean;
  /** Milliseconds between two tries when `awaitConnection` is true. */
  pollInterval?: number;
  /** The shell in which the Windows command runs. */
  windowsShell?: string;
  /** On Windows, ask wmic instead of the CIM query. */
  useDeprecatedWmic?: boolean;
  /** When true and `certificate` is not given, the credentials carry no certificate. */
  unsafe?: boolean;
  /** The certificate that the credentials carry; the built-in root by default. */
  certificate?: string;
  /** When true, each failed try's error is written to the standard error stream. */
  __internalDebug?: boolean;
  /** Ends a waiting call: no further try starts and the call rejects. */
  signal?: AbortSignal;
  /** How commands are run; the real process runner by default. */
  runCommand?: CommandRunner;
  /** The operating system to act for; the running one by default. */
  platform?: NodeJS.Platform;
}

/** Letters, digits, ".", "_", "-" and space: safe to place inside the listing commands. */
const PROCESS_NAME = /^[A-Za-z0-9._\- ]+$/;

const optionsSchema = z.object({
  name: z
    .string()
    .regex(PROCESS_NAME, 'process name may hold only letters, digits, ".", "_", "-" and spaces')
    .default('LeagueClientUx'),
  awaitConnection: z.boolean().default(false),
  pollInterval: z.number().finite().nonnegative().default(2500),
  windowsShell: z.string().min(1).default('powershell'),
  useDeprecatedWmic: z.boolean().default(false),
  unsafe: z.boolean().default(false),
  certificate: z.string().optional(),
  __internalDebug: z.boolean().default(false),
  signal: z.custom<AbortSignal>((value) => value instanceof AbortSignal).optional(),
  runCommand: z.custom<CommandRunner>((value) => typeof value === 'function').optional(),
  platform: z.string().optional(),
});

type ResolvedOptions = z.infer<typeof optionsSchema>;

function parseOptions(options: AuthenticateOptions): ResolvedOptions {
  const parsed = optionsSchema.safeParse(options);
  if (!parsed.success) {
    const detail = parsed.error.issues
      .map((issue) => `${issue.path.join('.') || 'options'}: ${issue.message}`)
      .join('; ');
    throw new LcuOptionsError(detail);
  }
  return parsed.data;
}

const SUPPORTED_PLATFORMS: ReadonlySet<string> = new Set(['win32', 'linux', 'darwin']);

export const runCommand: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      [...args],
      { encoding: 'utf8', windowsHide: true, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });

export interface ProcessCommand {
  file: string;
  args: string[];
  /** Keep only the output lines that contain this text (the listing's filter step). */
  linesContaining?: string;
}

function shellArgs(shell: string, script: string): string[] {
  return /(^|[\\/])cmd(\.exe)?$/i.test(shell) ? ['/d', '/s', '/c', script] : ['-c', script];
}

/** The command that lists the command lines of the processes called `name`. */
export function processListCommand(
  platform: string,
  options: { name: string; windowsShell: string; useDeprecatedWmic: boolean },
): ProcessCommand {
  const { name, windowsShell, useDeprecatedWmic } = options;
  if (platform === 'win32') {
    if (useDeprecatedWmic) {
      return {
        file: 'wmic',
        args: ['process', 'where', `caption='${name}.exe'`, 'get', 'commandline'],
      };
    }
    const query =
      `Get-CimInstance -Query "SELECT * from Win32_Process WHERE name LIKE '${name}.exe'"` +
      ' | Select-Object -ExpandProperty CommandLine';
    return { file: windowsShell, args: shellArgs(windowsShell, query) };
  }
  // `ps x -o args | grep name`, with the filter done here instead of in a shell pipeline.
  return { file: 'ps', args: ['x', '-o', 'args'], linesContaining: name };
}

/** The PowerShell statement that prints True while an elevated process of that name runs. */
export function administratorCheckCommand(name: string, windowsShell: string): ProcessCommand {
  const statement =
    `if ((Get-Process -Name ${name} -ErrorAction SilentlyContinue | ` +
    'Where-Object {!$_.Handle -and !$_.Path})) {Write-Output "True"} else {Write-Output "False"}';
  return { file: windowsShell, args: shellArgs(windowsShell, statement) };
}

/*
 * A value ends where zero or more spaces and a double quote, or one space and "--", follow; a
 * number is all its digits, and the token is the shortest run of one or more characters. The
 * readers below scan forward only, so a long command line costs linear time, however its
 * spaces and prefixes are laid out.
 */

/** Whether a value may end at `at`. */
function valueEndsAt(text: string, at: number): boolean {
  if (text[at] === '"') return true;
  if (text[at] !== ' ') return false;
  if (text.startsWith('--', at + 1)) return true;
  let after = at;
  while (text[after] === ' ') after += 1;
  return text[after] === '"';
}

/** The first position at or after `from` where a value may end, or -1. */
function firstValueEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length) {
    const char = text[at];
    if (char === '"') return at;
    if (char !== ' ') {
      at += 1;
      continue;
    }
    let after = at;
    while (text[after] === ' ') after += 1;
    if (text[after] === '"') return at;
    if (text.startsWith('--', after)) return after - 1;
    at = after;
  }
  return -1;
}

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}

/** The digits after the first `prefix` that are followed by a value end. */
function findNumber(text: string, prefix: string): string | undefined {
  for (let at = text.indexOf(prefix); at >= 0; at = text.indexOf(prefix, at + 1)) {
    const start = at + prefix.length;
    let end = start;
    while (isDigit(text[end])) end += 1;
    if (end > start && valueEndsAt(text, end)) return text.slice(start, end);
  }
  return undefined;
}

const TOKEN_PREFIX = '--remoting-auth-token=';
/** Where a run of "any character" stops once the line ends are gone. */
const LINE_TERMINATOR = /[\u2028\u2029]/g;

/**
 * The shortest run after the first token prefix that is followed by a value end. The value end
 * and the line terminator found for one prefix are kept while they lie beyond the next prefix,
 * so the text is walked about once.
 */
function findToken(text: string): string | undefined {
  let end = -1;
  let stop = -1;
  for (let at = text.indexOf(TOKEN_PREFIX); at >= 0; at = text.indexOf(TOKEN_PREFIX, at + 1)) {
    const start = at + TOKEN_PREFIX.length;
    if (end < start + 1) end = firstValueEnd(text, start + 1);
    // No value end lies further on, for this prefix or any later one.
    if (end === -1) return undefined;
    if (stop < start) {
      LINE_TERMINATOR.lastIndex = start;
      stop = LINE_TERMINATOR.exec(text)?.index ?? -1;
    }
    if (stop === -1 || stop >= end) return text.slice(start, end);
  }
  return undefined;
}

/**
 * Port, process id and token from one process's command line (line ends inside it removed), or
 * nothing when one is missing.
 */
export function parseCommandLine(
  output: string,
): { port: number; pid: number; password: string } | undefined {
  const joined = output.replace(/[\r\n]/g, '');
  const port = findNumber(joined, '--app-port=');
  const password = findToken(joined);
  const pid = findNumber(joined, '--app-pid=');
  if (port === undefined || password === undefined || pid === undefined) return undefined;
  return { port: Number.parseInt(port, 10), pid: Number.parseInt(pid, 10), password };
}

/**
 * The credentials of the first process in a listing whose own command line carries all three
 * values. Each line of the listing is one process: values are never combined across processes,
 * so the token is only ever paired with the port of the process that holds it.
 */
export function parseProcessListing(
  output: string,
): { port: number; pid: number; password: string } | undefined {
  for (const line of output.split('\n')) {
    const found = parseCommandLine(line);
    if (found) return found;
  }
  return undefined;
}

/** Keeps the token out of anything that prints the record. */
function sealed(credentials: LcuCredentials): LcuCredentials {
  const redacted = (): Record<string, unknown> => ({ ...credentials, password: '***' });
  Object.defineProperty(credentials, inspect.custom, { value: redacted, enumerable: false });
  Object.defineProperty(credentials, 'toJSON', { value: redacted, enumerable: false });
  return credentials;
}

async function runListing(command: ProcessCommand, run: CommandRunner): Promise<string> {
  const output = await run(command.file, command.args);
  if (command.linesContaining === undefined) return output;
  const needle = command.linesContaining;
  return output
    .split('\n')
    .filter((line) => line.includes(needle))
    .join('\n');
}

async function tryOnce(options: ResolvedOptions, platform: string): Promise<LcuCredentials> {
  const run = options.runCommand ?? runCommand;
  let found: ReturnType<typeof parseProcessListing>;
  try {
    found = parseProcessListing(await runListing(processListCommand(platform, options), run));
  } catch {
    found = undefined;
  }
  if (found) {
    const certificate =
      options.certificate ?? (options.unsafe ? undefined : tryLoadRootCertificate());
    return sealed({ ...found, certificate });
  }
  if (platform === 'win32' && options.windowsShell === 'powershell') {
    const check = administratorCheckCommand(options.name, options.windowsShell);
    const output = await run(check.file, check.args);
    if (output.includes('True')) throw new LcuAdministratorError();
  }
  throw new LcuProcessNotFoundError();
}

/** Waits `ms` milliseconds; rejects with `abortError()` at once when `signal` aborts. */
export function sleep(
  ms: number,
  signal: AbortSignal | undefined,
  abortError: () => Error = () => new LcuAbortError(),
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(abortError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Reads the credentials of the running League client. With `awaitConnection` it keeps trying
 * every `pollInterval` until a client is found, a client running as administrator is met, or
 * `signal` aborts.
 */
export async function authenticate(options: AuthenticateOptions = {}): Promise<LcuCredentials> {
  const resolved = parseOptions(options);
  const platform = resolved.platform ?? process.platform;
  if (!SUPPORTED_PLATFORMS.has(platform)) throw new LcuPlatformUnsupportedError();
  const { signal } = resolved;
  if (signal?.aborted) throw new LcuAbortError();
  const attempt = async (): Promise<LcuCredentials> => {
    try {
      return await tryOnce(resolved, platform);
    } catch (error) {
      if (resolved.__internalDebug) process.stderr.write(`${String(error)}\n`);
      throw error;
    }
  };
  if (!resolved.awaitConnection) return attempt();

  for (;;) {
    try {
      const credentials = await attempt();
      if (signal?.aborted) throw new LcuAbortError();
      return credentials;
    } catch (error) {
      if (error instanceof LcuAdministratorError || error instanceof LcuAbortError) throw error;
      if (signal?.aborted) throw new LcuAbortError();
    }
    await sleep(resolved.pollInterval, signal);
  }
}
