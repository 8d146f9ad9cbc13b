/**
 * Whether the integration may act for the user: the signed-in summoner and the client's queues,
 * loaded whenever the client API becomes ready, the summoner matched against the linked
 * account, and everything combined into `isLolIntegrationReady`.
 */
import { action, computed, makeObservable, observable, reaction } from 'mobx';
import type { IAuthenticationStore } from '../../backend/authenticationStore';
import { deepMerge } from '../../base/deepMerge';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { LolLfgNormalQueue, LolLfgRankedQueue } from '../../vocabulary/lol';
import { LolQueueError, LolSummonerError } from './errors';
import type { ILolApiStore } from './lolApiStore';
import type { ILolGameQueueApi } from './lolGameQueueApi';
import type { ILolGameSummonerApi, Summoner } from './lolGameSummonerApi';
import type { ILolQueueStore, LolClientQueue, LolLfgQueue } from './lolQueueStore';
import type { ILolWebsocketStore } from './lolWebsocketStore';
import { injectable } from '../../shell/injection';

export interface ILolSummonerStore {
  readonly summoner: Summoner | undefined;
  readonly isSummonerLoaded: boolean;
  setSummoner(summoner: Summoner | undefined): void;
  setIsSummonerLoaded(value: boolean): void;
}

@injectable()
export class LolSummonerStore implements ILolSummonerStore {
  summoner: Summoner | undefined = undefined;
  isSummonerLoaded = false;

  constructor() {
    makeObservable<LolSummonerStore>(this, {
      summoner: observable,
      isSummonerLoaded: observable,
      setSummoner: action,
      setIsSummonerLoaded: action,
    });
    log.info('Lol summoner store created');
  }

  /** A record given while one is held is merged into it, so the held record keeps its identity. */
  setSummoner(summoner: Summoner | undefined): void {
    if (summoner && this.summoner) deepMerge(this.summoner, summoner);
    else this.summoner = summoner ?? undefined;
  }

  setIsSummonerLoaded(value: boolean): void {
    this.isSummonerLoaded = value;
  }
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The client's summoner is exactly the League account the user has linked. */
export function isSameLolAccount(
  linked: { name?: unknown; tag?: unknown } | null | undefined,
  summoner: { gameName?: unknown; tagLine?: unknown } | null | undefined,
): boolean {
  if (!linked || !summoner) return false;
  const { name, tag } = linked;
  const { gameName, tagLine } = summoner;
  return (
    isFilled(tag) &&
    isFilled(name) &&
    isFilled(tagLine) &&
    isFilled(gameName) &&
    tagLine === tag &&
    gameName === name
  );
}

export interface ILolSummonerAuthStore {
  readonly isCorrectLolUser: boolean;
}

@injectable(TYPES.AuthenticationStore, TYPES.LolSummonerStore)
export class LolSummonerAuthStore implements ILolSummonerAuthStore {
  constructor(
    private readonly authenticationStore: IAuthenticationStore,
    private readonly summonerStore: ILolSummonerStore,
  ) {
    makeObservable<LolSummonerAuthStore>(this, { isCorrectLolUser: computed });
    log.info('Lol summoner auth store created');
  }

  get isCorrectLolUser(): boolean {
    return isSameLolAccount(this.authenticationStore.user?.lolPlayer, this.summonerStore.summoner);
  }
}

export interface ILolIntegrationStore {
  readonly isLolIntegrationReady: boolean;
}

@injectable(
  TYPES.LolApiStore,
  TYPES.LolWebsocketStore,
  TYPES.LolQueueStore,
  TYPES.LolSummonerStore,
  TYPES.LolSummonerAuthStore,
)
export class LolIntegrationStore implements ILolIntegrationStore {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly websocketStore: ILolWebsocketStore,
    private readonly queueStore: ILolQueueStore,
    private readonly summonerStore: ILolSummonerStore,
    private readonly summonerAuthStore: ILolSummonerAuthStore,
  ) {
    makeObservable<LolIntegrationStore>(this, { isLolIntegrationReady: computed });
    log.info('Lol integration store created');
  }

  get isLolIntegrationReady(): boolean {
    return (
      this.apiStore.isLolApiInitialized &&
      this.summonerStore.isSummonerLoaded &&
      this.queueStore.isSupportedQueuesLoaded &&
      this.websocketStore.isLolWebsocketInitialized &&
      this.summonerAuthStore.isCorrectLolUser
    );
  }
}

/**
 * Runs `load` when the client API becomes ready and `reset` when it drops. A load whose result
 * arrives after the flag dropped (or dropped and rose again) or after the disposal is dropped:
 * readiness never rises on stale data. Such a load's failure came with the drop (a close, a
 * switch away, a disposal) and is no fault: it is logged, not reported.
 */
function followApiReadiness<T>(
  apiStore: ILolApiStore,
  what: string,
  name: string | undefined,
  load: () => Promise<T>,
  apply: (value: T) => void,
  onLoadFailure: (error: unknown) => void,
  reset: () => void,
): () => void {
  let generation = 0;
  const stop = reaction(
    () => apiStore.isLolApiInitialized,
    (isReady) => {
      const current = ++generation;
      if (!isReady) return reset();
      const wanted = (): boolean => current === generation && apiStore.isLolApiInitialized;
      load()
        .then((value) => {
          if (wanted()) apply(value);
        })
        .catch((error: unknown) => {
          if (wanted()) return onLoadFailure(error);
          log.info(`${what} ended with the client API:`, (error as Error)?.message ?? error);
        });
    },
    { name, fireImmediately: true },
  );
  return () => {
    generation += 1;
    stop();
  };
}

export interface ILolSummonerService {
  init(): () => void;
}

@injectable(TYPES.LolApiStore, TYPES.LolGameSummonerApi, TYPES.LolSummonerStore)
export class LolSummonerService implements ILolSummonerService {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly summonerApi: ILolGameSummonerApi,
    private readonly summonerStore: ILolSummonerStore,
  ) {
    log.info('Lol summoner service created');
  }

  init(): () => void {
    const stop = followApiReadiness(
      this.apiStore,
      'Current summoner load',
      'Set summoner on LolApi initialization',
      () => this.summonerApi.getCurrentSummoner(),
      (summoner) => {
        log.info('Got current summoner:', summoner);
        this.summonerStore.setSummoner(summoner);
        this.summonerStore.setIsSummonerLoaded(true);
      },
      (error) => {
        log.error('Failed to get and set current summoner:', error);
        reportError(
          new LolSummonerError('Failed to get and set current summoner', { cause: error }),
        );
      },
      () => this.reset(),
    );
    log.info('Lol summoner service initialized');
    return () => {
      stop();
      this.reset();
      log.info('Lol summoner service destroyed');
    };
  }

  private reset(): void {
    try {
      this.summonerStore.setSummoner(undefined);
      this.summonerStore.setIsSummonerLoaded(false);
      log.info('Summoner state reset');
    } catch (error) {
      log.error('Failed to set summoner initial state:', error);
      reportError(new LolSummonerError('Failed to set summoner initial state', { cause: error }));
    }
  }
}

/** The client's queue id of each LFG queue word. */
export const LOL_QUEUE_IDS: ReadonlyMap<number, LolLfgQueue> = new Map<number, LolLfgQueue>([
  [420, LolLfgRankedQueue.SoloDuo],
  [440, LolLfgRankedQueue.Flex],
  [450, LolLfgNormalQueue.Aram],
  [490, LolLfgNormalQueue.BlindPick],
  [400, LolLfgNormalQueue.DraftPick],
]);

/** The LFG queues the client offers, in the client's order; "ANY" plays draft pick. */
export function supportedQueuesOf(queues: unknown): Map<LolLfgQueue, LolClientQueue> {
  const supported = new Map<LolLfgQueue, LolClientQueue>();
  if (!Array.isArray(queues)) throw new TypeError('The client queue list is not a list');
  for (const queue of queues as LolClientQueue[]) {
    const word = typeof queue?.id === 'number' ? LOL_QUEUE_IDS.get(queue.id) : undefined;
    if (word !== undefined && queue.isVisible === true) supported.set(word, queue);
  }
  const draftPick = supported.get(LolLfgNormalQueue.DraftPick);
  if (draftPick) supported.set(LolLfgNormalQueue.Any, draftPick);
  return supported;
}

export interface ILolQueueService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolSummonerService: ILolSummonerService;
    LolQueueService: ILolQueueService;
    LolSummonerStore: ILolSummonerStore;
    LolIntegrationStore: ILolIntegrationStore;
    LolSummonerAuthStore: ILolSummonerAuthStore;
  }
}

@injectable(TYPES.LolApiStore, TYPES.LolGameQueueApi, TYPES.LolQueueStore)
export class LolQueueService implements ILolQueueService {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly queueApi: ILolGameQueueApi,
    private readonly queueStore: ILolQueueStore,
  ) {
    log.info('Lol queue service created');
  }

  init(): () => void {
    const stop = followApiReadiness(
      this.apiStore,
      'Queue load',
      undefined,
      async () => supportedQueuesOf(await this.queueApi.getQueues()),
      (supported) => {
        log.info('Supported queues', Object.fromEntries(supported));
        this.queueStore.setSupportedQueues(supported);
        this.queueStore.setIsSupportedQueuesLoaded(true);
      },
      (error) => {
        log.error('Failed to get and set queues', error);
        reportError(new LolQueueError('Failed to get queues', { cause: error }));
      },
      () => this.reset(),
    );
    log.info('Lol queue service initialized');
    return () => {
      stop();
      this.reset();
      log.info('Lol queue service destroyed');
    };
  }

  private reset(): void {
    try {
      this.queueStore.clearSupportedQueues();
      this.queueStore.setIsSupportedQueuesLoaded(false);
      log.info('Reset queues state');
    } catch (error) {
      log.error('Failed to set queues initial state', error);
      reportError(new LolQueueError('Failed to set queues initial state', { cause: error }));
    }
  }
}
