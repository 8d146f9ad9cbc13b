import { comparer, reaction } from 'mobx';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { callHandlers } from './callHandlers';
import { EventName } from './eventNames';
import { scrubRequestError } from '../../base/httpErrors';
import type { IValorantMatchStore } from './valorantMatchStore';
import type { IValorantPlayerStore } from './valorantPlayerStore';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import type { IValorantWebsocketService, ValorantEventPayload } from './valorantWebsocketService';
import type { IValorantWebsocketStore } from './valorantWebsocketStore';
import { injectable } from '../../shell/injection';

export type MatchStartedHandler = (matchId: string) => unknown;
export type MatchEndedHandler = (matchDetails: unknown) => unknown;

export interface IValorantMatchService {
  init(): () => void;
  addOnMatchStartedEventHandler(key: string, handler: MatchStartedHandler): void;
  removeOnMatchStartedEventHandler(key: string): void;
  addOnMatchEndedEventHandler(key: string, handler: MatchEndedHandler): void;
  removeOnMatchEndedEventHandler(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantMatchService: IValorantMatchService;
  }
}

const MESSAGE_EVENT = EventName.OnJsonApiEvent_riot_messaging_service_v1_message;
const LOOP_STATE_URI = '/riot-messaging-service/v1/message/ares-session/v1/sessions/';
const MATCH_DETAILS_URI =
  '/riot-messaging-service/v1/message/ares-match-details/match-details/v1/matches';
const IN_PROGRESS_KEY = 'match-in-progress';
const MATCH_END_KEY = 'match-end';

function payloadOf(event: ValorantEventPayload): unknown {
  const data = event.data as { payload?: unknown } | undefined;
  return data?.payload;
}

/**
 * Tells when a match of the player started (each "INGAME" loop-state message counts) and when
 * a match's details arrived at its end, while the local socket is open and the account is the
 * linked one.
 */
@injectable(
  TYPES.ValorantWebsocketService,
  TYPES.ValorantPlayerStore,
  TYPES.ValorantWebsocketStore,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.ValorantMatchStore,
)
export class ValorantMatchService implements IValorantMatchService {
  readonly matchStartedEventHandlers = new Map<string, MatchStartedHandler>();
  readonly matchEndedEventHandlers = new Map<string, MatchEndedHandler>();

  constructor(
    private readonly websocketService: IValorantWebsocketService,
    private readonly playerStore: IValorantPlayerStore,
    private readonly websocketStore: IValorantWebsocketStore,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly matchStore: IValorantMatchStore,
  ) {
    log.info('Valorant match service created');
  }

  init(): () => void {
    const stopReaction = reaction(
      () => [
        this.websocketStore.isValorantWebsocketInitialized,
        this.playerAuthStore.isCorrectValorantUser,
      ],
      ([open, correctUser]) => {
        if (open && correctUser) {
          this.websocketService.addEventHandler(MESSAGE_EVENT, IN_PROGRESS_KEY, (event) =>
            this.onLoopState(event),
          );
          this.websocketService.addEventHandler(MESSAGE_EVENT, MATCH_END_KEY, (event) =>
            this.onMatchDetails(event),
          );
          this.matchStore.setIsValorantMatchServiceInitialized(true);
          log.info('Valorant match events initialized');
        } else {
          this.stopListening();
          log.info('Valorant match events terminated');
        }
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant match events initialization reaction',
      },
    );
    return () => {
      this.stopListening();
      stopReaction();
      log.info('Valorant match service destroyed');
    };
  }

  addOnMatchStartedEventHandler(key: string, handler: MatchStartedHandler): void {
    this.matchStartedEventHandlers.set(key, handler);
  }

  removeOnMatchStartedEventHandler(key: string): void {
    this.matchStartedEventHandlers.delete(key);
  }

  addOnMatchEndedEventHandler(key: string, handler: MatchEndedHandler): void {
    this.matchEndedEventHandlers.set(key, handler);
  }

  removeOnMatchEndedEventHandler(key: string): void {
    this.matchEndedEventHandlers.delete(key);
  }

  private stopListening(): void {
    this.websocketService.removeEventListenerByKey(MESSAGE_EVENT, IN_PROGRESS_KEY);
    this.websocketService.removeEventListenerByKey(MESSAGE_EVENT, MATCH_END_KEY);
    this.matchStore.setIsValorantMatchServiceInitialized(false);
    this.matchStartedEventHandlers.clear();
    this.matchEndedEventHandlers.clear();
  }

  private onLoopState(event: ValorantEventPayload): void {
    const puuid = this.playerStore.playerInfo?.puuid;
    if (puuid === undefined || event?.uri !== `${LOOP_STATE_URI}${puuid}`) return;
    let body: { loopState?: unknown; loopStateMetadata?: unknown };
    try {
      body = JSON.parse(String(payloadOf(event))) as typeof body;
    } catch {
      return;
    }
    if (body?.loopState !== 'INGAME') return;
    const matchId = body.loopStateMetadata;
    if (typeof matchId !== 'string' || matchId === '') {
      log.warn('Match start ignored: an INGAME loop state without its match id');
      return;
    }
    log.info('Match started: ', matchId);
    this.matchStore.setCurrentMatchId(matchId);
    callHandlers(this.matchStartedEventHandlers, matchId, (key, error) =>
      log.error(`Match started handler ${key} failed`, scrubRequestError(error)),
    );
  }

  private async onMatchDetails(event: ValorantEventPayload): Promise<void> {
    if (event?.uri !== MATCH_DETAILS_URI) return;
    const details = payloadOf(event);
    log.info('Match ended: ', details);
    const handlers = [...this.matchEndedEventHandlers];
    const outcomes = await Promise.allSettled(
      handlers.map(async ([, handler]) => handler(details)),
    );
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'rejected') {
        log.error(
          `Match ended handler ${handlers[index]?.[0]} failed`,
          scrubRequestError(outcome.reason),
        );
      }
    });
    this.matchStore.setCurrentMatchId(undefined);
  }
}
