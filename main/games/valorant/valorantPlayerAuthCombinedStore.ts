import { computed, makeObservable } from 'mobx';
import type { IAuthenticationStore, LinkedPlayer } from '../../backend/authenticationStore';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { IValorantPlayerStore, ValorantPlayerInfo } from './valorantPlayerStore';

/** Exactly the same name and tag: letter case and every character count. */
export function isSameValorantAccount(
  linked: LinkedPlayer | null | undefined,
  player: ValorantPlayerInfo | undefined,
): boolean {
  return !!linked && !!player && linked.name === player.name && linked.tag === player.tag;
}

export interface IValorantPlayerAuthCombinedStore {
  /** The game client's account is the one the signed-in user has linked. */
  readonly isCorrectValorantUser: boolean;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantPlayerAuthCombinedStore: IValorantPlayerAuthCombinedStore;
  }
}

@injectable(TYPES.AuthenticationStore, TYPES.ValorantPlayerStore)
export class ValorantPlayerAuthCombinedStore implements IValorantPlayerAuthCombinedStore {
  constructor(
    private readonly authenticationStore: Pick<IAuthenticationStore, 'user'>,
    private readonly playerStore: IValorantPlayerStore,
  ) {
    makeObservable<ValorantPlayerAuthCombinedStore>(this, { isCorrectValorantUser: computed });
    log.info('Valorant player auth combined store created');
  }

  get isCorrectValorantUser(): boolean {
    return isSameValorantAccount(
      this.authenticationStore.user?.valorantPlayer,
      this.playerStore.playerInfo,
    );
  }
}
