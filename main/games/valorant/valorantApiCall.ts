import type { ValorantApiClient } from '../../riot/valorant_client';
import { ValorantApiClientGoneError } from './errors';
import type { IValorantApiService } from './valorantApiService';

/** The game's API client; fails with `ValorantApiClientGoneError` when there is none. */
export function requireValorantApiClient(
  apiService: IValorantApiService,
  operation: string,
): ValorantApiClient {
  const client = apiService.valorantApiClient;
  if (!client) {
    throw new ValorantApiClientGoneError(`Cannot ${operation} without valorantApiClient instance`);
  }
  return client;
}

/**
 * The steps every wrapper call shares: fail at once without a client, wait (at most the ready
 * wait) for the client to be ready, make one call and hand back the reply's raw data.
 */
export async function callValorantApi<T = unknown>(
  apiService: IValorantApiService,
  operation: string,
  call: (client: ValorantApiClient) => Promise<{ data: unknown }>,
): Promise<T> {
  const client = requireValorantApiClient(apiService, operation);
  await apiService.waitForValorantApiInitialization();
  const response = await call(apiService.valorantApiClient ?? client);
  return response.data as T;
}

/** A request's own setting: sent once, never retried. */
export const NO_RETRY = { retry: { limit: 0 } } as const;
