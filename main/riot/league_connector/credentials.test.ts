import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPki } from '../../../test/pki';
import {
  startClientProcess,
  startProcessNamed,
  stopAllClientProcesses,
  uniqueClientName,
} from '../../../test/peers/league/clientProcess';
import {
  administratorCheckCommand,
  authenticate,
  parseCommandLine,
  parseProcessListing,
  processListCommand,
  redactCommandLine,
  type CommandRunner,
} from './credentials';
import {
  LcuAbortError,
  LcuAdministratorError,
  LcuOptionsError,
  LcuPlatformUnsupportedError,
  LcuProcessNotFoundError,
} from './errors';
import { setRootCertificatePath } from './rootCertificate';

describe('parseCommandLine', () => {
  it.each([
    {
      what: 'quoted Windows arguments in any order, others between them',
      output:
        '"C:/Riot Games/League of Legends/LeagueClientUx.exe" "--remoting-auth-token=Ab-c_1" ' +
        '"--respawn-command=LeagueClient.exe" "--app-pid=4242" "--app-port=53127" "--no-rads"',
      found: { port: 53127, pid: 4242, password: 'Ab-c_1' },
    },
    {
      what: 'unquoted arguments each followed by a space and "--"',
      output: 'LeagueClientUx --app-port=50001 --app-pid=77 --remoting-auth-token=tok --x',
      found: { port: 50001, pid: 77, password: 'tok' },
    },
    {
      what: 'spaces before the closing quote',
      output: '"--app-port=1  " "--app-pid=2 " "--remoting-auth-token=t   "',
      found: { port: 1, pid: 2, password: 't' },
    },
    {
      what: 'a token cut where " --" follows',
      output: '--app-port=1 --app-pid=2 --remoting-auth-token=ab --cd --x',
      found: { port: 1, pid: 2, password: 'ab' },
    },
    {
      what: 'a token with a lone dash and spaces',
      output: '--app-port=1 --app-pid=2 --remoting-auth-token=a -b c --x',
      found: { port: 1, pid: 2, password: 'a -b c' },
    },
    {
      what: 'a port with a leading zero',
      output: '--app-port=0443 --app-pid=2 --remoting-auth-token=t --x',
      found: { port: 443, pid: 2, password: 't' },
    },
    {
      what: 'a value split over two lines (joined without separator)',
      output: '--app-port=12\r\n34 --app-pid=5\n --remoting-auth-token=t --x',
      found: { port: 1234, pid: 5, password: 't' },
    },
    {
      what: 'the first place where a value is properly ended',
      output: '--app-port=9x --app-port=10 --app-pid=2 --remoting-auth-token=t --x',
      found: { port: 10, pid: 2, password: 't' },
    },
  ])('finds $what', ({ output, found }) => {
    expect(parseCommandLine(output)).toEqual(found);
  });

  it.each([
    { what: 'a value at the very end', output: '--app-port=1 --remoting-auth-token=t --app-pid=2' },
    { what: 'no token', output: '--app-port=1 --app-pid=2 --x' },
    { what: 'no port', output: '--app-pid=2 --remoting-auth-token=t --x' },
    { what: 'digits continued by the next line', output: '--app-port=1\nab --app-pid=2 --x' },
    { what: 'an empty listing', output: '' },
  ])('misses with $what', ({ output }) => {
    expect(parseCommandLine(output)).toBeUndefined();
  });
});

describe('parseProcessListing', () => {
  const client = '/opt/LeagueClientUx --app-port=7 --remoting-auth-token=own --app-pid=8 --x';

  it.each([
    {
      what: 'the client after a process with a port and a pid but no token',
      output: `LeagueClientUx --app-port=1 --app-pid=2 --x\n${client}`,
      found: { port: 7, pid: 8, password: 'own' },
    },
    {
      what: 'the client before a process with other values',
      output: `${client}\nLeagueClientUx --app-port=1 --remoting-auth-token=t --app-pid=2 --x`,
      found: { port: 7, pid: 8, password: 'own' },
    },
    {
      what: 'nothing when the values stand on the lines of two processes',
      output:
        'LeagueClientUx --app-port=1 --app-pid=2 --x\nLeagueClientUx --remoting-auth-token=t --x',
      found: undefined,
    },
    {
      what: 'nothing when a number would go on at the start of the next line',
      output: '--app-port=12\n34 --app-pid=2 --remoting-auth-token=t --x',
      found: undefined,
    },
  ])('finds $what', ({ output, found }) => {
    expect(parseProcessListing(output)).toEqual(found);
  });
});

describe('parseCommandLine against the reading rule written as patterns', () => {
  // The rule as three regular expressions: plain to read, but slow on long command lines.
  const end = '(?= *"| --)';
  const byPatterns = (output: string) => {
    const joined = output.replace(/[\r\n]/g, '');
    const port = new RegExp(`--app-port=(\\d+)${end}`).exec(joined)?.[1];
    const password = new RegExp(`--remoting-auth-token=(.+?)${end}`).exec(joined)?.[1];
    const pid = new RegExp(`--app-pid=(\\d+)${end}`).exec(joined)?.[1];
    if (port === undefined || password === undefined || pid === undefined) return undefined;
    return { port: Number.parseInt(port, 10), pid: Number.parseInt(pid, 10), password };
  };
  const pieces = [
    ' ',
    '  ',
    '"',
    '-',
    '--',
    'x',
    '1',
    '\n',
    '\u2028',
    '=',
    '--app-port=',
    '--app-pid=',
    '--remoting-auth-token=',
  ];

  it('reads what the patterns read, on many mixed command lines', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 20_000; round += 1) {
      const length = 4 + (next() % 24);
      const line = [
        round % 2 === 0 ? '--app-port=1 --app-pid=2 ' : '',
        ...Array.from({ length }, () => pieces[next() % pieces.length]),
      ].join('');
      expect(parseCommandLine(line), JSON.stringify(line)).toEqual(byPatterns(line));
    }
  });

  it.each([
    [
      'a long run of spaces inside the token',
      `--app-port=1 --app-pid=2 --remoting-auth-token=t${' '.repeat(100_000)}x --y`,
      { port: 1, pid: 2, password: `t${' '.repeat(100_000)}x` },
    ],
    [
      'many token prefixes without an end',
      `--app-port=1 --app-pid=2 ${'--remoting-auth-token=t'.repeat(4_000)}`,
      undefined,
    ],
    [
      'many port prefixes before the real one',
      `${'--app-port=1x'.repeat(8_000)} --app-port=5 --app-pid=2 --remoting-auth-token=t --y`,
      { port: 5, pid: 2, password: 't' },
    ],
  ])('reads a 100 kB command line with %s', (_case, line, expected) => {
    expect(parseCommandLine(line)).toEqual(expected);
  });
});

describe('redactCommandLine', () => {
  it.each([
    [
      'LeagueClientUx --remoting-auth-token=s3cr3t --app-port=1',
      'LeagueClientUx --remoting-auth-token=*** --app-port=1',
    ],
    ['"--remoting-auth-token=s3cr3t" "--app-pid=2"', '"--remoting-auth-token=***" "--app-pid=2"'],
    ['x --remoting-auth-token=s3cr3t', 'x --remoting-auth-token=***'],
    [
      'a --remoting-auth-token=one --b\nc --remoting-auth-token=two',
      'a --remoting-auth-token=*** --b\nc --remoting-auth-token=***',
    ],
    ['no token here', 'no token here'],
  ])('%s', (line, redacted) => {
    expect(redactCommandLine(line)).toBe(redacted);
    expect(redactCommandLine(line)).not.toMatch(/s3cr3t|one|two/);
  });
});

describe('process listing commands', () => {
  const base = { name: 'LeagueClientUx', windowsShell: 'powershell', useDeprecatedWmic: false };

  it.each([
    {
      platform: 'linux',
      options: base,
      command: { file: 'ps', args: ['x', '-o', 'args'], linesContaining: 'LeagueClientUx' },
    },
    {
      platform: 'darwin',
      options: base,
      command: { file: 'ps', args: ['x', '-o', 'args'], linesContaining: 'LeagueClientUx' },
    },
    {
      platform: 'win32',
      options: { ...base, useDeprecatedWmic: true },
      command: {
        file: 'wmic',
        args: ['process', 'where', "caption='LeagueClientUx.exe'", 'get', 'commandline'],
      },
    },
    {
      platform: 'win32',
      options: base,
      command: {
        file: 'powershell',
        args: [
          '-c',
          `Get-CimInstance -Query "SELECT * from Win32_Process WHERE name LIKE 'LeagueClientUx.exe'" | Select-Object -ExpandProperty CommandLine`,
        ],
      },
    },
  ])('$platform (wmic: $options.useDeprecatedWmic)', ({ platform, options, command }) => {
    expect(processListCommand(platform, options)).toEqual(command);
  });

  it('checks for an elevated client with one PowerShell statement', () => {
    expect(administratorCheckCommand('LeagueClientUx', 'powershell')).toEqual({
      file: 'powershell',
      args: [
        '-c',
        'if ((Get-Process -Name LeagueClientUx -ErrorAction SilentlyContinue | Where-Object {!$_.Handle -and !$_.Path})) {Write-Output "True"} else {Write-Output "False"}',
      ],
    });
  });
});

/** A runner that answers the listing and the administrator check as told, and records calls. */
function scriptedRunner(answers: { listing: string | Error; admin?: string }): {
  run: CommandRunner;
  calls: string[][];
} {
  const calls: string[][] = [];
  const run: CommandRunner = async (file, args) => {
    calls.push([file, ...args]);
    const script = args.at(-1) ?? '';
    if (script.startsWith('if ((Get-Process')) return answers.admin ?? '"False"';
    if (answers.listing instanceof Error) throw answers.listing;
    return answers.listing;
  };
  return { run, calls };
}

describe('authenticate on Windows', () => {
  it.each([
    {
      what: 'an elevated client',
      shell: 'powershell',
      admin: 'True\r\n',
      error: LcuAdministratorError,
      calls: 2,
    },
    {
      what: 'no client',
      shell: 'powershell',
      admin: 'False\r\n',
      error: LcuProcessNotFoundError,
      calls: 2,
    },
    {
      what: 'another shell',
      shell: 'pwsh',
      admin: 'True',
      error: LcuProcessNotFoundError,
      calls: 1,
    },
    {
      what: 'PowerShell by path',
      shell: 'C:/Windows/powershell.exe',
      admin: 'True',
      error: LcuProcessNotFoundError,
      calls: 1,
    },
  ])('reports $what', async ({ shell, admin, error, calls }) => {
    const runner = scriptedRunner({ listing: new Error('exit 1'), admin });
    const result = authenticate({ platform: 'win32', windowsShell: shell, runCommand: runner.run });
    await expect(result).rejects.toBeInstanceOf(error);
    expect(runner.calls).toHaveLength(calls);
    expect(runner.calls[0]![0]).toBe(shell);
  });

  it.each([
    { what: 'one try', awaitConnection: false },
    { what: 'a waiting call', awaitConnection: true },
  ])('writes each failed try to the error stream on request: $what', async (options) => {
    const written: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: unknown) => {
      written.push(String(chunk));
      return true;
    });
    const runner = scriptedRunner({ listing: '', admin: 'True' });
    const result = authenticate({
      ...options,
      platform: 'win32',
      pollInterval: 1,
      __internalDebug: true,
      runCommand: runner.run,
    });
    try {
      await expect(result).rejects.toBeInstanceOf(LcuAdministratorError);
    } finally {
      vi.restoreAllMocks();
    }
    expect(written).toEqual([`${new LcuAdministratorError()}\n`]);
  });

  it('stops waiting at an elevated client after one check', async () => {
    const runner = scriptedRunner({ listing: '', admin: 'True' });
    const result = authenticate({
      platform: 'win32',
      awaitConnection: true,
      pollInterval: 1,
      runCommand: runner.run,
    });
    await expect(result).rejects.toBeInstanceOf(LcuAdministratorError);
    expect(runner.calls).toHaveLength(2);
  });

  it('reads the credentials from the CIM listing', async () => {
    const runner = scriptedRunner({
      listing:
        '"C:/Riot/LeagueClientUx.exe" "--app-port=6000" "--remoting-auth-token=w1n" "--app-pid=88"\r\n',
    });
    const credentials = await authenticate({
      platform: 'win32',
      certificate: 'PEM',
      runCommand: runner.run,
    });
    expect(credentials).toEqual({ port: 6000, pid: 88, password: 'w1n', certificate: 'PEM' });
  });

  it('reads the one command line that carries all three values, one record per line', async () => {
    const listing = readFileSync(
      new URL(
        '../../../test/fixtures/processes/win32-league-two-command-lines.txt',
        import.meta.url,
      ),
      'utf8',
    );
    const runner = scriptedRunner({ listing });
    const credentials = await authenticate({ platform: 'win32', runCommand: runner.run });
    expect(credentials).toMatchObject({ port: 50201, pid: 6120, password: 'W1n-t0k' });
  });
});

describe('authenticate options', () => {
  it.each([
    { name: 'League; rm -rf ~' },
    { name: "x' | Stop-Process" },
    { name: '$(whoami)' },
    { name: '' },
    { pollInterval: -1 },
  ])('refuses %o', async (options) => {
    const runner = scriptedRunner({ listing: '' });
    await expect(authenticate({ ...options, runCommand: runner.run })).rejects.toBeInstanceOf(
      LcuOptionsError,
    );
    expect(runner.calls).toEqual([]);
  });

  it.each(['aix', 'freebsd', 'sunos'] as const)(
    'refuses the platform %s at once',
    async (platform) => {
      const runner = scriptedRunner({ listing: '' });
      const result = authenticate({ platform, awaitConnection: true, runCommand: runner.run });
      await expect(result).rejects.toBeInstanceOf(LcuPlatformUnsupportedError);
      expect(runner.calls).toEqual([]);
    },
  );

  it('ends a waiting call when its signal aborts, with no try after', async () => {
    const controller = new AbortController();
    const runner = scriptedRunner({ listing: '' });
    const counting: CommandRunner = async (file, args) => {
      const output = await runner.run(file, args);
      if (runner.calls.length === 3) controller.abort();
      return output;
    };
    const result = authenticate({
      platform: 'linux',
      awaitConnection: true,
      pollInterval: 1,
      signal: controller.signal,
      runCommand: counting,
    });
    await expect(result).rejects.toBeInstanceOf(LcuAbortError);
    expect(runner.calls).toHaveLength(3);
  });
});

describe('authenticate against a real client process', () => {
  const pki = createTestPki('Built-in Root Stand-in');
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'lcu-root-'));
  });
  afterEach(async () => {
    setRootCertificatePath(undefined);
    vi.restoreAllMocks();
    await stopAllClientProcesses();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('reads port, pid and token from the command line', async () => {
    const name = uniqueClientName();
    const client = await startClientProcess({ name, port: 51234, token: 'tok-En_42' });
    const credentials = await authenticate({ name, certificate: pki.root.cert });
    expect(credentials).toEqual({
      port: 51234,
      pid: client.pid,
      password: 'tok-En_42',
      certificate: pki.root.cert,
    });
  });

  it.each([
    { what: 'the built-in root', file: 'root', unsafe: false, carries: 'root' },
    { what: 'nothing when unsafe', file: 'root', unsafe: true, carries: 'none' },
    {
      what: 'nothing while the built-in root file is missing',
      file: 'missing',
      unsafe: false,
      carries: 'none',
    },
  ])('carries $what', async ({ file, unsafe, carries }) => {
    const path = join(folder, `${file}.pem`);
    if (file === 'root') writeFileSync(path, pki.root.cert);
    setRootCertificatePath(path);
    const name = uniqueClientName();
    await startClientProcess({ name, port: 1, token: 't' });
    const credentials = await authenticate({ name, unsafe });
    expect(credentials.certificate?.trim()).toBe(
      carries === 'root' ? pki.root.cert.trim() : undefined,
    );
  });

  it('takes port, pid and token from the client alone, not from a process listed before it', async () => {
    const name = uniqueClientName();
    await startProcessNamed(name, ['--app-port=1', '--app-pid=2', '--x']);
    const client = await startClientProcess({ name, port: 51235, token: 'own-token' });
    const credentials = await authenticate({ name, certificate: 'PEM' });
    expect(credentials).toEqual({
      port: 51235,
      pid: client.pid,
      password: 'own-token',
      certificate: 'PEM',
    });
  });

  it('keeps the token out of printed credentials', async () => {
    const name = uniqueClientName();
    await startClientProcess({ name, port: 2, token: 'hidden-token' });
    const credentials = await authenticate({ name, certificate: 'PEM' });
    expect(credentials.password).toBe('hidden-token');
    const { inspect } = await import('node:util');
    expect(inspect(credentials)).not.toContain('hidden-token');
    expect(JSON.stringify(credentials)).not.toContain('hidden-token');
  });

  it('fails when no client runs', async () => {
    await expect(authenticate({ name: uniqueClientName() })).rejects.toBeInstanceOf(
      LcuProcessNotFoundError,
    );
  });

  it('waits for a client that starts later', async () => {
    const name = uniqueClientName();
    let failedTries = 0;
    let firstFailure!: () => void;
    const failed = new Promise<void>((resolve) => (firstFailure = resolve));
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: unknown) => {
      if (String(chunk).includes('League Client process could not be located')) {
        failedTries += 1;
        firstFailure();
      }
      return true;
    });
    const waiting = authenticate({
      name,
      awaitConnection: true,
      pollInterval: 20,
      __internalDebug: true,
      certificate: 'PEM',
    });
    await failed;
    const client = await startClientProcess({ name, port: 50505, token: 'later' });
    const credentials = await waiting;
    expect(failedTries).toBeGreaterThanOrEqual(1);
    expect(credentials).toEqual({
      port: 50505,
      pid: client.pid,
      password: 'later',
      certificate: 'PEM',
    });
  });
});
