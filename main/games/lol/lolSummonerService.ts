import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { LolSummonerError } from './errors';
import type { ILolApiStore } from './lolApiStore';
import type { ILolGameSummonerApi } from './lolGameSummonerApi';
import { followApiReadiness } from './lolReadiness';
import type { ILolSummonerStore } from './lolSummonerStore';

export interface ILolSummonerService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolSummonerService: ILolSummonerService;
  }
}

@injectable(TYPES.LolApiStore, TYPES.LolGameSummonerApi, TYPES.LolSummonerStore)
export class LolSummonerService implements ILolSummonerService {
  constructor(
    private readonly apiStore: ILolApiStore,
    private readonly summonerApi: ILolGameSummonerApi,
    private readonly summonerStore: ILolSummonerStore,
  ) {
    log.info('Lol summoner service created');
  }

  init(): () => void {
    const stop = followApiReadiness(
      this.apiStore,
      'Current summoner load',
      'Set summoner on LolApi initialization',
      () => this.summonerApi.getCurrentSummoner(),
      (summoner) => {
        log.info('Got current summoner:', summoner);
        this.summonerStore.setSummoner(summoner);
        this.summonerStore.setIsSummonerLoaded(true);
      },
      (error) => {
        log.error('Failed to get and set current summoner:', error);
        reportError(
          new LolSummonerError('Failed to get and set current summoner', { cause: error }),
        );
      },
      () => this.reset(),
    );
    log.info('Lol summoner service initialized');
    return () => {
      stop();
      this.reset();
      log.info('Lol summoner service destroyed');
    };
  }

  private reset(): void {
    try {
      this.summonerStore.setSummoner(undefined);
      this.summonerStore.setIsSummonerLoaded(false);
      log.info('Summoner state reset');
    } catch (error) {
      log.error('Failed to set summoner initial state:', error);
      reportError(new LolSummonerError('Failed to set summoner initial state', { cause: error }));
    }
  }
}
