/**
 * Follows one text file as it grows and hands each new line to keyed handlers.
 *
 * The follower starts at the file's end at the time following begins (or at its start when
 * asked), so lines already in the file are not delivered. It keeps to the file's path: after
 * the file is renamed away it re-attaches to the path `reattachMs` later; a new file found
 * there, or a file that shrank (truncated and written anew), is read from its start, while the
 * same file renamed back goes on where it was. When the path stays empty past the re-attach the
 * follower has died: it is dropped, which is logged, `isFollowing()` turns false, the handlers
 * stay, and the watch's `onDropped` is called. Errors of the follower and of its file system
 * watcher are logged and never end the process.
 */
import { statSync, type FSWatcher } from 'node:fs';
import { access } from 'node:fs/promises';
import type { Tail } from 'tail';
import { lazyModule } from '../base/lazyModule';
import { log } from '../base/logger';
import { reportError } from '../shell/reporting';
import { injectable } from '../shell/injection';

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
  /** Called when the follower of this watch dies (not when it is disposed or replaced). */
  onDropped?: () => void;
  /** Deliver the lines already in the file too. */
  fromBeginning?: boolean;
  /** Wait after the file was renamed away before the follower looks at its path again. */
  reattachMs?: number;
}

export const REATTACH_MS = 1000;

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

declare module '../shell/types' {
  interface ServiceTypes {
    LogProcessorService: ILogProcessorService;
  }
}

const defaultReport = (error: unknown): void => {
  log.error('Log file watch failed:', error);
  reportError(error);
};

/**
 * The follower with its file system watcher's errors handed on as its own: the library does not
 * listen to them, and an unheard watcher error (Windows reports one when the folder goes away)
 * would end the process. Each watch, the re-attach after a rename included, makes a new watcher.
 * Where the library resumes a replaced or shrunk file at the old offset (losing what was
 * written first), this one reads it from its start. The library is loaded with the first
 * followed file.
 */
const guardedTail = lazyModule(async () => {
  const { Tail: Library } = await import('tail');
  class GuardedTail extends Library {
    declare isWatching: boolean;
    declare watcher: FSWatcher | undefined;
    declare filename: string;
    declare buffer: string;
    declare currentCursorPos: number;
    declare rewatchId: ReturnType<typeof setTimeout> | undefined;
    declare latestPosition: () => number;
    /** The identity of the file being followed; set in `watch`, during the constructor too. */
    declare followedFile: { dev: number; ino: number } | undefined;
    declare reattachMs: number;

    constructor(
      filename: string,
      options: ConstructorParameters<typeof Library>[1],
      reattachMs: number,
    ) {
      super(filename, options);
      this.reattachMs = reattachMs;
    }

    override watch(...args: unknown[]): void {
      let identity: { dev: number; ino: number } | undefined;
      try {
        const { dev, ino } = statSync(this.filename);
        identity = { dev, ino };
      } catch {
        // The library's watch fails on the missing file and says so.
      }
      try {
        (Library.prototype.watch as (...watchArgs: unknown[]) => void).apply(this, args);
      } catch (error) {
        // The library marks itself watching before the watch can fail.
        this.isWatching = false;
        throw error;
      }
      this.followedFile = identity;
      const { watcher } = this;
      if (watcher && watcher.listenerCount('error') === 0) {
        watcher.on('error', (error) =>
          (this as unknown as NodeJS.EventEmitter).emit('error', error),
        );
      }
    }

    /** The file went away from the path: look again after `reattachMs`. */
    rename(): void {
      this.unwatch();
      this.rewatchId = setTimeout(() => {
        this.rewatchId = undefined;
        try {
          this.reattach();
        } catch (error) {
          (this as unknown as NodeJS.EventEmitter).emit('error', error);
        }
      }, this.reattachMs);
    }

    change(): void {
      // Shrunk: truncated and written anew, so everything in it now is new.
      if (this.latestPosition() < this.currentCursorPos) this.restart();
      (Library.prototype as unknown as { change(): void }).change.call(this);
    }

    private reattach(): void {
      const { dev, ino } = statSync(this.filename);
      const before = this.followedFile;
      // The same file renamed back: on from where it was, with what came meanwhile.
      if (before && before.dev === dev && before.ino === ino) {
        this.watch(this.currentCursorPos, true);
        return;
      }
      this.restart();
      this.watch(0, true);
    }

    private restart(): void {
      this.currentCursorPos = 0;
      this.buffer = '';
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
        this.follow(Follower, options);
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

  private follow(Follower: GuardedTailClass, options: WatchFileOptions): void {
    const { filename, report = defaultReport, onDropped } = options;
    this.stopFollower();
    // The constructor throws when the file is missing or cannot be watched.
    const follower = new Follower(
      filename,
      { follow: true, fromBeginning: options.fromBeginning ?? false, encoding: 'utf-8' },
      options.reattachMs ?? REATTACH_MS,
    );
    follower.on('line', (line: string) => {
      if (this.follower === follower) this.dispatch(line, report);
    });
    follower.on('error', (error: unknown) => {
      log.warn('Error following file', filename, error);
      // An error while not watching is the failed re-attach after the file went away.
      if (this.follower === follower && !follower.isWatching) {
        log.warn('Stopped following file, it is no longer there:', filename);
        this.stopFollower();
        try {
          onDropped?.();
        } catch (failure) {
          log.error('Log file drop handler failed:', failure);
          report(failure);
        }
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
