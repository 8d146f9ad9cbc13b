import type { AfterResponseHook, BeforeRequestHook, Got, RetryObject } from 'got';
import { httpLibrary } from '../../base/httpLibrary';
import { reaction, when } from 'mobx';
import { parseJwt } from '../../base/jwt';
import { log } from '../../base/logger';
import type { ValorantApiClient, ValorantApiClientProviders } from '../../riot/valorant_client';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { ValorantApiError } from './errors';
import { scrubRequestError } from '../../base/httpErrors';
import { isOwnAbort } from './failures';
import { valorantOptions } from './options';
import { valorantClient, type ValorantClientModule } from './valorantClient';
import type { IValorantApiStore } from './valorantApiStore';
import type { IValorantGameStore } from './valorantGameStore';
import { injectable } from '../../shell/injection';

export interface IValorantApiService {
  /** The client of the running game; absent before the first set-up and after the game closed. */
  readonly valorantApiClient: ValorantApiClient | undefined;
  init(): () => void;
  /** Resolves once the client is ready or after the ready wait, whichever is first. Never rejects. */
  waitForValorantApiInitialization(): Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantApiService: IValorantApiService;
  }
}

/** The remote path whose failures are expected (a player not in a game) and not reported. */
const UNREPORTED_REMOTE_PATH = 'core-game/v1/players';

function serviceProviders({
  provideAuthViaLocalApi,
  provideLockFile,
  provideLogFile,
  useProviders,
}: ValorantClientModule): ValorantApiClientProviders {
  return {
    local: useProviders(provideLockFile()),
    remote: useProviders([provideLogFile(), provideAuthViaLocalApi()]),
  };
}

/** The wait before retry n: n steps; nothing once the request's own limit is spent. */
export function retryDelay({ attemptCount, retryOptions, error }: RetryObject): number {
  // A request cancelled with its game session is not sent again.
  if (attemptCount > retryOptions.limit || isOwnAbort(error)) return 0;
  return valorantOptions.requestRetryStepMs * attemptCount;
}

function addressParts(url: string): { baseUrl?: string; url: string } {
  try {
    const address = new URL(url);
    return { baseUrl: address.origin, url: address.pathname };
  } catch {
    return { url: '' };
  }
}

function reportFailedResponse(hookName: string): AfterResponseHook {
  return (response) => {
    if (response.statusCode < 400) return response;
    const request = response.request.options;
    const url = String(request.url ?? '');
    if (hookName === 'remote' && url.includes(UNREPORTED_REMOTE_PATH)) return response;
    reportError(
      new ValorantApiError(
        `Valorant ${hookName} api request failed: ${response.statusMessage ?? ''}`,
      ),
      {
        status: response.statusCode,
        statusText: response.statusMessage,
        ...addressParts(url),
        method: request.method,
        requestData: request.json,
        responseData: response.body,
      },
    );
    return response;
  };
}

/**
 * Keeps one API client to the running game: set up with retries when the game is found,
 * renewed in place while ready, its remote tokens refreshed once the access token is about to
 * expire. A set-up or renewal that completes after the game closed or the service was stopped
 * is dropped.
 */
@injectable(TYPES.ValorantApiStore, TYPES.ValorantGameStore)
export class ValorantApiService implements IValorantApiService {
  valorantApiClient: ValorantApiClient | undefined;
  tokenExpiration: number | undefined;
  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  private renewalTimer: ReturnType<typeof setInterval> | undefined;
  /** Changes whenever the game closes or the service stops; late results of older runs are dropped. */
  private generation = 0;
  /** Cancels the requests of the current game session when the game closes or the service stops. */
  private session = new AbortController();

  constructor(
    private readonly apiStore: IValorantApiStore,
    private readonly gameStore: IValorantGameStore,
  ) {
    log.info('Valorant api service created');
  }

  init(): () => void {
    const stopSetup = reaction(
      () => this.gameStore.isValorantGameOpen,
      (open) => {
        if (open) {
          this.scheduleSetup(valorantOptions.setupRetries);
          return;
        }
        this.endSession();
        this.cancelSetup();
        this.apiStore.setIsValorantApiInitialized(false);
        this.dropClient();
        log.info('Valorant api service terminated');
      },
      { fireImmediately: true, name: 'ValorantApiService initialization reaction' },
    );
    const stopRenewal = reaction(
      () => this.apiStore.isValorantApiInitialized,
      (ready) => {
        this.cancelRenewal();
        if (!ready) return;
        this.renewalTimer = setInterval(() => {
          void this.renew();
        }, valorantOptions.renewalIntervalMs);
      },
      { fireImmediately: true, name: 'ValorantApiService reinitialization reaction' },
    );
    return () => {
      this.endSession();
      stopSetup();
      stopRenewal();
      this.cancelSetup();
      this.cancelRenewal();
      log.info('Valorant api service destroyed');
    };
  }

  async waitForValorantApiInitialization(): Promise<void> {
    const ready = when(() => this.apiStore.isValorantApiInitialized, {
      timeout: valorantOptions.apiReadyWaitMs,
    });
    try {
      await ready;
    } catch {
      // The caller goes on with the client that is there.
    } finally {
      ready.cancel();
    }
  }

  private endSession(): void {
    this.generation += 1;
    this.session.abort();
    this.session = new AbortController();
  }

  private dropClient(): void {
    this.valorantApiClient = undefined;
    this.apiStore.nextApiClientGeneration();
  }

  private cancelSetup(): void {
    if (this.setupTimer !== undefined) clearTimeout(this.setupTimer);
    this.setupTimer = undefined;
  }

  private cancelRenewal(): void {
    if (this.renewalTimer !== undefined) clearInterval(this.renewalTimer);
    this.renewalTimer = undefined;
  }

  private scheduleSetup(retriesLeft: number): void {
    this.cancelSetup();
    const generation = this.generation;
    this.setupTimer = setTimeout(() => {
      this.setupTimer = undefined;
      this.setUp(generation).catch((error: unknown) => {
        if (generation !== this.generation) return;
        if (retriesLeft > 0) {
          this.scheduleSetup(retriesLeft - 1);
          return;
        }
        const failure = scrubRequestError(error);
        reportError(
          new ValorantApiError('Failed to initialize valorant api service', { cause: failure }),
        );
        log.error('Failed to initialize valorant api service', failure);
      });
    }, valorantOptions.setupDelayMs);
  }

  private async baseHttpClient(): Promise<Got> {
    const base = valorantOptions.baseHttpClient ?? (await httpLibrary.load()).got;
    return base.extend({
      timeout: { request: valorantOptions.requestTimeoutMs },
      signal: this.session.signal,
    });
  }

  private async setUp(generation: number): Promise<void> {
    this.apiStore.setIsValorantApiInitialized(false);
    if (this.valorantApiClient) this.dropClient();
    const riot = await valorantClient.load();
    if (generation !== this.generation) return;
    const client = await riot.createValorantApiClient(
      serviceProviders(riot),
      await this.baseHttpClient(),
    );
    if (generation !== this.generation) return;
    this.valorantApiClient = client;
    this.apiStore.nextApiClientGeneration();
    this.installHooks(client, riot);
    await this.readTokenExpiration(client);
    if (generation !== this.generation) return;
    this.apiStore.setIsValorantApiInitialized(true);
    log.info('Valorant api service initialized');
  }

  private async renew(): Promise<void> {
    const generation = this.generation;
    try {
      this.apiStore.setIsValorantApiInitialized(false);
      const client = this.valorantApiClient;
      if (!client) throw new Error('Cannot reinitialize without valorantApiClient instance');
      await client.reinitializeWithProviders(serviceProviders(await valorantClient.load()));
      await this.readTokenExpiration(client);
      if (generation !== this.generation) return;
      this.apiStore.setIsValorantApiInitialized(true);
      log.info('Reinitialized valorant api service');
    } catch (error) {
      if (generation !== this.generation) return;
      const failure = scrubRequestError(error);
      reportError(
        new ValorantApiError('Failed to reinitialize valorant integration', { cause: failure }),
      );
      log.error('Reinitialized valorant failed', failure);
    }
  }

  private async readTokenExpiration(client: ValorantApiClient): Promise<void> {
    const { data } = await client.local.getEntitlementsToken();
    const accessToken = (data as { accessToken?: unknown } | undefined)?.accessToken;
    if (typeof accessToken !== 'string') {
      this.tokenExpiration = undefined;
      return;
    }
    const exp = parseJwt(accessToken).exp;
    this.tokenExpiration = typeof exp === 'number' ? exp : undefined;
  }

  private installHooks(
    client: ValorantApiClient,
    { getAccessTokenHeader }: ValorantClientModule,
  ): void {
    const refreshTokens: BeforeRequestHook = async (options) => {
      const expiration = this.tokenExpiration;
      if (expiration === undefined || expiration - 60 >= Math.floor(Date.now() / 1000)) return;
      let body: { accessToken?: unknown; token?: unknown } | undefined;
      try {
        body = (await client.local.getEntitlementsToken()).data as typeof body;
      } catch (error) {
        // Without fresh tokens the request goes out with the ones it has.
        log.error('Failed to refresh the valorant tokens', scrubRequestError(error));
        return;
      }
      if (typeof body?.accessToken !== 'string' || typeof body.token !== 'string') return;
      options.headers['x-riot-entitlements-jwt'] = body.token;
      options.headers.authorization = getAccessTokenHeader(body.accessToken).Authorization;
    };
    const retry = {
      limit: valorantOptions.requestRetries,
      calculateDelay: retryDelay,
    };
    const logRetry = (error: Error, retryCount: number) => {
      log.error(`Retry attempt #${retryCount}`, error.name);
    };
    const remote = client.remote.httpClient.defaults.options;
    remote.hooks.beforeRequest.push(refreshTokens);
    remote.hooks.afterResponse.push(reportFailedResponse('remote'));
    remote.hooks.beforeRetry.push(logRetry);
    Object.assign(remote.retry, retry);
    const local = client.local.httpClient.defaults.options;
    local.hooks.afterResponse.push(reportFailedResponse('local'));
    local.hooks.beforeRetry.push(logRetry);
    Object.assign(local.retry, retry);
  }
}
