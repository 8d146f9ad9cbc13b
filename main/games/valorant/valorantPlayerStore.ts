import { action, computed, makeObservable, observable } from 'mobx';
import type { IAuthenticationStore, LinkedPlayer } from '../../backend/authenticationStore';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { injectable } from '../../shell/injection';

/** Who is signed in to the game client. */
export interface ValorantPlayerInfo {
  puuid: string;
  /** The game name. */
  name: string;
  /** The tag line. */
  tag: string;
}

export interface IValorantPlayerStore {
  readonly playerInfo: ValorantPlayerInfo | undefined;
  setPlayerInfo(info: ValorantPlayerInfo | undefined): void;
}

@injectable()
export class ValorantPlayerStore implements IValorantPlayerStore {
  playerInfo: ValorantPlayerInfo | undefined = undefined;

  constructor() {
    makeObservable(this, { playerInfo: observable.ref, setPlayerInfo: action });
    log.info('Valorant player store created');
  }

  setPlayerInfo(info: ValorantPlayerInfo | undefined): void {
    this.playerInfo = info;
  }
}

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
    ValorantPlayerStore: IValorantPlayerStore;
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
