import { computed, makeObservable } from 'mobx';
import type { IAuthenticationStore } from '../../backend/authenticationStore';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { ILolSummonerStore } from './lolSummonerStore';

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The client's summoner is exactly the League account the user has linked. */
export function isSameLolAccount(
  linked: { name?: unknown; tag?: unknown } | null | undefined,
  summoner: { gameName?: unknown; tagLine?: unknown } | null | undefined,
): boolean {
  if (!linked || !summoner) return false;
  const { name, tag } = linked;
  const { gameName, tagLine } = summoner;
  return (
    isFilled(tag) &&
    isFilled(name) &&
    isFilled(tagLine) &&
    isFilled(gameName) &&
    tagLine === tag &&
    gameName === name
  );
}

export interface ILolSummonerAuthStore {
  readonly isCorrectLolUser: boolean;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolSummonerAuthStore: ILolSummonerAuthStore;
  }
}

@injectable(TYPES.AuthenticationStore, TYPES.LolSummonerStore)
export class LolSummonerAuthStore implements ILolSummonerAuthStore {
  constructor(
    private readonly authenticationStore: IAuthenticationStore,
    private readonly summonerStore: ILolSummonerStore,
  ) {
    makeObservable<LolSummonerAuthStore>(this, { isCorrectLolUser: computed });
    log.info('Lol summoner auth store created');
  }

  get isCorrectLolUser(): boolean {
    return isSameLolAccount(this.authenticationStore.user?.lolPlayer, this.summonerStore.summoner);
  }
}
