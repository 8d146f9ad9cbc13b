/**
 * Follows one text file as it grows and hands each new line to keyed handlers.
 *
 * The follower starts at the file's end at the time following begins, so lines already in the
 * file are never delivered. It keeps to the file's path: after the file is renamed away it
 * re-attaches to the path about a second later, and after the file shrinks it continues from
 * the new end. Lines written into a replaced or truncated file before the follower notices
 * are not delivered; the games write a new log at each start, and their integrations watch
 * anew at each start. When the path stays empty past that second the follower has died: it is
 * dropped, which is logged, and `isFollowing()` turns false. Errors of the follower and of its
 * file system watcher are logged and never end the process.
 */
import type { FSWatcher } from 'node:fs';
import { access } from 'node:fs/promises';
import { injectable } from 'inversify';
import type { Tail } from 'tail';
import { lazyModule } from '../base/lazyModule';
import { log } from '../base/logger';
import { reportError } from '../shell/reporting';

export type LineHandler = (line: string) => void;

export interface WatchFileOptions {
  filename: string;
  /** Attempts made before this one. */
  retries?: number;
  /** Further attempts after the first; with the default there are seven in all. */
  maxRetries?: number;
  retryDelay?: number;
  /**
   * Receives the failure of the last attempt of a retrying watch (that failure is not passed
   * back to the caller, whose call stays pending until `dispose()`) and failures of line
   * handlers. Defaults to logging.
   */
  report?: (error: unknown) => void;
}

export interface ILogProcessorService {
  /** Returns a disposer that does what `dispose()` does. */
  init(): () => void;
  /**
   * Completes once following has begun, or when `dispose()` or a later `watchFile` call
   * releases a pending retry; `isFollowing()` tells the two apart.
   */
  watchFile(options: WatchFileOptions): Promise<void>;
  /** Registers a handler; a present key keeps its place and takes the new handler. */
  onLine(key: string, handler: LineHandler): void;
  offLine(key: string): void;
  isFollowing(): boolean;
  /** Stops following, cancels a pending retry, releases a pending watch, drops all handlers. */
  dispose(): void;
}

const defaultReport = (error: unknown): void => {
  log.error('Log file watch failed:', error);
  reportError(error);
};

/**
 * The follower with its file system watcher's errors handed on as its own: the library does not
 * listen to them, and an unheard watcher error (Windows reports one when the folder goes away)
 * would end the process. Each watch, the re-attach after a rename included, makes a new watcher.
 * The library is loaded with the first followed file.
 */
const guardedTail = lazyModule(async () => {
  const { Tail: Library } = await import('tail');
  class GuardedTail extends Library {
    declare isWatching: boolean;
    declare watcher: FSWatcher | undefined;

    override watch(...args: unknown[]): void {
      try {
        (Library.prototype.watch as (...watchArgs: unknown[]) => void).apply(this, args);
      } catch (error) {
        // The library marks itself watching before the watch can fail.
        this.isWatching = false;
        throw error;
      }
      const { watcher } = this;
      if (watcher && watcher.listenerCount('error') === 0) {
        watcher.on('error', (error) =>
          (this as unknown as NodeJS.EventEmitter).emit('error', error),
        );
      }
    }
  }
  return GuardedTail;
});

type GuardedTailClass = Awaited<ReturnType<typeof guardedTail.load>>;

@injectable()
export class LogProcessorService implements ILogProcessorService {
  private readonly handlers = new Map<string, LineHandler>();
  private follower: Tail | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private releasePending: (() => void) | undefined;
  /** Bumped by `dispose()` and by each new watch, so an attempt already under way goes quiet. */
  private generation = 0;

  constructor() {
    log.info('Log processor service created');
  }

  init(): () => void {
    return () => this.dispose();
  }

  watchFile(options: WatchFileOptions): Promise<void> {
    this.cancelRetry();
    this.generation += 1;
    return this.attempt(options, this.generation);
  }

  onLine(key: string, handler: LineHandler): void {
    if (this.follower === undefined) throw new Error('Tail instance not initialized');
    this.handlers.set(key, handler);
  }

  offLine(key: string): void {
    this.handlers.delete(key);
  }

  isFollowing(): boolean {
    return this.follower !== undefined;
  }

  dispose(): void {
    this.generation += 1;
    this.cancelRetry();
    this.stopFollower();
    this.handlers.clear();
  }

  private async attempt(options: WatchFileOptions, generation: number): Promise<void> {
    const {
      filename,
      retries = 0,
      maxRetries = 5,
      retryDelay = 5000,
      report = defaultReport,
    } = options;
    let failure: unknown;
    let Follower: GuardedTailClass | undefined;
    try {
      await access(filename);
      Follower = await guardedTail.load();
    } catch (error) {
      failure = error ?? new Error(`Cannot access ${filename}`);
    }
    if (generation !== this.generation) return;
    if (Follower !== undefined) {
      try {
        this.follow(Follower, filename, report);
        log.info('Watching file', filename);
        return;
      } catch (error) {
        // The file went away between the test and the start of the follower.
        failure = error ?? new Error(`Cannot follow ${filename}`);
      }
    }
    if (retries > maxRetries) throw failure;

    log.info('Retrying to access file', retries);
    await new Promise<void>((resolve) => {
      const release = () => {
        if (this.releasePending === release) this.releasePending = undefined;
        resolve();
      };
      this.releasePending = release;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.attempt({ ...options, retries: retries + 1 }, generation).then(release, (error) => {
          // The last attempt failed; the caller stays pending until released.
          if (generation === this.generation) report(error);
        });
      }, retryDelay);
    });
  }

  private follow(
    Follower: GuardedTailClass,
    filename: string,
    report: (error: unknown) => void,
  ): void {
    this.stopFollower();
    // The constructor throws when the file is missing or cannot be watched.
    const follower = new Follower(filename, {
      follow: true,
      fromBeginning: false,
      encoding: 'utf-8',
    });
    follower.on('line', (line: string) => {
      if (this.follower === follower) this.dispatch(line, report);
    });
    follower.on('error', (error: unknown) => {
      log.warn('Error following file', filename, error);
      // An error while not watching is the failed re-attach after the file went away.
      if (this.follower === follower && !follower.isWatching) {
        log.warn('Stopped following file, it is no longer there:', filename);
        this.stopFollower();
      }
    });
    this.follower = follower;
  }

  private dispatch(line: string, report: (error: unknown) => void): void {
    for (const [key, handler] of [...this.handlers]) {
      try {
        handler(line);
      } catch (error) {
        log.error('Log line handler failed:', key, error);
        report(error);
      }
    }
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.releasePending?.();
    this.releasePending = undefined;
  }

  private stopFollower(): void {
    const follower = this.follower;
    this.follower = undefined;
    follower?.unwatch();
  }
}
