import { inject, injectable } from 'inversify';
import { action, makeObservable, observable, reaction } from 'mobx';
import { log } from '../../base/logger';
import { isRecord } from '../../base/record';
import type {
  LcuCredentials,
  LcuRequest,
  LcuResponse,
  LeagueClient,
} from '../../riot/league_connector';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { leagueConnector, type LeagueConnector } from './connector';
import { LolApiError } from './errors';
import type { ILolGameStore } from './lolGameService';
import { authenticationOptionsOf, LOL_OPTIONS, watcherOptionsOf, type LolOptions } from './options';

export interface ILolApiStore {
  /** The service holds credentials of a client that is fully ready. */
  readonly isLolApiInitialized: boolean;
  setIsLolApiInitialized(value: boolean): void;
}

@injectable()
export class LolApiStore implements ILolApiStore {
  isLolApiInitialized = false;

  constructor() {
    makeObservable<LolApiStore>(this, {
      isLolApiInitialized: observable,
      setIsLolApiInitialized: action,
    });
    log.info('Lol api store created');
  }

  setIsLolApiInitialized(value: boolean): void {
    this.isLolApiInitialized = value;
  }
}

export interface ILolApiService {
  init(): Promise<() => void>;
  /** Sends a request with the current client's credentials; throws before readiness. */
  createHttp1Request(request: LcuRequest): Promise<LcuResponse>;
}

export const INITIALIZE_POLL_INTERVAL = 5000;

type ProbeName = 'authorization' | 'process' | 'gameFlow';

/**
 * One initialisation of the client API: its abort source and the retry timers of its probes.
 * A clean-up ends only the initialisation it belongs to.
 */
interface Initialization {
  readonly abort: AbortController;
  readonly timers: Map<ProbeName, NodeJS.Timeout>;
}

interface Probe {
  name: ProbeName;
  url: string;
  /** Whether the reply ends the probe; reads the body only where the test needs it. */
  succeeds(response: LcuResponse): boolean;
}

const PROBES: readonly Probe[] = [
  {
    name: 'authorization',
    url: '/lol-login/v1/session',
    succeeds: (response) => {
      const body: unknown = response.json();
      return (
        isRecord(body) &&
        body.state === 'SUCCEEDED' &&
        body.summonerId !== undefined &&
        body.summonerId !== null &&
        body.summonerId !== 0
      );
    },
  },
  { name: 'process', url: '/process-control/v1/process', succeeds: () => true },
  {
    name: 'gameFlow',
    url: '/lol-gameflow/v1/availability',
    succeeds: (response) => {
      const body: unknown = response.json();
      return isRecord(body) && body.isAvailable === true;
    },
  },
];

function isRefused(error: unknown): boolean {
  return isRecord(error) && error.code === 'ECONNREFUSED';
}

/**
 * Makes the running client usable: reads its credentials when its process is seen, waits until
 * the player is signed in and the client's interfaces answer, and watches for a restart.
 */
@injectable()
export class LolApiService implements ILolApiService {
  private client: LeagueClient | undefined;
  private credentials: LcuCredentials | undefined;
  private initialization: Initialization | undefined;

  constructor(
    @inject(TYPES.LolApiStore) private readonly lolApiStore: ILolApiStore,
    @inject(TYPES.LolGameStore) private readonly lolGameStore: ILolGameStore,
    @inject(LOL_OPTIONS) private readonly options: LolOptions,
  ) {
    log.info('Lol API service created');
  }

  async init(): Promise<() => void> {
    log.info('Initializing League of Legends API service...');
    const stopReaction = reaction(
      () => this.lolGameStore.isLolGameOpen,
      (isOpen) => {
        if (isOpen && !this.client) void this.initialize();
        else if (!isOpen) this.cleanUp();
      },
      { fireImmediately: true },
    );
    log.info('Lol API service autorun initialized');
    return () => {
      stopReaction();
      this.cleanUp();
      log.info('Lol API service destroyed');
    };
  }

  async createHttp1Request(request: LcuRequest): Promise<LcuResponse> {
    const credentials = this.credentials;
    if (!credentials) throw new Error('League of Legends API is not initialized');
    const { createHttp1Request } = await leagueConnector.load();
    return createHttp1Request(request, credentials);
  }

  private async initialize(): Promise<void> {
    const initialization: Initialization = { abort: new AbortController(), timers: new Map() };
    this.initialization = initialization;
    try {
      const connector = await leagueConnector.load();
      const credentials = await connector.authenticate({
        ...authenticationOptionsOf(this.options),
        awaitConnection: false,
        pollInterval: INITIALIZE_POLL_INTERVAL,
      });
      await this.waitForReadiness(connector, credentials, initialization);
      // The last probe's reply may arrive after a clean-up: that readiness belongs to no one.
      if (initialization.abort.signal.aborted) throw new LolApiError('Initialization aborted');
      this.credentials = credentials;
      const client = new connector.LeagueClient(credentials, watcherOptionsOf(this.options));
      client.on('connect', (next) => void this.onConnect(connector, client, next));
      client.on('disconnect', () => this.onDisconnect(client));
      this.client = client;
      client.start();
      this.lolApiStore.setIsLolApiInitialized(true);
      log.info('Lol API service initialized');
    } catch (error) {
      log.error('Failed to initialize Lol API service', error);
      reportError(new LolApiError('Failed to initialize Lol API', { cause: error }));
      // A stale initialisation (closed and reopened meanwhile) leaves the newer one alone.
      if (this.initialization === initialization) this.cleanUp();
    }
  }

  private async onConnect(
    connector: LeagueConnector,
    client: LeagueClient,
    credentials: LcuCredentials,
  ): Promise<void> {
    // A held client always has the initialisation that made it.
    const initialization = this.initialization;
    if (this.client !== client || !initialization) return;
    try {
      await this.waitForReadiness(connector, credentials, initialization);
      if (this.client !== client || initialization.abort.signal.aborted) return;
      this.credentials = credentials;
      this.lolApiStore.setIsLolApiInitialized(true);
      log.info('Reconnected to League of Legends API');
    } catch (error) {
      if (this.client === client) log.warn('Failed to reconnect to League of Legends API', error);
    }
  }

  private onDisconnect(client: LeagueClient): void {
    if (this.client !== client) return;
    this.credentials = undefined;
    this.lolApiStore.setIsLolApiInitialized(false);
    log.error('Disconnected from League of Legends API');
  }

  private cleanUp(): void {
    this.client?.stop();
    this.client = undefined;
    this.credentials = undefined;
    this.lolApiStore.setIsLolApiInitialized(false);
    const initialization = this.initialization;
    this.initialization = undefined;
    if (initialization) {
      initialization.abort.abort();
      for (const timer of initialization.timers.values()) clearTimeout(timer);
      initialization.timers.clear();
    }
    log.info('Lol API service cleaned up');
  }

  /** All three probes succeed, or the first failure of one of them. */
  private async waitForReadiness(
    connector: LeagueConnector,
    credentials: LcuCredentials,
    initialization: Initialization,
  ): Promise<void> {
    await Promise.all(
      PROBES.map((probe) => this.runProbe(connector, probe, credentials, initialization)),
    );
  }

  private runProbe(
    { createHttp1Request }: LeagueConnector,
    probe: Probe,
    credentials: LcuCredentials,
    initialization: Initialization,
  ): Promise<void> {
    const { signal } = initialization.abort;
    let delay = this.options.probeInitialDelayMs;
    return new Promise<void>((resolve, reject) => {
      const retryLater = (): void => {
        // A reply that arrives after the clean-up ends the probe now: no timer outlives it.
        if (signal.aborted) return reject(new LolApiError('Initialization aborted'));
        const pending = initialization.timers.get(probe.name);
        if (pending) clearTimeout(pending);
        initialization.timers.set(
          probe.name,
          setTimeout(() => {
            initialization.timers.delete(probe.name);
            delay = Math.min(delay * this.options.probeBackoffFactor, this.options.probeMaxDelayMs);
            attempt();
          }, delay),
        );
      };
      const attempt = (): void => {
        if (signal.aborted) return reject(new LolApiError('Initialization aborted'));
        if (!this.lolGameStore.isLolGameOpen) {
          const pending = initialization.timers.get(probe.name);
          if (pending) clearTimeout(pending);
          initialization.timers.delete(probe.name);
          return reject(new LolApiError('Game closed, initialization canceled'));
        }
        createHttp1Request({ method: 'GET', url: probe.url }, credentials).then(
          (response) => {
            let done: boolean;
            try {
              done = probe.succeeds(response);
            } catch (error) {
              return reject(error);
            }
            if (done) resolve();
            else retryLater();
          },
          (error: unknown) => {
            if (isRefused(error)) retryLater();
            else reject(error);
          },
        );
      };
      attempt();
    });
  }
}
