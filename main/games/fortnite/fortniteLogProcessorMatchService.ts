/**
 * Turns the game log's match-state lines into match events. The change from InProgress to
 * LeavingMap is the start event and the change from WaitingToStart to InProgress the end
 * event, not the reverse.
 */
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { FortniteLogProcessorMatchError } from './errors';
import type { IFortniteLogProcessorService } from './fortniteLogProcessorService';
import type { IFortniteLogProcessorStore } from './fortniteLogProcessorStore';
import { injectable } from '../../shell/injection';

/** Gets the log line; what it returns is not waited for. */
export type MatchEventHandler = (line: string) => unknown;

export interface IFortniteLogProcessorMatchService {
  /** Refused unless the game log is followed; a present key takes the new handler. */
  addStartMatchEventHandler(key: string, handler: MatchEventHandler): void;
  addEndMatchEventHandler(key: string, handler: MatchEventHandler): void;
  removeStartMatchEventHandler(key: string): void;
  removeEndMatchEventHandler(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteLogProcessorMatchService: IFortniteLogProcessorMatchService;
  }
}

export const MATCH_START_MESSAGE = 'Match State Changed from InProgress to LeavingMap';
export const MATCH_END_MESSAGE = 'Match State Changed from WaitingToStart to InProgress';
const GAME_STATE_CATEGORY = 'LogGameState';
const NOT_INITIALIZED = 'FortniteLogProcessorStore is not initialized';

interface MatchEventKind {
  readonly handlers: Map<string, MatchEventHandler>;
  readonly pattern: RegExp;
  /** The key of its line handler on the game log. */
  readonly lineKey: string;
  readonly failure: string;
  readonly onLine: (line: string) => void;
}

@injectable(TYPES.FortniteLogProcessorService, TYPES.FortniteLogProcessorStore)
export class FortniteLogProcessorMatchService implements IFortniteLogProcessorMatchService {
  readonly startMatchEventHandlers = new Map<string, MatchEventHandler>();
  readonly endMatchEventHandlers = new Map<string, MatchEventHandler>();
  private readonly start: MatchEventKind;
  private readonly end: MatchEventKind;

  constructor(
    private readonly logProcessorService: IFortniteLogProcessorService,
    private readonly logProcessorStore: IFortniteLogProcessorStore,
  ) {
    const prefix = logProcessorService.buildCategoryPrefix(GAME_STATE_CATEGORY);
    const flags = logProcessorService.REGEX_FLAGS;
    this.start = this.kind(
      this.startMatchEventHandlers,
      new RegExp(prefix + MATCH_START_MESSAGE, flags),
      'match_start',
      'Error handling start match event',
    );
    this.end = this.kind(
      this.endMatchEventHandlers,
      new RegExp(prefix + MATCH_END_MESSAGE, flags),
      'match_end',
      'Error handling end match event',
    );
    log.info('Fortnite Log Processor Match Service created');
  }

  addStartMatchEventHandler(key: string, handler: MatchEventHandler): void {
    this.add(this.start, key, handler);
  }

  addEndMatchEventHandler(key: string, handler: MatchEventHandler): void {
    this.add(this.end, key, handler);
  }

  removeStartMatchEventHandler(key: string): void {
    this.remove(this.start, key);
  }

  removeEndMatchEventHandler(key: string): void {
    this.remove(this.end, key);
  }

  private kind(
    handlers: Map<string, MatchEventHandler>,
    pattern: RegExp,
    lineKey: string,
    failure: string,
  ): MatchEventKind {
    const kind: MatchEventKind = {
      handlers,
      pattern,
      lineKey,
      failure,
      onLine: (line) => this.dispatch(kind, line),
    };
    return kind;
  }

  private add(kind: MatchEventKind, key: string, handler: MatchEventHandler): void {
    if (!this.logProcessorStore.isInitialized) throw new Error(NOT_INITIALIZED);
    if (kind.handlers.size === 0) {
      this.logProcessorService.onGameLogLine(kind.lineKey, kind.onLine);
    }
    kind.handlers.set(key, handler);
  }

  private remove(kind: MatchEventKind, key: string): void {
    kind.handlers.delete(key);
    if (kind.handlers.size === 0 && this.logProcessorStore.isInitialized) {
      this.logProcessorService.offGameLogLine(kind.lineKey);
    }
  }

  /** Calls the handlers in order without waiting; one that throws ends the round. */
  private dispatch(kind: MatchEventKind, line: string): void {
    if (!kind.pattern.test(line)) return;
    try {
      for (const [key, handler] of [...kind.handlers]) {
        const outcome = handler(line);
        if (outcome instanceof Promise) {
          outcome.catch((error: unknown) => log.error(kind.failure, key, error));
        }
      }
    } catch (error) {
      log.error(kind.failure, error);
      reportError(new FortniteLogProcessorMatchError(kind.failure, { cause: error }));
    }
  }
}
