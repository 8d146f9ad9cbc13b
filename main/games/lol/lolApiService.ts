import { reaction } from 'mobx';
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
import { LOL_API_SESSION_NOT_READY, LolApiAbortError, LolApiError } from './errors';
import type { ILolApiStore } from './lolApiStore';
import { ReadinessWait } from './lolReadinessWait';
import type { ILolGameStore } from './lolGameStore';
import { authenticationOptionsOf, LOL_OPTIONS, watcherOptionsOf, type LolOptions } from './options';
import { injectable } from '../../shell/injection';

export interface ILolApiService {
  init(): Promise<() => void>;
  /** Sends a request with the current client's credentials; throws before readiness. */
  createHttp1Request(request: LcuRequest): Promise<LcuResponse>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolApiService: ILolApiService;
  }
}

export const INITIALIZE_POLL_INTERVAL = 5000;

function isOwnAbort(error: unknown): boolean {
  // The connector's own abort (a search ended by its signal) carries the name "AbortError".
  return (
    error instanceof LolApiAbortError || (error instanceof Error && error.name === 'AbortError')
  );
}

/**
 * The pauses of the readiness back-off: the first pause, then each one `probeBackoffFactor`
 * times the one before, never longer than `probeMaxDelayMs`.
 */
export function probeBackoff(options: LolOptions): () => number {
  let delay = options.probeInitialDelayMs;
  return () => {
    const pause = delay;
    delay = Math.min(delay * options.probeBackoffFactor, options.probeMaxDelayMs);
    return pause;
  };
}

interface Probe {
  name: 'authorization' | 'process' | 'gameFlow';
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

/**
 * Failures that no retry mends while the program runs: a platform the connector does not serve,
 * unusable options, no root certificate to trust. Everything else a starting client does (no
 * credentials on its command line yet, refused or reset connections, time-outs, error pages,
 * bodies that are not JSON) only means it is not ready yet.
 */
function isLasting(connector: LeagueConnector, error: unknown): boolean {
  return (
    error instanceof connector.LcuPlatformUnsupportedError ||
    error instanceof connector.LcuOptionsError ||
    error instanceof connector.LcuRootCertificateError
  );
}

/** A short name of a failure for the log: its system code or class, never its text. */
function failureName(error: unknown): string {
  if (isRecord(error) && typeof error.code === 'string') return error.code;
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Makes the running client usable: reads its credentials when its process is seen, waits until
 * the player is signed in and the client's interfaces answer, and watches for a restart.
 */
@injectable(TYPES.LolApiStore, TYPES.LolGameStore, LOL_OPTIONS)
export class LolApiService implements ILolApiService {
  private client: LeagueClient | undefined;
  private credentials: LcuCredentials | undefined;
  /** The readiness wait in progress: of the initialisation, or of the watcher's last "connect". */
  private wait: ReadinessWait | undefined;

  constructor(
    private readonly lolApiStore: ILolApiStore,
    private readonly lolGameStore: ILolGameStore,
    private readonly options: LolOptions,
  ) {
    log.info('Lol API service created');
  }

  async init(): Promise<() => void> {
    log.info('Initializing League of Legends API service...');
    const stopReaction = reaction(
      () => this.lolGameStore.isLolGameOpen,
      (isOpen) => {
        if (isOpen && !this.client) {
          this.initialize().catch((error: unknown) =>
            log.error('Lol API service initialization failed unexpectedly', error),
          );
        } else if (!isOpen) this.cleanUp();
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
    if (!credentials) throw new Error(LOL_API_SESSION_NOT_READY);
    const { createHttp1Request } = await leagueConnector.load();
    return createHttp1Request(request, credentials);
  }

  /** Ends the wait in progress, if any, and makes a new one the current. */
  private beginWait(): ReadinessWait {
    this.wait?.end();
    const wait = new ReadinessWait();
    this.wait = wait;
    return wait;
  }

  private finishWait(wait: ReadinessWait): void {
    if (this.wait === wait) this.wait = undefined;
  }

  /** Throws when the wait has been ended or the client closed meanwhile. */
  private checkWanted(wait: ReadinessWait): void {
    if (wait.ended) throw new LolApiAbortError('Initialization aborted');
    if (!this.lolGameStore.isLolGameOpen) {
      throw new LolApiAbortError('Game closed, initialization canceled');
    }
  }

  /** Waits the next pause of `backoff`, saying in the log what the client is not ready for. */
  private async retryLater(wait: ReadinessWait, backoff: () => number, what: string) {
    this.checkWanted(wait);
    const pause = backoff();
    log.debug(`League client not ready yet (${what}), next try in ${pause} ms`);
    await wait.pause(pause);
  }

  private async initialize(): Promise<void> {
    const wait = this.beginWait();
    try {
      const connector = await leagueConnector.load();
      const backoff = probeBackoff(this.options);
      for (;;) {
        const credentials = await this.findCredentials(connector, wait, backoff);
        await this.waitForReadiness(connector, credentials, wait);
        // The last probe's reply may arrive after a clean-up: that readiness belongs to no one.
        this.checkWanted(wait);
        const client = new connector.LeagueClient(credentials, watcherOptionsOf(this.options));
        try {
          client.start();
        } catch (error) {
          // The process that carried the credentials is gone: look again.
          client.stop();
          await this.retryLater(wait, backoff, `watch: ${failureName(error)}`);
          continue;
        }
        client.on('connect', (next) => {
          this.onConnect(connector, client, next).catch((error: unknown) =>
            log.error('Lol API reconnection failed unexpectedly', error),
          );
        });
        client.on('disconnect', () => this.onDisconnect(client));
        this.finishWait(wait);
        this.client = client;
        this.credentials = credentials;
        this.lolApiStore.setIsLolApiInitialized(true);
        log.info('Lol API service initialized');
        return;
      }
    } catch (error) {
      if (isOwnAbort(error)) {
        log.info('Lol API service initialization stopped:', (error as Error).message);
        return;
      }
      log.error('Failed to initialize Lol API service', error);
      reportError(new LolApiError('Failed to initialize Lol API', { cause: error }));
      // A stale initialisation (closed and reopened meanwhile) leaves the newer one alone.
      if (this.wait === wait) this.cleanUp();
    }
  }

  /** The credentials of the open client, asked for again until its command line carries them. */
  private async findCredentials(
    connector: LeagueConnector,
    wait: ReadinessWait,
    backoff: () => number,
  ): Promise<LcuCredentials> {
    for (;;) {
      this.checkWanted(wait);
      try {
        return await connector.authenticate({
          ...authenticationOptionsOf(this.options),
          awaitConnection: false,
          pollInterval: INITIALIZE_POLL_INTERVAL,
          signal: wait.signal,
        });
      } catch (error) {
        if (isLasting(connector, error) || isOwnAbort(error)) throw error;
        await this.retryLater(wait, backoff, `credentials: ${failureName(error)}`);
      }
    }
  }

  private async onConnect(
    connector: LeagueConnector,
    client: LeagueClient,
    credentials: LcuCredentials,
  ): Promise<void> {
    if (this.client !== client) return;
    const wait = this.beginWait();
    try {
      await this.waitForReadiness(connector, credentials, wait);
      this.checkWanted(wait);
      this.finishWait(wait);
      this.credentials = credentials;
      this.lolApiStore.setIsLolApiInitialized(true);
      log.info('Reconnected to League of Legends API');
    } catch (error) {
      if (isOwnAbort(error)) {
        log.info('League of Legends API reconnection stopped:', (error as Error).message);
      } else {
        log.warn('Failed to reconnect to League of Legends API', error);
      }
      this.finishWait(wait);
    }
  }

  private onDisconnect(client: LeagueClient): void {
    if (this.client !== client) return;
    // A reconnection still waiting for the client that just went away waits for no one.
    this.wait?.end();
    this.wait = undefined;
    this.credentials = undefined;
    this.lolApiStore.setIsLolApiInitialized(false);
    log.error('Disconnected from League of Legends API');
  }

  private cleanUp(): void {
    this.client?.stop();
    this.client = undefined;
    this.credentials = undefined;
    this.lolApiStore.setIsLolApiInitialized(false);
    this.wait?.end();
    this.wait = undefined;
    log.info('Lol API service cleaned up');
  }

  /** All three probes succeed, or the first lasting failure or end of the wait. */
  private async waitForReadiness(
    connector: LeagueConnector,
    credentials: LcuCredentials,
    wait: ReadinessWait,
  ): Promise<void> {
    await Promise.all(PROBES.map((probe) => this.runProbe(connector, probe, credentials, wait)));
  }

  /** Asks until the reply passes the probe's test, pausing on the probe's own back-off. */
  private async runProbe(
    connector: LeagueConnector,
    probe: Probe,
    credentials: LcuCredentials,
    wait: ReadinessWait,
  ): Promise<void> {
    const backoff = probeBackoff(this.options);
    for (;;) {
      this.checkWanted(wait);
      let outcome: string;
      try {
        const response = await connector.createHttp1Request(
          { method: 'GET', url: probe.url },
          credentials,
          { signal: wait.signal, timeout: this.options.probeTimeoutMs },
        );
        if (probe.succeeds(response)) return;
        outcome = `answer ${response.status}`;
      } catch (error) {
        if (isLasting(connector, error)) throw error;
        outcome = failureName(error);
      }
      await this.retryLater(wait, backoff, `${probe.name}: ${outcome}`);
    }
  }
}
