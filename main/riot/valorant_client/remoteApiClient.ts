import type { Got } from 'got';
import { z } from 'zod';
import { log } from '../../base/logger';
import { endpoints, platformSchema, type EndpointDefinition } from '../valorant_endpoints';
import { getPuuidFromAccessToken, getServerUrl } from './addresses';
import { DEFAULT_PLATFORM_INFO, DEFAULT_USER_AGENT, type RemoteServerType } from './constants';
import {
  applyEndpointMethods,
  REMOTE_ENDPOINT_METHODS,
  type EndpointMethods,
  type EndpointSender,
  type RemoteEndpointMethodName,
} from './endpointMethods';
import { getRemoteAuthHeaders } from './headers';
import { createMutableHttpClient, replaceDefaultHeaders } from './httpClients';
import { sendEndpointRequest, sendRequest, type EndpointCall, type HttpVerb } from './requests';

export const remoteApiClientOptionsSchema = z.object({
  shard: z.string(),
  region: z.string(),
  accessToken: z.string(),
  entitlementsToken: z.string(),
  clientVersion: z.string(),
  userAgent: z.string().default(DEFAULT_USER_AGENT),
  platformInfo: platformSchema.default({ ...DEFAULT_PLATFORM_INFO }),
  parseResponseData: z.boolean().default(false),
});

export type RemoteApiClientOptionsInput = z.input<typeof remoteApiClientOptionsSchema>;
export type RemoteApiClientOptions = z.output<typeof remoteApiClientOptionsSchema>;

/**
 * Builds the remote HTTP client over `base` (got itself by default), or replaces the five auth
 * headers of an existing one in place.
 */
export function createRemoteHttpClient(
  options: RemoteApiClientOptions,
  existing?: Got,
  base?: Got,
): Got {
  const headers = getRemoteAuthHeaders(options);
  if (existing) {
    replaceDefaultHeaders(existing, headers);
    return existing;
  }
  return createMutableHttpClient({ headers }, base);
}

export interface RemoteApiClient extends EndpointMethods<RemoteEndpointMethodName> {}

/** The remote game services (pd, glz, shared) of the player's region and shard. */
export class RemoteApiClient implements EndpointSender {
  private currentOptions: RemoteApiClientOptions;
  private readonly client: Got;

  /** `base`: the HTTP client whose defaults (trust, look-up, time-out) this client extends. */
  constructor(options: RemoteApiClientOptionsInput, base?: Got) {
    this.currentOptions = remoteApiClientOptionsSchema.parse(options);
    this.client = createRemoteHttpClient(this.currentOptions, undefined, base);
    log.info(
      `RemoteApiClient created for region ${this.currentOptions.region}, shard ${this.currentOptions.shard}`,
    );
  }

  /** Validates the new options; on failure throws and changes nothing. */
  reinitialize(options: RemoteApiClientOptionsInput): void {
    const next = remoteApiClientOptionsSchema.parse(options);
    this.currentOptions = next;
    createRemoteHttpClient(next, this.client);
  }

  get options(): RemoteApiClientOptions {
    return structuredClone(this.currentOptions);
  }

  /** The same object for the client's whole life. */
  get httpClient(): Got {
    return this.client;
  }

  /** The player id carried by the access token. */
  get puuid(): string {
    return getPuuidFromAccessToken(this.currentOptions.accessToken);
  }

  getServerUrl(type: RemoteServerType | string): string | undefined {
    const { region, shard } = this.currentOptions;
    return getServerUrl({ type, region, shard });
  }

  /** Any path of a server type; no placeholders, no parsing. Base address and path always win. */
  callEndpoint(type: RemoteServerType, path: string, config: EndpointCall = {}) {
    const { url: _url, prefixUrl: _prefixUrl, ...call } = config;
    return sendRequest({
      httpClient: this.client,
      verb: 'GET',
      path,
      baseUrl: this.getServerUrl(type) ?? '',
      call,
    });
  }

  sendEndpoint(record: EndpointDefinition, verb: HttpVerb, call?: EndpointCall) {
    return sendEndpointRequest({
      httpClient: this.client,
      record,
      verb,
      call,
      defaultParse: this.currentOptions.parseResponseData,
      baseUrl: this.getServerUrl(record.type),
    });
  }
}

applyEndpointMethods(RemoteApiClient, REMOTE_ENDPOINT_METHODS, endpoints);

export function createRemoteApiClient(options: RemoteApiClientOptionsInput): RemoteApiClient {
  return new RemoteApiClient(options);
}
