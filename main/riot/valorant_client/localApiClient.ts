import type { Got } from 'got';
import { z } from 'zod';
import { log } from '../../base/logger';
import { endpoints, type EndpointDefinition } from '../valorant_endpoints';
import { getServerUrl } from './addresses';
import {
  applyEndpointMethods,
  LOCAL_ENDPOINT_METHODS,
  type EndpointMethods,
  type EndpointSender,
  type LocalEndpointMethodName,
} from './endpointMethods';
import { getLocalAuthHeader } from './headers';
import {
  createMutableHttpClient,
  LOCAL_REQUEST_TIMEOUT_MS,
  loopbackTlsHook,
  portText,
  replaceDefaultHeaders,
} from './httpClients';
import { sendEndpointRequest, type EndpointCall, type HttpVerb } from './requests';

export const localApiClientOptionsSchema = z.object({
  port: portText,
  username: z.string().default('riot'),
  password: z.string(),
  parseResponseData: z.boolean().default(false),
});

export type LocalApiClientOptionsInput = z.input<typeof localApiClientOptionsSchema>;
export type LocalApiClientOptions = z.output<typeof localApiClientOptionsSchema>;

/**
 * Builds the local HTTP client over `base` (got itself by default), or points an existing one at
 * new options in place.
 */
export function createLocalHttpClient(
  options: LocalApiClientOptions,
  existing?: Got,
  base?: Got,
): Got {
  const prefixUrl = getServerUrl({ type: 'local', port: options.port }) as string;
  const auth = getLocalAuthHeader(options.username, options.password);
  if (existing) {
    existing.defaults.options.prefixUrl = prefixUrl;
    replaceDefaultHeaders(existing, auth);
    return existing;
  }
  const httpClient = createMutableHttpClient({ prefixUrl, headers: auth }, base);
  httpClient.defaults.options.hooks.beforeRequest.unshift(loopbackTlsHook);
  // Per attempt: a caller's retries each get the full time. A base client's own time-out stays.
  if (httpClient.defaults.options.timeout.request === undefined) {
    httpClient.defaults.options.timeout = { request: LOCAL_REQUEST_TIMEOUT_MS };
  }
  return httpClient;
}

export interface LocalApiClient extends EndpointMethods<LocalEndpointMethodName> {}

/** The game client's local HTTPS API on the loopback address, with the lockfile's credentials. */
export class LocalApiClient implements EndpointSender {
  private currentOptions: LocalApiClientOptions;
  private readonly client: Got;

  /** `base`: the HTTP client whose defaults (trust, look-up, time-out) this client extends. */
  constructor(options: LocalApiClientOptionsInput, base?: Got) {
    this.currentOptions = localApiClientOptionsSchema.parse(options);
    this.client = createLocalHttpClient(this.currentOptions, undefined, base);
    log.info(`LocalApiClient created for port ${this.currentOptions.port}`);
  }

  /** Validates the new options; on failure throws and changes nothing. */
  reinitialize(options: LocalApiClientOptionsInput): void {
    const next = localApiClientOptionsSchema.parse(options);
    this.currentOptions = next;
    createLocalHttpClient(next, this.client);
  }

  get options(): LocalApiClientOptions {
    return structuredClone(this.currentOptions);
  }

  /** The same object for the client's whole life. */
  get httpClient(): Got {
    return this.client;
  }

  sendEndpoint(record: EndpointDefinition, verb: HttpVerb, call?: EndpointCall) {
    return sendEndpointRequest({
      httpClient: this.client,
      record,
      verb,
      call,
      defaultParse: this.currentOptions.parseResponseData,
    });
  }
}

applyEndpointMethods(LocalApiClient, LOCAL_ENDPOINT_METHODS, endpoints);

export function createLocalApiClient(options: LocalApiClientOptionsInput): LocalApiClient {
  return new LocalApiClient(options);
}
