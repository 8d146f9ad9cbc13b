import { comparer, reaction } from 'mobx';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { LfgId } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import { ValorantLfgMatchError } from './errors';
import { reportFailure } from './failures';
import { valorantOptions } from './options';
import type { IValorantApiStore } from './valorantApiStore';
import type {
  IValorantLfgApiService,
  MatchEndedBody,
  MatchStartedBody,
} from './valorantLfgApiService';
import type {
  CurrentGameMatch,
  IValorantMatchApiService,
  MatchDetails,
} from './valorantMatchApiService';
import type { IValorantMatchService } from './valorantMatchService';
import type { IValorantMatchStore } from './valorantMatchStore';
import type { IValorantPlayerApiService, PlayerName } from './valorantPlayerApiService';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { injectable } from '../../shell/injection';

export interface IValorantLfgMatchService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantLfgMatchService: IValorantLfgMatchService;
  }
}

const STARTED_KEY = 'lfg-match-started';
const ENDED_KEY = 'lfg-match-ended';
const REPORTED_FLOWS = new Set(['Matchmaking', 'CustomGame']);
const MIN_CUSTOM_GAME_PLAYERS = 6;
/** Started matches whose group is remembered for their end; the oldest is forgotten first. */
const REMEMBERED_MATCHES = 20;

/** Matchmaking, and custom games of at least six players: the matches the backend hears of. */
function isReportedFlow(flow: unknown, playerCount: number): flow is string {
  if (typeof flow !== 'string' || !REPORTED_FLOWS.has(flow)) return false;
  return flow !== 'CustomGame' || playerCount >= MIN_CUSTOM_GAME_PLAYERS;
}

/** The players of a started match that the name service knows with a name and a tag. */
export function matchStartedPlayers(
  match: CurrentGameMatch,
  names: readonly PlayerName[],
): MatchStartedBody['players'] {
  const byId = new Map(names.map((entry) => [entry?.Subject, entry]));
  return (match.Players ?? []).flatMap((player) => {
    const name = byId.get(player.Subject);
    if (!name?.GameName || !name.TagLine) return [];
    return [
      {
        puuid: player.Subject,
        teamId: player.TeamID,
        agentId: player.CharacterID,
        name: name.GameName,
        tag: name.TagLine,
      },
    ];
  });
}

/** The match-ended body of reported match details, or nothing for a match not reported. */
export function matchEndedBody(details: MatchDetails): MatchEndedBody | undefined {
  const players = details.players ?? [];
  if (!isReportedFlow(details.matchInfo?.provisioningFlowID, players.length)) return undefined;
  return {
    completionState: details.matchInfo?.completionState,
    queueId: details.matchInfo?.queueID,
    isCompleted: details.matchInfo?.isCompleted,
    teams: details.teams?.map(({ won, teamId, roundsWon }) => ({ won, teamId, roundsWon })),
    players: players.map((player) => ({
      puuid: player.subject,
      teamId: player.teamId,
      ...(player.stats
        ? {
            stats: {
              score: player.stats.score,
              kills: player.stats.kills,
              deaths: player.stats.deaths,
              assists: player.stats.assists,
            },
          }
        : {}),
    })),
  };
}

/**
 * The match id an ended message carries: a JSON text that holds a string gives that string,
 * one that holds a record gives its match id field; anything else is taken as it stands.
 */
export function endedMatchIdOf(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return idField(body);
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'string') return parsed;
    if (typeof parsed === 'object' && parsed !== null) return idField(parsed);
  } catch {
    // A bare id.
  }
  return body === '' ? undefined : body;
}

function idField(record: unknown): string | undefined {
  const fields = record as { matchID?: unknown; matchId?: unknown; MatchID?: unknown };
  const id = fields.matchID ?? fields.matchId ?? fields.MatchID;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Reports the owner's matches to the backend, 5000 ms after each match event. A match is
 * ended under the group it started under, even when another group is active by its end.
 */
@injectable(
  TYPES.ValorantMatchService,
  TYPES.LfgStore,
  TYPES.ValorantLfgApiService,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.ValorantApiStore,
  TYPES.ValorantMatchStore,
  TYPES.ValorantMatchApiService,
  TYPES.ValorantPlayerApiService,
)
export class ValorantLfgMatchService implements IValorantLfgMatchService {
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();
  /** The group each started match was reported under, by match id. */
  private readonly startedUnder = new Map<string, LfgId>();

  constructor(
    private readonly matchService: IValorantMatchService,
    private readonly lfgStore: ILfgStore,
    private readonly lfgApiService: IValorantLfgApiService,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly apiStore: IValorantApiStore,
    private readonly matchStore: IValorantMatchStore,
    private readonly matchApiService: IValorantMatchApiService,
    private readonly playerApiService: IValorantPlayerApiService,
  ) {
    log.info('Valorant lfg match service created');
  }

  init(): () => void {
    const stopReaction = reaction(
      () => [
        this.matchStore.isValorantMatchServiceInitialized,
        this.playerAuthStore.isCorrectValorantUser,
        this.apiStore.isValorantApiInitialized,
        this.lfgStore.isPartyOwner,
      ],
      (flags) => {
        if (flags.every(Boolean)) {
          this.matchService.addOnMatchStartedEventHandler(STARTED_KEY, (matchId) =>
            this.onMatchStarted(matchId),
          );
          this.matchService.addOnMatchEndedEventHandler(ENDED_KEY, (body) =>
            this.onMatchEnded(body),
          );
          log.info('Valorant lfg match events initialized');
        } else {
          this.stopReports();
          log.info('Valorant lfg match events terminated');
        }
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant match events initialization reaction',
      },
    );
    log.info('Valorant lfg match service initialized');
    return () => {
      this.stopReports();
      stopReaction();
      log.info('Valorant lfg match service destroyed');
    };
  }

  private stopReports(): void {
    this.matchService.removeOnMatchStartedEventHandler(STARTED_KEY);
    this.matchService.removeOnMatchEndedEventHandler(ENDED_KEY);
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
  }

  private later(report: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      void report();
    }, valorantOptions.matchReportDelayMs);
    this.waiting.add(timer);
  }

  private onMatchStarted(matchId: string): void {
    const lfgId = this.lfgStore.activeLfg?.id;
    if (!this.lfgStore.isPartyOwner || lfgId === undefined || lfgId === null) return;
    this.rememberStart(matchId, lfgId);
    this.later(async () => {
      try {
        log.info('Match in progress:', matchId);
        const match = await this.matchApiService.getCurrentGameMatch(matchId);
        log.info('Current game match:', match);
        const flow = match?.ProvisioningFlow;
        const players = match?.Players ?? [];
        if (!isReportedFlow(flow, players.length)) {
          if (flow === 'CustomGame') log.info('Custom game contains less than 6 total players');
          return;
        }
        const names = await this.playerApiService.getNameByPuuids(
          players.map((player) => player.Subject),
        );
        log.info('Player names:', names);
        await this.lfgApiService.sendStartMatchEvent(lfgId, {
          matchId,
          mapUrl: match.MapID,
          provisioningFlow: flow,
          players: matchStartedPlayers(match, Array.isArray(names) ? names : []),
        });
      } catch (error) {
        reportFailure(
          ValorantLfgMatchError,
          {
            message: 'Failed to handle match started event',
            logLine: 'Match started error: ',
            extra: { matchId },
          },
          error,
        );
      }
    });
  }

  private rememberStart(matchId: string, lfgId: LfgId): void {
    this.startedUnder.delete(matchId);
    this.startedUnder.set(matchId, lfgId);
    if (this.startedUnder.size > REMEMBERED_MATCHES) {
      const oldest = this.startedUnder.keys().next().value;
      if (oldest !== undefined) this.startedUnder.delete(oldest);
    }
  }

  private onMatchEnded(body: unknown): void {
    const activeLfgId = this.lfgStore.activeLfg?.id;
    log.info('Handle match end:', body);
    log.info('Active LFG ID:', activeLfgId);
    log.info('Current match ID:', this.matchStore.currentMatchId);
    const matchId = endedMatchIdOf(body);
    const startedUnder = matchId === undefined ? undefined : this.startedUnder.get(matchId);
    if (matchId !== undefined) this.startedUnder.delete(matchId);
    const lfgId = startedUnder ?? activeLfgId;
    if (lfgId === undefined || lfgId === null) return;
    this.later(async () => {
      try {
        log.info('Match ended:', matchId);
        const details =
          matchId === undefined ? undefined : await this.matchApiService.getMatchDetails(matchId);
        log.info('Match details', details);
        const result = details ? matchEndedBody(details) : undefined;
        if (result) log.info('Players:', result.players);
        if (!result || matchId === undefined) {
          log.info('Match ended info is missing or match ID is missing in match end event', {
            matchId,
          });
          return;
        }
        await this.lfgApiService.sendEndMatchEvent(lfgId, matchId, result);
      } catch (error) {
        reportFailure(
          ValorantLfgMatchError,
          {
            message: 'Failed to handle match end event',
            logLine: 'On match end error: ',
            extra: { matchId },
          },
          error,
        );
      }
    });
  }
}
