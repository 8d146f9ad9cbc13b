import { action, makeObservable, observable } from 'mobx';
import { log } from '../../base/logger';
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

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantPlayerStore: IValorantPlayerStore;
  }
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
