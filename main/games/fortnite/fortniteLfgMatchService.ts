/**
 * Reports the matches that the game log shows starting and ending, for the owner of the active
 * LFG's party. A match is ended under the LFG it was started under, even when the active LFG
 * has changed meanwhile.
 */
import { randomUUID } from 'node:crypto';
import { comparer, reaction } from 'mobx';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import type { LfgId } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import type { IFortniteCoreMatchApi } from './fortniteCoreMatchApi';
import { FortniteLfgMatchError } from './errors';
import type { IFortniteLogProcessorMatchService } from './fortniteLogProcessorMatchService';
import type { IFortniteLogProcessorStore } from './fortniteLogProcessorStore';
import { injectable } from '../../shell/injection';

export interface IFortniteLfgMatchService {
  /** The match last reported as started and not yet reported as ended. */
  readonly currentMatchId: string | undefined;
  /**
   * Starts watching the stores; the function it gives back stops that and takes the handlers off
   * again.
   */
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteLfgMatchService: IFortniteLfgMatchService;
  }
}

/**
 * Constant keys let unregister remove what register added without holding on to the callbacks.
 */
export const MATCH_START_KEY = 'lfg-match-start';
export const MATCH_END_KEY = 'lfg-match-end';
const START_FAILED = 'Failed to handle fortnite match start';
const END_FAILED = 'Failed to handle fortnite match end';

@injectable(
  TYPES.FortniteLogProcessorStore,
  TYPES.FortniteLogProcessorMatchService,
  TYPES.LfgStore,
  TYPES.FortniteCoreMatchApi,
)
export class FortniteLfgMatchService implements IFortniteLfgMatchService {
  /** The match under way and the LFG it was started under. */
  private currentMatch: { matchId: string; lfgId: LfgId } | undefined;

  /**
   * The parameters stand in the same order as the TYPES in the decorator above, and the two lists
   * have to be changed together.
   */
  constructor(
    private readonly logProcessorStore: IFortniteLogProcessorStore,
    private readonly matchEvents: IFortniteLogProcessorMatchService,
    private readonly lfgStore: ILfgStore,
    private readonly matchApi: IFortniteCoreMatchApi,
  ) {
    log.info('Fortnite lfg match service created');
  }

  /**
   * Set as soon as a start line is handled, before the backend has answered, and undefined again
   * after a successful end.
   */
  get currentMatchId(): string | undefined {
    return this.currentMatch?.matchId;
  }

  init(): () => void {
    // The first function builds a new array each time, so the shallow comparison is needed to tell
    // a real change from an equal result. Firing immediately picks up an LFG and a log that were
    // there before init.
    const stopReaction = reaction(
      () =>
        [
          this.logProcessorStore.isInitialized,
          this.lfgStore.activeLfg?.id,
          this.lfgStore.isPartyOwner,
        ] as const,
      ([isInitialized, lfgId, isPartyOwner]) => {
        if (isInitialized && lfgId !== undefined && lfgId !== null && isPartyOwner) {
          this.register(lfgId);
        } else {
          // Can also run with nothing registered, for instance on the first run without an LFG.
          this.unregister();
        }
      },
      {
        name: 'Fortnite Lfg Match events reaction',
        fireImmediately: true,
        equals: comparer.shallow,
      },
    );
    log.info('Fortnite lfg match service initialized');
    return () => {
      // The reaction goes first; otherwise a store change could attach the handlers again after
      // they were removed.
      stopReaction();
      this.unregister();
      log.info('Fortnite lfg match service disposed');
    };
  }

  private register(lfgId: LfgId): void {
    // Adding a handler throws while the log is not followed. Catching it here logs the failure and
    // keeps it from leaving the reaction.
    try {
      // The start handler keeps the LFG id of this registration, while the end handler takes none,
      // as onMatchEnd reads it from the stored match.
      this.matchEvents.addStartMatchEventHandler(MATCH_START_KEY, () => this.onMatchStart(lfgId));
      this.matchEvents.addEndMatchEventHandler(MATCH_END_KEY, () => this.onMatchEnd());
    } catch (error) {
      log.error('Failed to register fortnite match handlers', error);
    }
  }

  private unregister(): void {
    this.matchEvents.removeStartMatchEventHandler(MATCH_START_KEY);
    this.matchEvents.removeEndMatchEventHandler(MATCH_END_KEY);
  }

  private async onMatchStart(lfgId: LfgId): Promise<void> {
    const matchId = randomUUID();
    // Stored before the request, so an end line that comes before the answer, or after a failed
    // start, still finds the match. A match not yet ended is replaced.
    this.currentMatch = { matchId, lfgId };
    log.info('Starting fortnite lfg match with generated id:', matchId);
    try {
      await this.matchApi.startMatch(lfgId, { matchId });
      log.info('Fortnite lfg match started with generated id:', matchId);
    } catch (error) {
      log.error(START_FAILED, error);
      reportError(new FortniteLfgMatchError(START_FAILED, { cause: error }));
    }
  }

  private async onMatchEnd(): Promise<void> {
    // The local reference lets the check after the await tell this match from a newer one: if
    // match B starts while the end of A is under way, the answer for A leaves B in place. On
    // failure nothing is cleared, so the next end line tries the same match again.
    const match = this.currentMatch;
    if (match === undefined) return;
    const { matchId, lfgId } = match;
    log.info('Ending fortnite lfg match with id:', matchId);
    try {
      await this.matchApi.endMatch(lfgId, matchId);
      log.info('Fortnite lfg match ended with id:', matchId);
      // A later start may have put a new match in its place meanwhile.
      if (this.currentMatch === match) this.currentMatch = undefined;
    } catch (error) {
      log.error(END_FAILED, error);
      reportError(new FortniteLfgMatchError(`${END_FAILED}:`, { cause: error }));
    }
  }
}
