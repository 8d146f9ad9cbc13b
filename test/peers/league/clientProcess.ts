/**
 * Starts a real process that the process listing shows as a League client: argv[0] is the given
 * name and its command line carries the port, the remoting token and its own process id.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('./clientProcessMain.mjs', import.meta.url));

// `exec -a` names the process; `$$` is the shell's id, which the exec keeps for node.
const LAUNCH =
  'exec -a "$0" "$1" "$2" --riotclient-app-port=1 --app-port="$3" ' +
  '--remoting-auth-token="$4" --app-pid=$$ --no-rads --disable-self-update';

export interface ClientProcess {
  readonly pid: number;
  readonly name: string;
  /** Ends the process and resolves once it has been reaped. */
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();

/** A name no other test's client shares, so parallel test files never find each other's. */
export function uniqueClientName(): string {
  return `FakeLolClient${randomBytes(4).toString('hex')}`;
}

export async function startClientProcess(options: {
  name: string;
  port: number;
  token: string;
}): Promise<ClientProcess> {
  const child = spawn(
    'bash',
    ['-c', LAUNCH, options.name, process.execPath, MAIN, String(options.port), options.token],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  running.add(child);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  exited.then(() => running.delete(child));

  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('ready\n')) resolve();
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`client process ended early (${code})`)));
  });

  return {
    pid: child.pid!,
    name: options.name,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Ends every client process still running (for afterEach). */
export async function stopAllClientProcesses(): Promise<void> {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
}
