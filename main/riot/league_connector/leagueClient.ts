/** Watches one League client process and finds the next one when it goes away. */
import { EventEmitter } from 'node:events';
import { log } from '../../base/logger';
import { authenticate, type AuthenticateOptions, type LcuCredentials } from './credentials';
import { LcuAbortError, LcuProcessNotFoundError } from './errors';

/**
 * True while a process with this id exists: the probe sends no signal and a refusal for lack of
 * permission still means the process is there. Ids of 0 and below name process groups, never a
 * client, and count as gone.
 */
export function isProcessAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface LeagueClientOptions {
  /** Milliseconds between two liveness checks, and between two tries of a search. */
  pollInterval?: number;
  /** Options of the search for a new client (its name, shell); `awaitConnection` is always on. */
  authenticationOptions?: AuthenticateOptions;
}

export interface LeagueClientEvents {
  connect: [credentials: LcuCredentials];
  disconnect: [];
}

/**
 * Emits "disconnect" when the watched process is gone and "connect" with fresh credentials when
 * a new client has been found. After `stop()` it emits nothing and starts no further search try.
 */
export class LeagueClient extends EventEmitter<LeagueClientEvents> {
  credentials: LcuCredentials | undefined;
  readonly options: LeagueClientOptions | undefined;
  isListening = false;

  private timer: NodeJS.Timeout | undefined;
  private search: AbortController | undefined;

  constructor(credentials?: LcuCredentials, options?: LeagueClientOptions) {
    super();
    this.credentials = credentials;
    this.options = options;
  }

  private get pollInterval(): number {
    return this.options?.pollInterval ?? 2500;
  }

  /** Starts the watch; throws `LcuProcessNotFoundError` when the credentials' process is gone. */
  start(): void {
    if (this.isListening) return;
    this.isListening = true;
    if (!this.credentials || !isProcessAlive(this.credentials.pid)) {
      throw new LcuProcessNotFoundError();
    }
    this.tick();
  }

  stop(): void {
    this.isListening = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.search?.abort();
    this.search = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), this.pollInterval);
  }

  private tick(): void {
    this.timer = undefined;
    if (!this.isListening) return;
    if (this.credentials) {
      if (isProcessAlive(this.credentials.pid)) return this.schedule();
      this.notify('disconnect');
      this.credentials = undefined;
      return this.tick();
    }
    void this.findClient();
  }

  private async findClient(): Promise<void> {
    const search = new AbortController();
    this.search = search;
    try {
      const credentials = await authenticate({
        ...this.options?.authenticationOptions,
        awaitConnection: true,
        pollInterval: this.pollInterval,
        signal: search.signal,
      });
      if (search.signal.aborted || !this.isListening) return;
      this.search = undefined;
      this.credentials = credentials;
      this.notify('connect', credentials);
      if (this.isListening && !this.timer) this.schedule();
    } catch (error) {
      if (error instanceof LcuAbortError) return;
      if (this.search === search) this.search = undefined;
      log.warn('League client watch ended:', (error as Error).message);
    }
  }

  /** A listener that throws must not end the watch or escape from a timer. */
  private notify<K extends keyof LeagueClientEvents>(
    event: K,
    ...args: LeagueClientEvents[K]
  ): void {
    try {
      this.emit(event, ...(args as any));
    } catch (error) {
      log.error(`League client "${event}" listener failed:`, error);
    }
  }
}
