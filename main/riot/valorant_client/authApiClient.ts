import type { AfterResponseHook, BeforeRequestHook, Got, PlainResponse } from 'got';
import { CookieJar } from 'tough-cookie';
import { z } from 'zod';
import { log } from '../../base/logger';
import { endpoints, type EndpointDefinition } from '../valorant_endpoints';
import {
  applyEndpointMethods,
  AUTH_ENDPOINT_METHODS,
  type AuthEndpointMethodName,
  type EndpointMethods,
  type EndpointSender,
} from './endpointMethods';
import { createMutableHttpClient, replaceDefaultHeaders } from './httpClients';
import { sendRequest, type EndpointCall, type HttpVerb } from './requests';

export const DEFAULT_CIPHERS: readonly string[] = [
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-AES128-SHA',
  'ECDHE-RSA-AES128-SHA',
  'ECDHE-ECDSA-AES256-SHA',
  'ECDHE-RSA-AES256-SHA',
  'AES128-GCM-SHA256',
  'AES256-GCM-SHA384',
  'AES128-SHA',
  'AES256-SHA',
  'DES-CBC3-SHA',
  'TLS_CHACHA20_POLY1305_SHA256',
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
];

export const DEFAULT_SIGALGS: readonly string[] = [
  'ecdsa_secp256r1_sha256',
  'rsa_pss_rsae_sha256',
  'rsa_pkcs1_sha256',
  'ecdsa_secp384r1_sha384',
  'rsa_pss_rsae_sha384',
  'rsa_pkcs1_sha384',
  'rsa_pss_rsae_sha512',
  'rsa_pkcs1_sha512',
  'rsa_pkcs1_sha1',
];

const RSO_USER_AGENT_TAIL = ' rso-auth (Windows;10;;Professional, x64)';

export const DEFAULT_RSO_USER_AGENT = `RiotClient/90.0.2.1805.3774${RSO_USER_AGENT_TAIL}`;

export function getRsoUserAgent(build: string): string {
  return `RiotClient/${build}${RSO_USER_AGENT_TAIL}`;
}

export function getRsoUserAgentHeader(build: string): Record<string, string> {
  return { 'User-Agent': getRsoUserAgent(build) };
}

/**
 * `clientVersion` is required; the user agent and the TLS lists default to the sign-in profile;
 * without a jar the client starts with an empty one of its own.
 */
export const authApiClientOptionsSchema = z.object({
  userAgent: z.string().default(DEFAULT_RSO_USER_AGENT),
  clientVersion: z.string(),
  ciphers: z.array(z.string()).default([...DEFAULT_CIPHERS]),
  sigalgs: z.array(z.string()).default([...DEFAULT_SIGALGS]),
  cookieJar: z.instanceof(CookieJar).optional(),
});

export type AuthApiClientOptionsInput = z.input<typeof authApiClientOptionsSchema>;
export type AuthApiClientOptions = z.output<typeof authApiClientOptionsSchema>;

function authDefaultHeaders(options: AuthApiClientOptions): Record<string, string> {
  return { 'User-Agent': options.userAgent, 'X-Riot-ClientVersion': options.clientVersion };
}

function tlsProfile(options: AuthApiClientOptions) {
  return { ciphers: options.ciphers.join(':'), signatureAlgorithms: options.sigalgs.join(':') };
}

/** Builds the sign-in HTTP client, or replaces its two headers and its TLS lists in place. */
export function createAuthHttpClient(options: AuthApiClientOptions, existing?: Got): Got {
  if (existing) {
    replaceDefaultHeaders(existing, authDefaultHeaders(options));
    Object.assign(existing.defaults.options.https, tlsProfile(options));
    return existing;
  }
  const httpClient = createMutableHttpClient({ headers: authDefaultHeaders(options) });
  httpClient.defaults.options.https = {
    ...tlsProfile(options),
    honorCipherOrder: true,
    minVersion: 'TLSv1.2',
  };
  return httpClient;
}

/** Statuses a request counts as success, when it names them in `context.acceptedStatuses`. */
function isAcceptedAnswer(response: PlainResponse): boolean {
  const accepted = response.request.options.context.acceptedStatuses;
  if (Array.isArray(accepted)) return accepted.includes(response.statusCode);
  const follow = response.request.options.followRedirect !== false;
  const limit = follow ? 299 : 399;
  return (
    (response.statusCode >= 200 && response.statusCode <= limit) || response.statusCode === 304
  );
}

function cookieHooks(jar: CookieJar): { before: BeforeRequestHook; after: AfterResponseHook } {
  return {
    before: async (options) => {
      if (!(options.url instanceof URL)) return;
      const fromJar = await jar.getCookieString(options.url.toString());
      const own = options.headers.cookie;
      const joined = [own, fromJar].filter((part) => part !== undefined && part !== '').join('; ');
      if (joined !== '') options.headers.cookie = joined;
    },
    after: async (response) => {
      if (!isAcceptedAnswer(response)) return response;
      const setCookie = response.headers['set-cookie'] ?? [];
      for (const cookie of setCookie) {
        try {
          await jar.setCookie(cookie, response.requestUrl.toString());
        } catch (error) {
          // A cookie the jar refuses (wrong domain, malformed) is dropped, not fatal.
          log.warn(`Sign-in cookie not stored: ${(error as Error).message}`);
        }
      }
      return response;
    },
  };
}

export interface AuthApiClient extends EndpointMethods<AuthEndpointMethodName> {}

/** The publisher's sign-in services, with a cookie jar and the sign-in TLS profile. */
export class AuthApiClient implements EndpointSender {
  private currentOptions: AuthApiClientOptions & { cookieJar: CookieJar };
  private readonly client: Got;

  constructor(options: AuthApiClientOptionsInput) {
    const parsed = authApiClientOptionsSchema.parse(options);
    const cookieJar = parsed.cookieJar ?? new CookieJar();
    this.currentOptions = { ...parsed, cookieJar };
    this.client = createAuthHttpClient(this.currentOptions);
    const hooks = cookieHooks(cookieJar);
    this.client.defaults.options.hooks.beforeRequest.push(hooks.before);
    this.client.defaults.options.hooks.afterResponse.push(hooks.after);
    log.info('AuthApiClient created');
  }

  /** New headers and TLS lists for later requests; the cookie hooks keep their jar. */
  reinitialize(options: AuthApiClientOptionsInput): void {
    const parsed = authApiClientOptionsSchema.parse(options);
    this.currentOptions = {
      ...parsed,
      cookieJar: parsed.cookieJar ?? this.currentOptions.cookieJar,
    };
    createAuthHttpClient(this.currentOptions, this.client);
  }

  get cookieJar(): CookieJar {
    return this.currentOptions.cookieJar;
  }

  /** A copy of the options, without the jar. */
  get options(): Omit<AuthApiClientOptions, 'cookieJar'> {
    const { cookieJar: _jar, ...rest } = this.currentOptions;
    return structuredClone(rest);
  }

  get httpClient(): Got {
    return this.client;
  }

  sendEndpoint(record: EndpointDefinition, verb: HttpVerb, call?: EndpointCall) {
    // The record's suffix is the whole address; sign-in answers are not parsed.
    return sendRequest({
      httpClient: this.client,
      verb,
      path: record.suffix,
      baseUrl: '',
      call,
      headers: record.headers,
    });
  }
}

applyEndpointMethods(AuthApiClient, AUTH_ENDPOINT_METHODS, endpoints);

export function createAuthApiClient(options: AuthApiClientOptionsInput): AuthApiClient {
  return new AuthApiClient(options);
}
