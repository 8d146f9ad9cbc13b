/**
 * The single-instance lock across real processes. The holder owns a lock file in the user
 * data folder (written whole, then linked into place, so a reader never sees half of it)
 * and listens on a local socket named in it; a later start that finds a living holder
 * sends it its arguments, working folder and additional data and gets the lock refused. A
 * holder counts as living only while its process lives and its socket answers: a process id
 * taken over by another program leaves a stale lock, not a refusal.
 */
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as realSetTimeout } from 'node:timers/promises';
import { isProcessAliveByProbe } from '../windowLister';

export const LOCK_FILE_NAME = 'SingletonLock';
const SOCKET_FILE_NAME = 'SingletonSocket';
const CONNECT_ATTEMPTS = 40;
const CONNECT_RETRY_MS = 50;
/** How long a start waits for a holder's socket to answer (it may still be starting). */
export const HOLDER_ANSWER_TIMEOUT_MS = 1000;

/**
 * Run in a child process, because taking the lock is synchronous: connects to the socket in
 * argv[1] until it answers or argv[2] milliseconds have passed; exits 0 when it answered.
 */
const PROBE_SCRIPT = `
const net = require('node:net');
const [socketPath, limit] = [process.argv[1], Number(process.argv[2])];
const deadline = Date.now() + limit;
const attempt = () => {
  const socket = net.connect(socketPath);
  socket.on('connect', () => { socket.destroy(); process.exit(0); });
  socket.on('error', () => {
    if (Date.now() >= deadline) process.exit(1);
    setTimeout(attempt, ${CONNECT_RETRY_MS});
  });
};
attempt();
`;

/** Whether something listens on the holder's socket within the time-out. */
export function holderAnswers(socketPath: string, timeoutMs = HOLDER_ANSWER_TIMEOUT_MS): boolean {
  const probe = spawnSync(process.execPath, ['-e', PROBE_SCRIPT, socketPath, String(timeoutMs)], {
    env: { ...process.env, ELECTRON_RUN_AS_NODE: '1' },
    stdio: 'ignore',
    timeout: timeoutMs + 5000,
    windowsHide: true,
  });
  return probe.status === 0;
}

export interface SecondInstanceMessage {
  argv: string[];
  cwd: string;
  additionalData: unknown;
}

interface LockRecord {
  pid: number;
  socket: string;
}

function socketPathFor(userData: string): string {
  const digest = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\velmorix-singleton-${digest}`;
  const inFolder = path.join(userData, SOCKET_FILE_NAME);
  // Socket addresses are limited to about a hundred bytes.
  if (Buffer.byteLength(inFolder) < 100) return inFolder;
  return path.join(os.tmpdir(), `velmorix-singleton-${digest}.sock`);
}

/** The lock file's text; nothing when there is none. */
function readLockText(lockPath: string): string | undefined {
  try {
    return readFileSync(lockPath, 'utf8');
  } catch {
    return undefined;
  }
}

function parseLockRecord(text: string | undefined): LockRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<LockRecord>;
    if (typeof parsed.pid === 'number' && typeof parsed.socket === 'string') {
      return { pid: parsed.pid, socket: parsed.socket };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

function readLockRecord(lockPath: string): LockRecord | undefined {
  return parseLockRecord(readLockText(lockPath));
}

/**
 * Takes a stale lock file away, if it is still the one that was read: the file is renamed to a
 * name of this process's own, which only one start can do, and removed when it holds the text
 * read before. A lock that another start wrote meanwhile is put back in place.
 */
function removeStaleLock(lockPath: string, staleText: string): void {
  const aside = `${lockPath}.${process.pid}-${randomBytes(6).toString('hex')}.stale`;
  try {
    renameSync(lockPath, aside);
  } catch {
    // Another start took it away first.
    return;
  }
  try {
    if (readLockText(aside) !== staleText) linkSync(aside, lockPath);
  } catch {
    // A newer lock already stands in its place.
  } finally {
    rmSync(aside, { force: true });
  }
}

export interface SingleInstanceLockOptions {
  /** Runs when a stale lock has been found, just before it is taken over (a test widens the race here). */
  beforeTakeOver?: () => void;
}

export class SingleInstanceLock {
  private server: net.Server | undefined;
  private lockPath: string | undefined;
  private socketPath: string | undefined;
  private held = false;
  private readonly handOvers = new Set<Promise<void>>();
  private readonly exitCleanup = (): void => this.removeFiles();

  constructor(
    private readonly onSecondInstance: (message: SecondInstanceMessage) => void,
    private readonly options: SingleInstanceLockOptions = {},
  ) {}

  hasLock(): boolean {
    return this.held;
  }

  /** Hand-overs to a holder that are still on their way; the quit waits for them. */
  pendingHandOvers(): Promise<void>[] {
    return [...this.handOvers];
  }

  request(userData: string, additionalData: unknown): boolean {
    if (this.held) return true;
    mkdirSync(userData, { recursive: true });
    const lockPath = path.join(userData, LOCK_FILE_NAME);
    const socketPath = socketPathFor(userData);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      if (this.tryCreate(lockPath, socketPath)) {
        this.lockPath = lockPath;
        this.socketPath = socketPath;
        this.held = true;
        this.listen(socketPath);
        process.once('exit', this.exitCleanup);
        return true;
      }
      const seen = readLockText(lockPath);
      // Gone meanwhile: try to create it again.
      if (seen === undefined) continue;
      const holder = parseLockRecord(seen);
      if (
        holder &&
        holder.pid !== process.pid &&
        isProcessAliveByProbe(holder.pid) &&
        holderAnswers(holder.socket)
      ) {
        this.handOver(holder.socket, {
          argv: [...process.argv],
          cwd: process.cwd(),
          additionalData: additionalData ?? null,
        });
        return false;
      }
      // The holder is gone, does not answer, or the file is unreadable: take the lock over.
      this.options.beforeTakeOver?.();
      removeStaleLock(lockPath, seen);
    }
    return false;
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.server?.close();
    this.server = undefined;
    this.removeFiles();
    process.removeListener('exit', this.exitCleanup);
  }

  private removeFiles(): void {
    if (this.lockPath) {
      const holder = readLockRecord(this.lockPath);
      if (holder?.pid === process.pid) rmSync(this.lockPath, { force: true });
    }
    if (this.socketPath && process.platform !== 'win32') {
      rmSync(this.socketPath, { force: true });
    }
    this.lockPath = undefined;
    this.socketPath = undefined;
  }

  private tryCreate(lockPath: string, socketPath: string): boolean {
    const draft = `${lockPath}.${process.pid}.tmp`;
    // The nonce tells this lock apart from an older one of a process that had the same id.
    const nonce = randomBytes(8).toString('hex');
    writeFileSync(draft, JSON.stringify({ pid: process.pid, socket: socketPath, nonce }));
    try {
      linkSync(draft, lockPath);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      try {
        unlinkSync(draft);
      } catch {
        // already gone
      }
    }
  }

  private listen(socketPath: string): void {
    if (process.platform !== 'win32') rmSync(socketPath, { force: true });
    const server = net.createServer((socket) => {
      let buffered = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffered += chunk;
        const end = buffered.indexOf('\n');
        if (end < 0) return;
        const line = buffered.slice(0, end);
        buffered = '';
        let message: SecondInstanceMessage | undefined;
        try {
          const parsed = JSON.parse(line) as Partial<SecondInstanceMessage>;
          if (Array.isArray(parsed.argv) && typeof parsed.cwd === 'string') {
            message = {
              argv: parsed.argv.map(String),
              cwd: parsed.cwd,
              additionalData: parsed.additionalData ?? null,
            };
          }
        } catch {
          message = undefined;
        }
        if (message) this.onSecondInstance(message);
        socket.end('ACK\n');
      });
      socket.on('error', () => socket.destroy());
    });
    server.on('error', () => server.close());
    // The lock must not keep a process alive that has nothing else to do.
    server.unref();
    server.listen(socketPath);
    this.server = server;
  }

  private handOver(socketPath: string, message: SecondInstanceMessage): void {
    const task = this.sendWithRetry(socketPath, message).finally(() => {
      this.handOvers.delete(task);
    });
    this.handOvers.add(task);
  }

  private async sendWithRetry(socketPath: string, message: SecondInstanceMessage): Promise<void> {
    for (let attempt = 0; attempt < CONNECT_ATTEMPTS; attempt += 1) {
      if (await sendOnce(socketPath, message)) return;
      // The holder may have taken the lock but not be listening yet.
      await realSetTimeout(CONNECT_RETRY_MS);
    }
  }
}

function sendOnce(socketPath: string, message: SecondInstanceMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answered = false;
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', (chunk: string) => {
      if (chunk.includes('ACK')) answered = true;
    });
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(answered));
  });
}
