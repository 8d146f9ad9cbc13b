/*
 * Reads the League client's queue list with a single GET through sendClientRequest. It neither
 * filters nor keeps the answer, so choosing the supported queues and storing them is up to the
 * caller, and each call asks the client again.
 */
import { TYPES } from '../../shell/types';
import { injectable } from '../../shell/injection';
import type { ILolApiService } from './lolApiService';
import type { ILolApiStore } from './lolApiStore';
import { sendClientRequest } from './lolClientRequest';
import type { LolClientQueue } from './lolQueueStore';

export interface ILolGameQueueApi {
  getQueues(): Promise<LolClientQueue[]>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolGameQueueApi: ILolGameQueueApi;
  }
}

@injectable(TYPES.LolApiStore, TYPES.LolApiService)
export class LolGameQueueApi implements ILolGameQueueApi {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly apiService: ILolApiService,
  ) {}

  getQueues(): Promise<LolClientQueue[]> {
    return sendClientRequest(
      this.apiStore,
      this.apiService,
      { method: 'GET', url: 'lol-game-queues/v1/queues' },
      'Failed to get queues',
    );
  }
}
