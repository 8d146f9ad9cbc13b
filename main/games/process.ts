/**
 * Process list look-ups and polling waits for a game's process to start or to end.
 *
 * Every command runs through `execFile` with an argument array; nothing passes through a
 * shell. The platform and the command runner are parameters so the Windows paths can be
 * exercised from recorded output on any machine.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { log } from '../base/logger';
import { redactCommandLine } from '../base/redact';

export interface ProcessRecord {
  pid: number;
  /** First white-space-separated word of the command line. */
  path: string;
  /** The rest of the command line, its words joined by single spaces. */
  command: string;
}

export interface Wait<T> {
  promise: Promise<T>;
  /** Ends the wait; the promise then completes with nothing. Safe to call more than once. */
  stop: () => void;
}

/** Runs a program and resolves with its standard output; rejects on a non-zero exit. */
export type RunCommand = (file: string, args: readonly string[]) => Promise<string>;

export interface ProcessOptions {
  platform?: NodeJS.Platform;
  run?: RunCommand;
}

const execFileAsync = promisify(execFile);

export const runCommand: RunCommand = async (file, args) => {
  const { stdout } = await execFileAsync(file, [...args], {
    windowsHide: true,
    // A full process list with long command lines outgrows the 1 MiB default.
    maxBuffer: 32 * 1024 * 1024,
  });
  return stdout;
};

const PROCESS_NAME = /^[A-Za-z0-9._\- ]+$/;
const PS_ARGS = ['-ax', '-o', 'pid,command'] as const;
const PS_COMMAND_LINE = ['ps', ...PS_ARGS].join(' ');

/** What may be logged of a failed command: its output can hold other programs' secrets. */
function describeFailure(error: unknown): { message: string; code?: unknown } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    // execFile's message carries the command's standard error after the first line.
    const message = redactCommandLine(error.message.split('\n')[0] ?? '');
    return code === undefined ? { message } : { message, code };
  }
  return { message: redactCommandLine(String(error)) };
}

function unsupported(platform: string): Error {
  return new Error(`Unsupported platform: ${platform}`);
}

function isPosix(platform: NodeJS.Platform): boolean {
  return platform === 'linux' || platform === 'darwin';
}

/** Parses a process table whose rows read "pid path arguments..."; heading rows drop out. */
export function parseProcessTable(output: string): ProcessRecord[] {
  const records: ProcessRecord[] = [];
  for (const line of output.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '') continue;
    const [first = '', path = '', ...rest] = trimmed.split(/\s+/);
    const pid = Number.parseInt(first, 10);
    if (!(pid > 0)) continue;
    records.push({ pid, path, command: rest.join(' ') });
  }
  return records;
}

function windowsProcessQuery(name: string): string {
  return (
    `Get-CimInstance -Query "SELECT ProcessId, CommandLine FROM Win32_Process WHERE Name LIKE '${name}.exe'"` +
    ' | Select-Object ProcessId, CommandLine'
  );
}

/**
 * The processes of the named program: on Windows those whose image name is the name and
 * ".exe", on Linux and macOS those whose command line contains the name. A failing command
 * or a name that may not go into a command gives an empty list; only an unsupported
 * platform rejects.
 */
export async function findProcesses(
  name: string,
  { platform = process.platform, run = runCommand }: ProcessOptions = {},
): Promise<ProcessRecord[]> {
  if (platform !== 'win32' && !isPosix(platform)) throw unsupported(platform);
  if (!PROCESS_NAME.test(name)) {
    log.warn('Refusing to look up processes of an invalid name:', JSON.stringify(name));
    return [];
  }
  try {
    if (platform === 'win32') {
      return parseProcessTable(await run('powershell', ['-Command', windowsProcessQuery(name)]));
    }
    const records = parseProcessTable(await run('ps', PS_ARGS));
    return records.filter((record) => {
      const commandLine = [record.path, record.command].join(' ');
      // The listing itself shows up in its own output.
      return commandLine.includes(name) && commandLine !== PS_COMMAND_LINE;
    });
  } catch (error) {
    log.error('Error finding processes:', describeFailure(error));
    return [];
  }
}

/** Whether a process with this id exists. Anything but a positive integer is never running. */
export async function isProcessRunning(
  pid: number,
  { platform = process.platform, run = runCommand }: ProcessOptions = {},
): Promise<boolean> {
  if (platform !== 'win32' && !isPosix(platform)) throw unsupported(platform);
  if (!Number.isSafeInteger(pid) || pid <= 0) {
    log.warn('Not a process id:', String(pid));
    return false;
  }
  const [file, args] =
    platform === 'win32'
      ? ['powershell', ['-Command', `Get-Process -Id ${pid} -ErrorAction SilentlyContinue`]]
      : ['ps', ['-p', String(pid)]];
  try {
    await run(file, args);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls every `interval` ms, the first look one interval after the call. Checks do not wait
 * for each other; the first one to see the process completes the wait. A check that rejects
 * (an unsupported platform) rejects the wait.
 */
function poll<T>(
  interval: number,
  check: () => Promise<{ done: false } | { done: true; value: T }>,
  onDone: (value: T) => void,
  onStopped: () => void,
): Wait<T | undefined> {
  let timer: ReturnType<typeof setInterval> | undefined;
  let settled = false;
  let resolvePromise!: (value: T | undefined) => void;
  let rejectPromise!: (error: unknown) => void;
  const promise = new Promise<T | undefined>((resolve, reject) => {
    resolvePromise = resolve;
    rejectPromise = reject;
  });
  const clear = () => {
    if (timer === undefined) return false;
    clearInterval(timer);
    timer = undefined;
    return true;
  };
  timer = setInterval(() => {
    check().then(
      (result) => {
        if (settled || !result.done) return;
        settled = true;
        clear();
        onDone(result.value);
        resolvePromise(result.value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clear();
        rejectPromise(error);
      },
    );
  }, interval);
  const stop = () => {
    if (clear()) onStopped();
    if (!settled) {
      settled = true;
      resolvePromise(undefined);
    }
  };
  return { promise, stop };
}

/** Completes with the first process of the named program, or with nothing when stopped. */
export function waitForProcessToStart(
  name: string,
  interval = 5000,
  options: ProcessOptions = {},
): Wait<ProcessRecord | undefined> {
  return poll<ProcessRecord>(
    interval,
    async () => {
      const [first] = await findProcesses(name, options);
      return first === undefined ? { done: false } : { done: true, value: first };
    },
    // The command line can carry credentials of the game or its launcher: it stays out.
    (record) => log.info(`Process "${name}" has started:`, { pid: record.pid, path: record.path }),
    () => log.info(`Monitoring for process "${name}" has been stopped.`),
  );
}

/** Completes (with nothing) once the process has ended or the wait was stopped. */
export function waitForProcessToClose(
  pid: number,
  interval = 5000,
  options: ProcessOptions = {},
): Wait<void> {
  const wait = poll<void>(
    interval,
    async () =>
      (await isProcessRunning(pid, options)) ? { done: false } : { done: true, value: undefined },
    () => log.info(`Process with PID=${pid} has closed.`),
    () => log.info(`Monitoring for process with PID=${pid} to close has been stopped.`),
  );
  return { promise: wait.promise.then(() => undefined), stop: wait.stop };
}
