import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import type {
  AfterResponseHook,
  BeforeRequestHook,
  CancelableRequest,
  ExtendOptions,
  Got,
  Options,
  Response,
} from 'got';
import { unmanaged } from 'inversify';
import { reaction } from 'mobx';
import type { Game } from '../vocabulary/games';
import { addressForLog, originOf } from '../base/addresses';
import { EnvError } from '../base/errors';
import { log } from '../base/logger';
import { redactSecrets } from '../platform/crashReporter';
import { reportError } from '../shell/reporting';
import { buildSettings } from '../base/settings';
import { TYPES } from '../shell/types';
import { generateApiBaseUrl, getWebAppOriginPattern } from '../shell/urls';
import type { IVelmorixStore } from '../shell/velmorixStore';
import type { AnalyticsIds, TokenSource } from './dependencies';
import { BaseApiError } from './errors';
import { backendUserAgent } from './userAgent';
import { messageOf } from '../base/record';
import { httpLibrary, type HttpLibrary } from '../base/httpLibrary';
import { injectable } from '../shell/injection';

/** The request methods a client offers while its library is still loading. */
const REQUEST_METHODS = ['get', 'post', 'put', 'patch', 'delete', 'head'] as const;

export interface IBaseApiService {
  /**
   * The current backend client; replaced when the game changes, so read it for each request.
   * Until its HTTP library has loaded (at the first request) it offers only the requests
   * themselves (a call, `get`, `post`, `put`, `patch`, `delete`, `head`), each answering with
   * the response and offering got's `json()`, `text()` and `buffer()`; from then on it is
   * got's own client.
   */
  readonly client: Got;
  init(): void;
  /** Stops following the selected game. */
  dispose(): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    BaseApiService: IBaseApiService;
  }
}

export interface BaseApiServiceOptions {
  /** Where CUSTOM_API_URL is read; the process environment by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Time-out of one attempt, counted from sending; the token wait is not part of it. */
  timeoutMs?: number;
  /** Host name resolution of the connections; the system resolver by default. */
  dnsLookup?: LookupFunction;
  /** Roots trusted for the backend's certificate; the system's by default. */
  certificateAuthority?: string | Buffer | Array<string | Buffer>;
  /** The "User-Agent" value; the program's own by default. */
  userAgent?: () => string;
}

export const API_PATH = '/api/v1';
export const DEFAULT_API_TIMEOUT_MS = 15_000;
export const MISSING_TOKEN_BODY = 'Missing token';
const UNREADABLE_BODY = 'Failed to read response body';
/** A report carries at most this much of a request or response body. */
export const MAX_REPORTED_BODY_LENGTH = 4096;

function cutBody(text: string): string {
  return text.length > MAX_REPORTED_BODY_LENGTH
    ? `${text.slice(0, MAX_REPORTED_BODY_LENGTH)}… [cut, ${text.length} characters]`
    : text;
}

function cutBuffer(body: Buffer): string {
  // Only the start is decoded: a body of hundreds of megabytes never becomes one string.
  if (body.length <= MAX_REPORTED_BODY_LENGTH) return body.toString('utf8');
  const start = body.subarray(0, MAX_REPORTED_BODY_LENGTH).toString('utf8');
  return `${start}… [cut, ${body.length} bytes]`;
}

/** Request headers that never go into a crash report. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);

export interface ApiBase {
  base: string;
  custom: boolean;
}

/**
 * CUSTOM_API_URL when set and not empty, without trailing "/" (the prefix's path adds its
 * own), else the web app's origin pattern.
 */
export function resolveApiBase(env: Readonly<Record<string, string | undefined>>): ApiBase {
  const customUrl = env.CUSTOM_API_URL?.replace(/\/+$/, '');
  if (customUrl) return { base: customUrl, custom: true };
  return { base: buildSettings.serviceDomain ? getWebAppOriginPattern() : '', custom: false };
}

/** The request headers by lower-case name, without credentials. */
export function recordedRequestHeaders(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): Record<string, string | string[]> {
  const recorded: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    if (value === undefined || SECRET_HEADERS.has(key)) continue;
    recorded[key] = value;
  }
  return recorded;
}

function withoutCredentials(address: string): string {
  try {
    const url = new URL(address);
    if (!url.username && !url.password) return address;
    url.username = '';
    url.password = '';
    return url.toString();
  } catch {
    return address;
  }
}

/** Whether the request goes to the origin of the client's prefix (not a redirect elsewhere). */
function isPrefixOrigin(options: { url?: unknown; prefixUrl: string }): boolean {
  const origin = originOf(String(options.url));
  return origin !== undefined && origin === originOf(options.prefixUrl);
}

function requestPayloadOf(options: Options): string | undefined {
  if (options.json !== undefined) return cutBody(JSON.stringify(options.json));
  if (typeof options.body === 'string') return cutBody(options.body);
  if (Buffer.isBuffer(options.body)) return cutBuffer(options.body);
  return undefined;
}

function responseTextOf(response: Response): string {
  try {
    const raw: unknown = response.rawBody;
    if (Buffer.isBuffer(raw)) return cutBuffer(raw);
    if (typeof response.body === 'string') return cutBody(response.body);
  } catch {
    // Falls through to the fixed text.
  }
  return UNREADABLE_BODY;
}

/** The answer of a request whose token could not be asked for: it is never sent. */
function missingTokenResponse(): Readable {
  const body = Buffer.from(MISSING_TOKEN_BODY);
  return Object.assign(Readable.from([body]), {
    statusCode: 401,
    statusMessage: 'Unauthorized',
    httpVersion: '1.1',
    headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(body.length) },
    rawHeaders: [
      'Content-Type',
      'text/plain; charset=utf-8',
      'Content-Length',
      String(body.length),
    ],
    complete: true,
  });
}

/** Reports a response of status 400 or more with the request and response around it. */
function reportFailedResponse(response: Response): void {
  const { options } = response.request;
  // Redacted before it is kept anywhere: the error goes on to logs and reports of its own, and
  // a body may echo the token.
  const extra = redactSecrets({
    status: response.statusCode,
    statusText: response.statusMessage,
    url: withoutCredentials(response.url),
    method: options.method,
    requestHeaders: recordedRequestHeaders(options.headers),
    requestPayload: requestPayloadOf(options),
    responsePayload: responseTextOf(response),
  });
  reportError(
    new BaseApiError(`HTTP Error - backend response: ${response.statusMessage ?? ''}`, { extra }),
    extra,
  );
}

/**
 * The one HTTP client of the backend. Every request asks the web app for a fresh token, carries
 * the program's user agent and the analytics ids that are known, and a failed response is
 * reported before the caller sees it. Nothing is retried; any status outside 200–299 (304
 * included) fails the call with got's `HTTPError`.
 */
@injectable(TYPES.VelmorixStore, TYPES.AnalyticsStore, TYPES.AuthenticationService)
export class BaseApiService implements IBaseApiService {
  private readonly api: ApiBase;
  private readonly stopFollowingGame: () => void;
  /** What the client is built with, but for the prefix and the steps that need the library. */
  private readonly clientOptions: ExtendOptions;
  private prefixUrl: string;
  /** got's client, once the library has loaded. */
  private gotClient: Got | undefined;
  /** The stand-in that waits for the library, made when asked for before it has loaded. */
  private loadingClient: Got | undefined;

  constructor(
    private readonly velmorixStore: IVelmorixStore,
    private readonly analyticsStore: AnalyticsIds,
    private readonly tokens: TokenSource,
    @unmanaged() options: BaseApiServiceOptions = {},
  ) {
    this.api = resolveApiBase(options.env ?? process.env);
    if (!this.api.base) throw new EnvError('Missing API_URL env var');
    const userAgent = options.userAgent ?? backendUserAgent;

    const tokenStep: BeforeRequestHook = async (requestOptions) => {
      // got runs these steps again for each redirect and keeps the headers of the first
      // request unless host or port change: a redirect off the client's own origin, scheme
      // included, loses the token here.
      if (!isPrefixOrigin(requestOptions)) {
        delete requestOptions.headers.authorization;
        return undefined;
      }
      let token: string | undefined;
      try {
        token = await this.tokens.requestToken();
      } catch (error) {
        log.warn(`Backend request not sent, the token could not be asked for: ${messageOf(error)}`);
        return missingTokenResponse() as unknown as Response;
      }
      if (token) requestOptions.headers.authorization = `Bearer ${token}`;
      return undefined;
    };
    const userAgentStep: BeforeRequestHook = (requestOptions) => {
      requestOptions.headers['user-agent'] = userAgent();
    };
    const analyticsStep: BeforeRequestHook = (requestOptions) => {
      const { postHogSessionId, postHogWindowId } = this.analyticsStore;
      if (postHogSessionId) requestOptions.headers['x-posthog-session-id'] = postHogSessionId;
      if (postHogWindowId) requestOptions.headers['x-posthog-window-id'] = postHogWindowId;
    };
    this.clientOptions = {
      timeout: { request: options.timeoutMs ?? DEFAULT_API_TIMEOUT_MS },
      retry: { limit: 0 },
      followRedirect: true,
      dnsLookup: options.dnsLookup,
      https: { certificateAuthority: options.certificateAuthority },
      hooks: { beforeRequest: [tokenStep, userAgentStep, analyticsStep] },
    };
    this.prefixUrl = this.prefixFor(velmorixStore.game);
    if (httpLibrary.current) this.buildClient(httpLibrary.current);

    // `extend` keeps the hooks of the client it derives from; passing none adds none.
    this.stopFollowingGame = reaction(
      () => this.velmorixStore.game,
      (game) => {
        this.prefixUrl = this.prefixFor(game);
        if (this.gotClient) this.gotClient = this.gotClient.extend({ prefixUrl: this.prefixUrl });
        log.info(`Backend address prefix for ${String(game)}: ${addressForLog(this.prefixUrl)}`);
      },
    );
    log.info('Base API service created');
  }

  get client(): Got {
    return this.gotClient ?? (this.loadingClient ??= this.clientWhileLoading());
  }

  init(): void {}

  dispose(): void {
    this.stopFollowingGame();
  }

  private buildClient({ got, HTTPError, scrubRequestError }: HttpLibrary): Got {
    const errorReportStep: AfterResponseHook = (response) => {
      if (response.statusCode >= 400) reportFailedResponse(response);
      if (response.statusCode < 200 || response.statusCode > 299) throw new HTTPError(response);
      return response;
    };
    const { hooks } = this.clientOptions;
    this.gotClient = got.extend({
      ...this.clientOptions,
      prefixUrl: this.prefixUrl,
      hooks: {
        ...hooks,
        afterResponse: [errorReportStep],
        // The token travels in the request options: no failure leaves the client with them.
        beforeError: [scrubRequestError],
      },
    });
    return this.gotClient;
  }

  /**
   * A client whose every request waits for the library, then goes out on got's client as it
   * is by then (for the game selected then). A request answers with the response, and offers
   * got's promise helpers (`json()`, `text()`, `buffer()`) over the same request.
   */
  private clientWhileLoading(): Got {
    const ready = async (): Promise<Got> => {
      const library = await httpLibrary.load();
      // Of the requests that waited together, the first builds the client for all.
      return this.gotClient ?? this.buildClient(library);
    };
    type Send = (url: unknown, options?: unknown) => CancelableRequest<Response>;
    const send =
      (method?: (typeof REQUEST_METHODS)[number]): Send =>
      (url, options) => {
        // Wrapped, so that got's request is kept as it is instead of being awaited.
        const started = ready().then((client) => {
          const request = (method ? client[method].bind(client) : client) as unknown as Send;
          return { request: request(url, options) };
        });
        const response = started.then(({ request }) => request);
        // A caller that takes only a helper's answer leaves this one unread.
        response.catch(() => undefined);
        return Object.assign(response, {
          json: () => started.then(({ request }) => request.json()),
          text: () => started.then(({ request }) => request.text()),
          buffer: () => started.then(({ request }) => request.buffer()),
        }) as unknown as CancelableRequest<Response>;
      };
    const loading: Send & Partial<Record<(typeof REQUEST_METHODS)[number], Send>> = send();
    for (const method of REQUEST_METHODS) loading[method] = send(method);
    return loading as unknown as Got;
  }

  private prefixFor(game: Game | undefined): string {
    return generateApiBaseUrl(this.api.base, game, API_PATH, this.api.custom);
  }
}
