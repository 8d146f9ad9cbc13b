/**
 * Starts a real process that the process listing shows as a League client: argv[0] is the given
 * name and its command line carries the port, the remoting token and its own process id.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { startNamedProcess, type NamedProcess } from '../namedProcess';

// `exec -a` names the process; `$$` is the shell's id, which the exec keeps for node.
const LAUNCH =
  'exec -a "$0" "$1" "$2" --riotclient-app-port=1 --app-port="$3" ' +
  '--remoting-auth-token="$4" --app-pid=$$ --no-rads --disable-self-update';

export interface ClientProcess extends NamedProcess {
  readonly name: string;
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
  const started = await startNamedProcess({
    script: LAUNCH,
    name: options.name,
    args: [String(options.port), options.token],
    what: 'client process',
    onSpawn(child) {
      running.add(child);
      child.once('exit', () => running.delete(child));
    },
  });
  return { ...started, name: options.name };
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
