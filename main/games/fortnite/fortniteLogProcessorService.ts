/**
 * The Fortnite game's two log files: the game log, followed line by line while the game runs,
 * and the launcher log, whose last matching line is looked up on request.
 */
import path from 'node:path';
import { unmanaged } from 'inversify';
import { escapeRegExp } from 'lodash-es';
import { autorun } from 'mobx';
import { EnvError } from '../../base/errors';
import { log } from '../../base/logger';
import type { IFileService } from '../../desktop/fileService';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import type { ILogProcessorService, LineHandler, WatchFileOptions } from '../logProcessorService';
import { FortniteLogProcessorError } from './errors';
import type { IFortniteGameStore } from './fortniteGameStore';
import type { IFortniteLogProcessorStore } from './fortniteLogProcessorStore';
import { injectable } from '../../shell/injection';

export interface IFortniteLogProcessorService {
  readonly REGEX_FLAGS: string;
  /** Follows the game log while the game is open; the disposer stops following. */
  init(): () => void;
  /** The last launcher-log line that the pattern matches, or nothing. Never fails. */
  findLastLineInFortniteLauncherLog(pattern: RegExp): Promise<string | undefined>;
  /** Pattern text of a game-log line's time stamp, frame counter and category up to ": ". */
  buildCategoryPrefix(category: string): string;
  /** Registers a handler of every followed game-log line; only while the log is followed. */
  onGameLogLine(key: string, handler: LineHandler): void;
  offGameLogLine(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteLogProcessorService: IFortniteLogProcessorService;
  }
}

export interface FortniteLogProcessorOptions {
  /** Where LOCALAPPDATA is read; the process environment by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Retry and re-attach timing of the game-log watch; the watch's own defaults otherwise. */
  watch?: Pick<WatchFileOptions, 'maxRetries' | 'retryDelay' | 'reattachMs'>;
}

export const FORTNITE_LOG_FOLDER = ['FortniteGame', 'Saved', 'Logs'] as const;
export const FORTNITE_GAME_LOG = 'FortniteGame.log';
export const FORTNITE_LAUNCHER_LOG = 'FortniteLauncher.log';
const KEY_PREFIX = 'fortnite';
const MISSING_LOCALAPPDATA = 'Missing LOCALAPPDATA environment variable';
const WATCH_FAILED = 'Failed to watch Fortnite log file';
const SEARCH_FAILED = 'Failed to find last line in fortnite launcher log';

@injectable(
  TYPES.LogProcessorService,
  TYPES.FortniteGameStore,
  TYPES.FortniteLogProcessorStore,
  TYPES.FileService,
)
export class FortniteLogProcessorService implements IFortniteLogProcessorService {
  readonly REGEX_FLAGS = 'si';
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly watchOptions: FortniteLogProcessorOptions['watch'];
  /** Bumped by every open, close and the disposal, so only the latest attempt sets the flag. */
  private attempt = 0;

  constructor(
    private readonly logProcessor: ILogProcessorService,
    private readonly gameStore: IFortniteGameStore,
    private readonly logProcessorStore: IFortniteLogProcessorStore,
    private readonly fileService: IFileService,
    @unmanaged() options: FortniteLogProcessorOptions = {},
  ) {
    this.env = options.env ?? process.env;
    this.watchOptions = options.watch;
  }

  init(): () => void {
    const stopEffect = autorun(() => {
      const isOpen = this.gameStore.isFortniteGameOpen;
      this.attempt += 1;
      if (isOpen) {
        void this.follow(this.attempt);
      } else {
        this.logProcessor.dispose();
        this.logProcessorStore.setIsInitialized(false);
      }
    });
    log.info('Fortnite log processor service initialized');
    return () => {
      this.attempt += 1;
      this.logProcessor.dispose();
      stopEffect();
    };
  }

  async findLastLineInFortniteLauncherLog(pattern: RegExp): Promise<string | undefined> {
    try {
      return await this.fileService.readLastLineMatching(
        this.logPath(FORTNITE_LAUNCHER_LOG),
        pattern,
      );
    } catch (error) {
      log.error(SEARCH_FAILED, error);
      reportError(new FortniteLogProcessorError(SEARCH_FAILED, { cause: error }));
      return undefined;
    }
  }

  buildCategoryPrefix(category: string): string {
    return (
      String.raw`\[(?<year>\d{4})\.(?<month>\d{2})\.(?<day>\d{2})-(?<hour>\d{2})\.(?<minute>\d{2})\.(?<second>\d{2}):(?<milli>\d{3})\]` +
      String.raw`\[[ \d]+\]` +
      `${escapeRegExp(category)}: `
    );
  }

  onGameLogLine(key: string, handler: LineHandler): void {
    this.logProcessor.onLine(`${KEY_PREFIX}_${key}`, (line) => {
      try {
        handler(line);
      } catch (error) {
        log.error('Fortnite game log line handler failed:', key, error);
      }
    });
  }

  offGameLogLine(key: string): void {
    this.logProcessor.offLine(`${KEY_PREFIX}_${key}`);
  }

  private logPath(file: string): string {
    const localAppData = this.env.LOCALAPPDATA;
    if (!localAppData) throw new EnvError(MISSING_LOCALAPPDATA);
    return path.join(localAppData, ...FORTNITE_LOG_FOLDER, file);
  }

  /**
   * One attempt to follow the game log. After a follower that died (the log went away and no
   * file took its path in time) the log is watched again, and read from its start: everything
   * in a log that came after it is new.
   */
  private async follow(attempt: number, fromBeginning = false): Promise<void> {
    try {
      const filename = this.logPath(FORTNITE_GAME_LOG);
      log.info(`Trying to watch Fortnite log file: ${filename}`);
      await this.logProcessor.watchFile({
        filename,
        ...this.watchOptions,
        fromBeginning,
        report: (error) => this.reportWatchFailure(error),
        onDropped: () => this.followAgain(attempt),
      });
      // The watch also completes when a close or the disposal released it.
      if (attempt === this.attempt && this.logProcessor.isFollowing()) {
        this.logProcessorStore.setIsInitialized(true);
      }
    } catch (error) {
      this.reportWatchFailure(error);
    }
  }

  private followAgain(attempt: number): void {
    if (attempt !== this.attempt) return;
    this.logProcessorStore.setIsInitialized(false);
    if (!this.gameStore.isFortniteGameOpen) return;
    log.info('Fortnite log file is gone; watching it again');
    this.attempt += 1;
    void this.follow(this.attempt, true);
  }

  private reportWatchFailure(error: unknown): void {
    log.error(WATCH_FAILED, error);
    reportError(new FortniteLogProcessorError(WATCH_FAILED, { cause: error }));
  }
}
