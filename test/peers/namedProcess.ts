/**
 * Starts a real idle node process under a chosen name: `bash -c script name node main ...args`,
 * where the script `exec -a`s node so the process listing shows the name as argv[0]. The process
 * lives until it is stopped or its parent goes away.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// It only has to exist, under the name and with the command line it was given.
const IDLE_MAIN = fileURLToPath(new URL('./league/clientProcessMain.mjs', import.meta.url));

export interface NamedProcess {
  readonly pid: number;
  /** Shows `text` as the process's command line ("{pid}" becomes its id); resolves once shown. */
  retitle(text: string): Promise<void>;
  /** Ends the process and resolves once it has been reaped. */
  stop(): Promise<void>;
}

/**
 * Spawns the process and resolves once it says it is ready. The script sees the name as `$0`,
 * node as `$1`, the idle main as `$2` and `args` from `$3` on. `what` names it in the early-end
 * error; `onSpawn` sees the child before it is ready (to track it for a clean-up).
 */
export async function startNamedProcess(options: {
  script: string;
  name: string;
  args?: readonly string[];
  what: string;
  onSpawn?: (child: ChildProcess) => void;
}): Promise<NamedProcess> {
  const child = spawn(
    'bash',
    ['-c', options.script, options.name, process.execPath, IDLE_MAIN, ...(options.args ?? [])],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  options.onSpawn?.(child);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // Every line the process writes, waited for in order: "ready" first, one "done" per retitle.
  const lines: string[] = [];
  const waiting: Array<() => void> = [];
  let seen = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    seen += chunk.toString('utf8');
    for (let end = seen.indexOf('\n'); end >= 0; end = seen.indexOf('\n')) {
      lines.push(seen.slice(0, end));
      seen = seen.slice(end + 1);
    }
    for (const wake of waiting.splice(0)) wake();
  });
  const nextLine = (expected: string): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const check = (): void => {
        const line = lines.shift();
        if (line === undefined) waiting.push(check);
        else if (line === expected) resolve();
        else reject(new Error(`${options.what} said "${line}", not "${expected}"`));
      };
      check();
    });
  await new Promise<void>((resolve, reject) => {
    nextLine('ready').then(resolve, reject);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${options.what} ended early (${code})`)));
  });
  return {
    pid: child.pid!,
    async retitle(text) {
      const shown = nextLine('done');
      child.stdin!.write(`title ${text}\n`);
      await shown;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
