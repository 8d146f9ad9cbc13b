import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../base/logger';
import { redactCommandLine } from '../base/redact';
import {
  findProcesses,
  isProcessRunning,
  parseProcessTable,
  waitForProcessToClose,
  waitForProcessToStart,
  type RunCommand,
} from './process';

function captureLog(): { texts: () => string[] } {
  const lines: unknown[][] = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(log, level).mockImplementation((...args: unknown[]) => {
      lines.push(args);
    });
  }
  return {
    texts: () =>
      lines.map((args) =>
        args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
      ),
  };
}

function fixture(name: string): string {
  return readFileSync(new URL(`../../test/fixtures/processes/${name}`, import.meta.url), 'utf8');
}

/** A runner that records each program and argument array and answers from a script. */
function recordingRunner(answer: (file: string, args: readonly string[]) => string | Error) {
  const calls: { file: string; args: readonly string[] }[] = [];
  const run: RunCommand = async (file, args) => {
    calls.push({ file, args });
    const result = answer(file, args);
    if (result instanceof Error) throw result;
    return result;
  };
  return { calls, run };
}

function exitError(code: number, message = 'Command failed'): Error {
  return Object.assign(new Error(message), { code });
}

const children: ChildProcess[] = [];

/** A real idle child whose command line carries a unique marker and any extra arguments. */
async function startChild(...extra: string[]) {
  const marker = `velmorix-watch-${randomUUID()}`;
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', marker, ...extra], {
    stdio: 'ignore',
  });
  children.push(child);
  await once(child, 'spawn');
  return { child, marker, pid: child.pid as number };
}

async function killChild(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill();
  await exited;
}

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await Promise.all(children.splice(0).map(killChild));
});

describe('process look-ups on this machine', () => {
  it('finds a running child by a word of its command line and sees it end', async () => {
    captureLog();
    const { child, marker, pid } = await startChild();

    const found = await findProcesses(marker);
    expect(found).toEqual([
      { pid, path: process.execPath, command: `-e setInterval(() => {}, 1000) ${marker}` },
    ]);
    expect(await isProcessRunning(pid)).toBe(true);

    await killChild(child);
    expect(await isProcessRunning(pid)).toBe(false);
    expect(await findProcesses(marker)).toEqual([]);
  });

  it('answers an empty list without an error line when nothing matches', async () => {
    const logged = captureLog();
    expect(await findProcesses(`velmorix-none-${randomUUID()}`)).toEqual([]);
    expect(logged.texts().filter((t) => t.startsWith('Error finding processes:'))).toEqual([]);
  });

  it('runs ps with an argument array and never lists its own listing', async () => {
    const { calls, run } = recordingRunner(() =>
      ['  PID COMMAND', '  900 ps -ax -o pid,command', '  901 /bin/pid-reader --x'].join('\n'),
    );
    expect(await findProcesses('pid', { platform: 'darwin', run })).toEqual([
      { pid: 901, path: '/bin/pid-reader', command: '--x' },
    ]);
    expect(calls).toEqual([{ file: 'ps', args: ['-ax', '-o', 'pid,command'] }]);
  });

  it('logs a failed listing and answers an empty list', async () => {
    const logged = captureLog();
    const { run } = recordingRunner(() => exitError(1, 'Command failed: ps -ax -o pid,command'));
    expect(await findProcesses('node', { platform: 'linux', run })).toEqual([]);
    expect(logged.texts()).toEqual([
      'Error finding processes: {"message":"Command failed: ps -ax -o pid,command","code":1}',
    ]);
  });

  it.each([
    ['a quote', "League'; Stop-Computer; '"],
    ['a pipe', 'a|b'],
    ['a wildcard', 'League%'],
    ['nothing', ''],
    ['a line break', 'a\nb'],
  ])('refuses a name with %s without running anything', async (_case, name) => {
    const logged = captureLog();
    for (const platform of ['win32', 'linux'] as const) {
      const { calls, run } = recordingRunner(() => '');
      expect(await findProcesses(name, { platform, run })).toEqual([]);
      expect(calls).toEqual([]);
    }
    expect(logged.texts()[0]).toMatch(/^Refusing to look up processes of an invalid name:/);
  });

  it.each([[0], [-4], [1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'never calls %s a running process and puts it into no command',
    async (pid) => {
      captureLog();
      for (const platform of ['win32', 'linux'] as const) {
        const { calls, run } = recordingRunner(() => '');
        expect(await isProcessRunning(pid, { platform, run })).toBe(false);
        expect(calls).toEqual([]);
      }
    },
  );

  it('rejects an unsupported platform', async () => {
    const { calls, run } = recordingRunner(() => '');
    await expect(findProcesses('node', { platform: 'aix', run })).rejects.toThrow(
      'Unsupported platform: aix',
    );
    await expect(isProcessRunning(1, { platform: 'freebsd', run })).rejects.toThrow(
      'Unsupported platform: freebsd',
    );
    expect(calls).toEqual([]);
  });
});

describe('process look-ups on Windows, from recorded output', () => {
  it.each([
    [
      'win32-one-row.txt',
      'LeagueClientUx',
      [{ pid: 812, path: 'C:\\Riot\\LeagueClientUx.exe', command: '--app-port=51234' }],
    ],
    [
      'win32-path-with-space.txt',
      'FortniteClient-Win64-Shipping',
      [
        {
          pid: 4404,
          path: 'C:\\Program',
          command:
            'Files\\Epic Games\\Fortnite\\FortniteClient-Win64-Shipping.exe -epicapp=Fortnite -epicenv=Prod',
        },
      ],
    ],
  ])('%s gives its records through one PowerShell -Command', async (file, name, expected) => {
    const { calls, run } = recordingRunner(() => fixture(file));
    expect(await findProcesses(name, { platform: 'win32', run })).toEqual(expected);
    expect(calls).toEqual([
      {
        file: 'powershell',
        args: [
          '-Command',
          `Get-CimInstance -Query "SELECT ProcessId, CommandLine FROM Win32_Process WHERE Name LIKE '${name}.exe'" | Select-Object ProcessId, CommandLine`,
        ],
      },
    ]);
  });

  it('keeps every record of a longer table, empty output giving none', () => {
    expect(parseProcessTable('')).toEqual([]);
    expect(
      parseProcessTable(
        'ProcessId CommandLine\r\n--------- -----------\r\n  7 a.exe\r\n  8   b.exe   x   y\r\n',
      ),
    ).toEqual([
      { pid: 7, path: 'a.exe', command: '' },
      { pid: 8, path: 'b.exe', command: 'x y' },
    ]);
  });

  it.each([
    ['status 0', '', true],
    ['a non-zero status', exitError(1), false],
  ])('asks Get-Process about the id; %s means %s', async (_case, answer, running) => {
    const { calls, run } = recordingRunner(() => answer);
    expect(await isProcessRunning(812, { platform: 'win32', run })).toBe(running);
    expect(calls).toEqual([
      {
        file: 'powershell',
        args: ['-Command', 'Get-Process -Id 812 -ErrorAction SilentlyContinue'],
      },
    ]);
  });
});

describe('redactCommandLine', () => {
  it.each([
    ['--remoting-auth-token=abc123 --app-port=1', '--remoting-auth-token=*** --app-port=1'],
    ['"--remoting-auth-token=a-b_c" "--x"', '"--remoting-auth-token=***" "--x"'],
    ['--app-port=1', '--app-port=1'],
  ])('%s', (text, expected) => {
    expect(redactCommandLine(text)).toBe(expected);
  });
});

describe('waiting for a process to start', () => {
  it('finds a real child that starts after the wait began, logging its pid and path only', async () => {
    const logged = captureLog();
    const marker = `velmorix-late-${randomUUID()}`;
    const wait = waitForProcessToStart(marker, 20);
    const child = spawn(
      process.execPath,
      [
        '-e',
        'setInterval(() => {}, 1000)',
        marker,
        '--remoting-auth-token=s3cr3t',
        '-AUTH_PASSWORD=xch4nge',
        '--riotclient-auth-token=rc70ken',
      ],
      { stdio: 'ignore' },
    );
    children.push(child);

    const record = await wait.promise;
    expect(record).toEqual({
      pid: child.pid,
      path: process.execPath,
      command: `-e setInterval(() => {}, 1000) ${marker} --remoting-auth-token=s3cr3t -AUTH_PASSWORD=xch4nge --riotclient-auth-token=rc70ken`,
    });
    const texts = logged.texts();
    expect(texts.filter((t) => t.startsWith(`Process "${marker}" has started:`))).toEqual([
      `Process "${marker}" has started: ${JSON.stringify({ pid: child.pid, path: process.execPath })}`,
    ]);
    expect(texts.join('\n')).not.toMatch(/s3cr3t|xch4nge|rc70ken/);

    wait.stop();
    expect(logged.texts()).toEqual(texts);
  });

  it('stop() completes the wait with nothing and logs only the first time', async () => {
    const logged = captureLog();
    const name = `velmorix-never-${randomUUID()}`;
    const wait = waitForProcessToStart(name, 20);
    wait.stop();
    wait.stop();
    await expect(wait.promise).resolves.toBeUndefined();
    expect(logged.texts()).toEqual([`Monitoring for process "${name}" has been stopped.`]);
  });

  it('looks first one interval after the call', async () => {
    vi.useFakeTimers();
    captureLog();
    const { calls, run } = recordingRunner(() => fixture('win32-one-row.txt'));
    const wait = waitForProcessToStart('LeagueClientUx', 5000, { platform: 'win32', run });
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    await expect(wait.promise).resolves.toMatchObject({ pid: 812 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(1);
  });

  it('rejects when the platform cannot be asked', async () => {
    const { run } = recordingRunner(() => '');
    const wait = waitForProcessToStart('node', 5, { platform: 'sunos', run });
    await expect(wait.promise).rejects.toThrow('Unsupported platform: sunos');
    wait.stop();
  });
});

describe('waiting for a process to close', () => {
  it('completes when a real child ends', async () => {
    const logged = captureLog();
    const { child, pid } = await startChild();
    const wait = waitForProcessToClose(pid, 20);
    await killChild(child);
    await expect(wait.promise).resolves.toBeUndefined();
    expect(logged.texts()).toEqual([`Process with PID=${pid} has closed.`]);
    wait.stop();
    expect(logged.texts()).toHaveLength(1);
  });

  it('stop() completes the wait on a live child and logs only the first time', async () => {
    const logged = captureLog();
    const { pid } = await startChild();
    const wait = waitForProcessToClose(pid, 20);
    wait.stop();
    wait.stop();
    await expect(wait.promise).resolves.toBeUndefined();
    expect(logged.texts()).toEqual([
      `Monitoring for process with PID=${pid} to close has been stopped.`,
    ]);
    expect(await isProcessRunning(pid)).toBe(true);
  });
});
