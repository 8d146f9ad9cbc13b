import type { LcuRequest } from '../../riot/league_connector';
import { LOL_API_NOT_INITIALIZED, LolApiRequestError } from './errors';
import type { ILolApiService } from './lolApiService';
import type { ILolApiStore } from './lolApiStore';

/** Sends one request under the rule every client call shares; gives the reply's JSON. */
export async function sendClientRequest(
  apiStore: ILolApiStore,
  apiService: ILolApiService,
  request: LcuRequest,
  failure: string,
): Promise<any> {
  if (!apiStore.isLolApiInitialized) throw new Error(LOL_API_NOT_INITIALIZED);
  const response = await apiService.createHttp1Request(request);
  if (!response.ok) {
    const extra: unknown = response.json();
    if (extra) throw new LolApiRequestError(failure, extra);
    throw new Error('Unknown error');
  }
  return response.json();
}
