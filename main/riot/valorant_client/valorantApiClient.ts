import type { Got } from 'got';
import { AuthApiClient, type AuthApiClientOptionsInput } from './authApiClient';
import { LocalApiClient, type LocalApiClientOptionsInput } from './localApiClient';
import { RemoteApiClient, type RemoteApiClientOptionsInput } from './remoteApiClient';

/** A remote record may leave its version to the auth record of the same call. */
export type HandleRemoteOptions = Omit<RemoteApiClientOptionsInput, 'clientVersion'> & {
  clientVersion?: string;
};

export interface ValorantApiClientOptions {
  auth?: AuthApiClientOptionsInput;
  local?: LocalApiClientOptionsInput;
  remote?: HandleRemoteOptions;
}

/**
 * What a provider gives: a record of option fields. A function is none: a provider factory
 * passed without being called (`provideAuthViaLocalApi` for `provideAuthViaLocalApi()`) gives
 * the provider itself, and is refused by the types and at run time.
 */
export type ProviderResult = object & { readonly call?: never; readonly apply?: never };

/** Turns the handle into (part of) a sub-client's option record. */
export type Provider<T extends ProviderResult = Record<string, unknown>> = (
  handle: ValorantApiClient,
) => T | Promise<T>;

export interface ValorantApiClientProviders {
  auth?: AuthApiClientOptionsInput | Provider<ProviderResult>;
  local?: LocalApiClientOptionsInput | Provider<ProviderResult>;
  remote?: HandleRemoteOptions | Provider<ProviderResult>;
}

/** A provider's result, refused when it is no option record. */
export async function providerResult(
  provider: Provider<ProviderResult>,
  handle: ValorantApiClient,
): Promise<ProviderResult> {
  const result: unknown = await provider(handle);
  if (typeof result !== 'object' || result === null) {
    throw new TypeError(
      `A provider gave ${typeof result} instead of an option record (a provider factory passed uncalled?)`,
    );
  }
  return result;
}

const SUB_CLIENT_KEYS = ['auth', 'local', 'remote'] as const;

/**
 * Holds up to one sign-in, one local and one remote sub-client. A sub-client is created with the
 * first option record for it and updated in place by every later one, so its `httpClient` (and
 * whatever a caller installed on it) lives as long as the handle.
 */
export class ValorantApiClient {
  private authClient: AuthApiClient | undefined;
  private localClient: LocalApiClient | undefined;
  private remoteClient: RemoteApiClient | undefined;

  /**
   * `base`: the HTTP client whose defaults (trust, DNS look-up, time-out) the local and remote
   * sub-clients extend; got itself by default.
   */
  constructor(
    options: ValorantApiClientOptions = {},
    private readonly base?: Got,
  ) {
    this.reinitialize(options);
  }

  reinitialize(options: ValorantApiClientOptions): void {
    const { auth, local, remote } = options;
    // Only the auth record of this same call lends its version, never the held auth client.
    if (remote && remote.clientVersion === undefined && auth?.clientVersion !== undefined) {
      remote.clientVersion = auth.clientVersion;
    }
    if (auth) {
      if (this.authClient) this.authClient.reinitialize(auth);
      else this.authClient = new AuthApiClient(auth);
    }
    if (local) {
      if (this.localClient) this.localClient.reinitialize(local);
      else this.localClient = new LocalApiClient(local, this.base);
    }
    if (remote) {
      // A record still without a version fails the remote client's own validation.
      const record = remote as RemoteApiClientOptionsInput;
      if (this.remoteClient) this.remoteClient.reinitialize(record);
      else this.remoteClient = new RemoteApiClient(record, this.base);
    }
  }

  /** Runs the providers key by key (auth, local, remote), each applied before the next starts. */
  async reinitializeWithProviders(providers: ValorantApiClientProviders): Promise<void> {
    for (const key of SUB_CLIENT_KEYS) {
      const value = providers[key];
      if (value === undefined || value === null) continue;
      const record = typeof value === 'function' ? await providerResult(value, this) : value;
      this.reinitialize({ [key]: record } as ValorantApiClientOptions);
    }
  }

  get auth(): AuthApiClient {
    if (!this.authClient) throw new Error('AuthApiClient not initialized');
    return this.authClient;
  }

  get local(): LocalApiClient {
    if (!this.localClient) throw new Error('LocalApiClient not initialized');
    return this.localClient;
  }

  get remote(): RemoteApiClient {
    if (!this.remoteClient) throw new Error('RemoteApiClient not initialized');
    return this.remoteClient;
  }
}

/**
 * A handle from option records at once, or from providers run in order on an empty handle.
 * `base` as for the handle's constructor.
 */
export async function createValorantApiClient(
  providers: ValorantApiClientProviders,
  base?: Got,
): Promise<ValorantApiClient> {
  const hasProvider = Object.values(providers).some((value) => typeof value === 'function');
  if (!hasProvider) return new ValorantApiClient(providers as ValorantApiClientOptions, base);
  const handle = new ValorantApiClient({}, base);
  await handle.reinitializeWithProviders(providers);
  return handle;
}
