import { action, makeObservable, observable } from 'mobx';
import { deepMerge } from '../../base/deepMerge';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import type { Summoner } from './lolGameSummonerApi';

export interface ILolSummonerStore {
  readonly summoner: Summoner | undefined;
  readonly isSummonerLoaded: boolean;
  setSummoner(summoner: Summoner | undefined): void;
  setIsSummonerLoaded(value: boolean): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolSummonerStore: ILolSummonerStore;
  }
}

@injectable()
export class LolSummonerStore implements ILolSummonerStore {
  summoner: Summoner | undefined = undefined;
  isSummonerLoaded = false;

  constructor() {
    makeObservable<LolSummonerStore>(this, {
      summoner: observable,
      isSummonerLoaded: observable,
      setSummoner: action,
      setIsSummonerLoaded: action,
    });
    log.info('Lol summoner store created');
  }

  /** A record given while one is held is merged into it, so the held record keeps its identity. */
  setSummoner(summoner: Summoner | undefined): void {
    if (summoner && this.summoner) deepMerge(this.summoner, summoner);
    else this.summoner = summoner ?? undefined;
  }

  setIsSummonerLoaded(value: boolean): void {
    this.isSummonerLoaded = value;
  }
}
