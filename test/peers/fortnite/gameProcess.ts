/**
 * Starts a real process that the process listing shows under the Fortnite client's image name
 * (argv[0] is the name); it lives until it is stopped or its parent goes away.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

// The League peer's idle process does all a game process has to do here: exist.
const IDLE_MAIN = fileURLToPath(new URL('../league/clientProcessMain.mjs', import.meta.url));

export interface GameProcess {
  readonly pid: number;
  /** Ends the process and resolves once it has been reaped. */
  stop(): Promise<void>;
}

/** The client's image name with a suffix no other test run shares. */
export function uniqueFortniteImageName(): string {
  return `FortniteClient-Win64-Shipping-${randomBytes(4).toString('hex')}`;
}

export async function startGameProcess(name: string): Promise<GameProcess> {
  const child = spawn('bash', ['-c', 'exec -a "$0" "$1" "$2"', name, process.execPath, IDLE_MAIN], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('ready\n')) resolve();
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`game process ended early (${code})`)));
  });
  return {
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
