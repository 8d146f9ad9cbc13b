/*
 * Turns raw game events into match-start and match-end calls for the active group. A reaction
 * registers both handlers while the integration is ready and the user owns the party, and removes
 * them once either stops being true. Start events are sent straight away, whereas end blocks pass
 * through a debounce so that a burst yields one report made from the last block. `matchStartedOf`
 * and `matchEndedOf` check the untyped data field by field and throw before anything is sent. A
 * reported start leaves its game id and group in `startedMatch`, which later decides the group for
 * the end report.
 */
import { debounce, isNil, type DebouncedFunc } from 'lodash-es';
import { reaction } from 'mobx';
import { log } from '../../base/logger';
import { isRecord } from '../../base/record';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import type { LfgId } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import { LolLfgMatchError } from './errors';
import type { ILolCoreMatchApi, LolMatchEnded, LolMatchStarted } from './lolCoreMatchApi';
import type { ILolWebsocketMatchService } from './lolWebsocketMatchService';
import { getRealLolRole } from './lolRoles';
import type { ILolIntegrationStore } from './lolIntegrationStore';
import { LOL_OPTIONS, type LolOptions } from './options';
import { injectable } from '../../shell/injection';

/**
 * The same key is used to add and to remove a handler, so both sides must keep using these
 * constants.
 */
export const MATCH_START_KEY = 'lfg-match-start';
export const MATCH_END_KEY = 'lfg-match-end';

type Json = Record<string, unknown>;

/**
 * Like `list` and `field`, narrows an unknown value or throws a TypeError naming the path in
 * `what`, so a log entry tells which part of the payload was wrong.
 */
function record(value: unknown, what: string): Json {
  if (!isRecord(value)) throw new TypeError(`${what} is missing`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is missing`);
  return value;
}

/**
 * Reads one primitive and ties the return type to the `type` argument. Zero, false and the empty
 * string are accepted as present; only a wrong type or a non-finite number is refused.
 */
function field<T extends 'number' | 'string' | 'boolean'>(
  source: Json,
  name: string,
  type: T,
  what: string,
): T extends 'number' ? number : T extends 'string' ? string : boolean {
  const value = source[name];
  // NaN and Infinity also have typeof 'number', hence the extra finiteness check.
  if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
    throw new TypeError(`${what}.${name} is missing`);
  }
  // The compiler cannot link the runtime check to the conditional return type, so the cast bridges
  // the two.
  return value as never;
}

/** The match-started body of a game-flow session at game start; throws on a missing field. */
export function matchStartedOf(session: unknown): LolMatchStarted {
  const gameData = record(record(session, 'session').gameData, 'gameData');
  const queue = record(gameData.queue, 'gameData.queue');
  const players = (team: unknown, what: string) =>
    list(team, what).map((entry, index) => {
      const player = record(entry, `${what}[${index}]`);
      // An unknown position is not an error, unlike the other player fields: the role key is then
      // left out of the body rather than sent as undefined.
      const role = getRealLolRole(player.selectedPosition);
      return {
        puuid: field(player, 'puuid', 'string', `${what}[${index}]`),
        championId: field(player, 'championId', 'number', `${what}[${index}]`),
        ...(role ? { selectedRole: role } : {}),
      };
    });
  // The session lists its teams without ids here, so they are set by position: teamOne is '100'
  // and teamTwo is '200'.
  return {
    gameId: field(gameData, 'gameId', 'number', 'gameData'),
    gameMode: field(queue, 'gameMode', 'string', 'gameData.queue'),
    mapId: field(queue, 'mapId', 'number', 'gameData.queue'),
    queueId: field(queue, 'id', 'number', 'gameData.queue'),
    ranked: field(queue, 'isRanked', 'boolean', 'gameData.queue'),
    teams: [
      { id: '100', players: players(gameData.teamOne, 'gameData.teamOne') },
      { id: '200', players: players(gameData.teamTwo, 'gameData.teamTwo') },
    ],
  };
}

/** The match-ended body of an end-of-game block; throws on a missing field or team. */
export function matchEndedOf(block: unknown): LolMatchEnded {
  const stats = record(block, 'block');
  const teams = list(stats.teams, 'teams');
  // Has to come before the slice below, which would quietly return a single team if only one were
  // there. Further teams are dropped, so three teams give a body with the first two.
  if (teams.length < 2) throw new TypeError('teams holds fewer than two teams');
  return {
    gameEndedInEarlySurrender: field(stats, 'gameEndedInEarlySurrender', 'boolean', 'block'),
    gameLength: field(stats, 'gameLength', 'number', 'block'),
    teams: teams.slice(0, 2).map((entry, index) => {
      const team = record(entry, `teams[${index}]`);
      const teamId = team.teamId;
      // Both forms are accepted and sent as text, so 200 and '200' give the same body.
      if (typeof teamId !== 'number' && typeof teamId !== 'string') {
        throw new TypeError(`teams[${index}].teamId is missing`);
      }
      return {
        teamId: String(teamId),
        won: field(team, 'isWinningTeam', 'boolean', `teams[${index}]`),
        players: list(team.players, `teams[${index}].players`).map((item, at) => {
          const player = record(item, `teams[${index}].players[${at}]`);
          const role = getRealLolRole(player.detectedTeamPosition);
          return {
            puuid: field(player, 'puuid', 'string', `teams[${index}].players[${at}]`),
            ...(role ? { detectedRole: role } : {}),
            leaver: field(player, 'leaver', 'boolean', `teams[${index}].players[${at}]`),
          };
        }),
      };
    }),
  };
}

export interface ILolLfgMatchService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolLfgMatchService: ILolLfgMatchService;
  }
}

/** For the party owner of a ready integration: reports each match's start and end. */
@injectable(
  TYPES.LolIntegrationStore,
  TYPES.LolWebsocketMatchService,
  TYPES.LolCoreMatchApi,
  TYPES.LfgStore,
  LOL_OPTIONS,
)
export class LolLfgMatchService implements ILolLfgMatchService {
  /**
   * The debounced end handler now in use, kept so that stopping can flush it; undefined while the
   * handlers are not registered.
   */
  private pendingEnd: DebouncedFunc<(block: unknown) => void> | undefined;
  /** The game reported started last and the group it was started under. */
  private startedMatch: { gameId: number; lfgId: LfgId } | undefined;

  constructor(
    private readonly integrationStore: ILolIntegrationStore,
    private readonly matchEvents: ILolWebsocketMatchService,
    private readonly coreMatchApi: ILolCoreMatchApi,
    private readonly lfgStore: ILfgStore,
    private readonly options: LolOptions,
  ) {
    log.info('Lol LFG match service created');
  }

  /**
   * Starts following readiness and ownership, and returns the function that undoes it. Call that
   * function when the service is no longer needed, or the reaction and the handlers stay alive.
   */
  init(): () => void {
    // The effect runs when the combined boolean changes, not on each store change. Moving to
    // another group that the user also owns therefore keeps the handlers and any waiting end
    // report.
    const stop = reaction(
      () => this.integrationStore.isLolIntegrationReady && this.lfgStore.isPartyOwner,
      (active) => (active ? this.startHandlers() : this.stopHandlers()),
      { fireImmediately: true },
    );
    log.info('Lol LFG match service initialized');
    return () => {
      // The reaction goes first so that it cannot register the handlers again after they have been
      // removed.
      stop();
      this.stopHandlers();
      log.info('Lol LFG match service destroyed');
    };
  }

  private startHandlers(): void {
    this.matchEvents.addStartMatchEventHandler(
      MATCH_START_KEY,
      (data) => void this.reportStart(data),
    );
    // Each new block replaces the previous one and restarts the wait, so blocks at 0, 400 and 800
    // ms with a wait of 2000 ms give one report at 2800 ms, built from the third.
    const reportEnd = debounce(
      (block: unknown) => void this.reportEnd(block),
      this.options.matchEndDebounceMs,
      { leading: false, trailing: true },
    );
    // Once the field is overwritten, an older debounce can no longer be reached, so whatever it
    // holds is sent first.
    this.pendingEnd?.flush();
    this.pendingEnd = reportEnd;
    this.matchEvents.addEndMatchWithStatsEventHandler(MATCH_END_KEY, reportEnd);
    log.info('LFg match events initialized');
  }

  /**
   * Also runs at `init` when the condition is false from the start; removing and flushing then
   * find nothing to do. The handlers are removed before the flush so that no further block can
   * restart the wait.
   */
  private stopHandlers(): void {
    this.matchEvents.removeStartMatchEventHandler(MATCH_START_KEY);
    this.matchEvents.removeEndMatchWithStatsEventHandler(MATCH_END_KEY);
    // An end report the debounce still holds back is made now, not after the handler has gone.
    this.pendingEnd?.flush();
    this.pendingEnd = undefined;
    log.info('Lfg match events terminated');
  }

  /**
   * The handler discards the returned promise, so failures are caught, logged and reported here.
   * Missing data or a missing group is treated as normal and only logged.
   */
  private async reportStart(data: unknown): Promise<void> {
    try {
      if (!data) {
        log.info('Match data is missing in match start event');
        return;
      }
      const lfgId = this.lfgStore.activeLfg?.id;
      if (isNil(lfgId)) {
        log.info('Active LFG ID is missing in match start event');
        return;
      }
      const body = matchStartedOf(data);
      log.info('Sending start match event:', body);
      // Stored before the call is awaited, so an end that arrives during a slow start call, or
      // after a failed one, still finds its group. A malformed session throws one step earlier and
      // leaves the previous entry in place.
      this.startedMatch = { gameId: body.gameId, lfgId };
      await this.coreMatchApi.startMatch(lfgId, body);
    } catch (error) {
      log.error('Failed to send start match event:', error);
      reportError(new LolLfgMatchError('Failed to send start match event:', { cause: error }));
    }
  }

  /** A match is ended under the group it was started under, whichever group is active now. */
  private async reportEnd(block: unknown): Promise<void> {
    try {
      if (!block) {
        log.info('Match data is missing in match end event');
        return;
      }
      const gameId = (block as { gameId?: unknown }).gameId;
      const started = this.startedMatch;
      // The ids are compared as text because the block's id may be a number or a string: 55 and
      // '55' are the same game. Without a match, the group active at this moment is used, which
      // after the debounce may differ from the one active when the block arrived.
      const lfgId =
        started !== undefined && String(started.gameId) === String(gameId)
          ? started.lfgId
          : this.lfgStore.activeLfg?.id;
      if (isNil(lfgId)) {
        log.info('Active LFG ID is missing in match end event');
        return;
      }
      const body = matchEndedOf(block);
      // `gameId` is not part of the body, so `matchEndedOf` does not check it, yet the call needs
      // it. A block without one reaches this point through the active group.
      if (typeof gameId !== 'number' && typeof gameId !== 'string') {
        throw new TypeError('block.gameId is missing');
      }
      log.info('Sending end match event:', body);
      await this.coreMatchApi.endMatch(lfgId, gameId, body);
    } catch (error) {
      log.error('Failed to send end match event:', error);
      reportError(new LolLfgMatchError('Failed to send end match event:', { cause: error }));
    }
  }
}
