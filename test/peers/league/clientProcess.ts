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
// The name and the given arguments alone.
const LAUNCH_WITH_ARGS = 'exec -a "$0" "$1" "$2" "${@:3}"';
// Room on the command line for the credentials shown later.
const TITLE_ROOM = 'x'.repeat(400);

export interface ClientProcess extends NamedProcess {
  readonly name: string;
  /** For a client started with `credentialsLater`: puts its credentials on its command line. */
  showCredentials(): Promise<void>;
}

const running = new Set<ChildProcess>();

/** A name no other test's client shares, so parallel test files never find each other's. */
export function uniqueClientName(): string {
  return `FakeLolClient${randomBytes(4).toString('hex')}`;
}

function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
}

/**
 * A client process. With `credentialsLater` it is listed under the name at once but carries no
 * credentials until `showCredentials()`, as a client seen at the very start of its launch.
 */
export async function startClientProcess(options: {
  name: string;
  port: number;
  token: string;
  credentialsLater?: boolean;
}): Promise<ClientProcess> {
  const { name, port, token } = options;
  const started = await startNamedProcess({
    script: options.credentialsLater ? LAUNCH_WITH_ARGS : LAUNCH,
    name,
    args: options.credentialsLater ? [TITLE_ROOM] : [String(port), token],
    what: 'client process',
    onSpawn: track,
  });
  return {
    ...started,
    name,
    showCredentials: () =>
      started.retitle(
        `${name} --app-port=${port} --remoting-auth-token=${token} --app-pid={pid} --no-rads`,
      ),
  };
}

/** Another process under a client's name, with just the given arguments on its command line. */
export async function startProcessNamed(
  name: string,
  args: readonly string[],
): Promise<NamedProcess> {
  return startNamedProcess({
    script: LAUNCH_WITH_ARGS,
    name,
    args,
    what: 'named process',
    onSpawn: track,
  });
}

/** Ends every process started here that still runs (for afterEach). */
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
