import { computed, makeObservable } from 'mobx';
import { injectable } from '../../shell/injection';
import { TYPES } from '../../shell/types';
import type { LfgMember } from '../lfgInfo';
import { VALORANT_LFG_STORE, type IValorantLfgStore } from './valorantLfgStore';
import type { IValorantPlayerStore } from './valorantPlayerStore';

export interface IValorantLfgPlayerCombinedStore {
  /** The active group member whose game account is the signed-in player. */
  readonly myLfgPlayerMember: LfgMember | undefined;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantLfgPlayerCombinedStore: IValorantLfgPlayerCombinedStore;
  }
}

@injectable(VALORANT_LFG_STORE, TYPES.ValorantPlayerStore)
export class ValorantLfgPlayerCombinedStore implements IValorantLfgPlayerCombinedStore {
  constructor(
    private readonly lfgStore: IValorantLfgStore,
    private readonly playerStore: IValorantPlayerStore,
  ) {
    makeObservable<ValorantLfgPlayerCombinedStore>(this, { myLfgPlayerMember: computed });
  }

  get myLfgPlayerMember(): LfgMember | undefined {
    const puuid = this.playerStore.playerInfo?.puuid;
    const members = this.lfgStore.activeLfg?.members;
    if (puuid === undefined || !Array.isArray(members)) return undefined;
    return members.find((member) => member?.active === true && member.playerPuuid === puuid);
  }
}
