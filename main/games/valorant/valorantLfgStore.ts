import { inject, injectable } from 'inversify';
import { computed, makeObservable } from 'mobx';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { LfgInfo, LfgMember, LfgPartyAccessInfo } from '../lfgInfo';
import { BasePartyLfgStore, type IPartyLfgStore } from '../lfgStore';
import type { IValorantPlayerStore } from './valorantPlayerStore';

/** The fields of an LFG record that the Valorant integration keeps. */
const KEPT_FIELDS = [
  'id',
  'partyOwnerMemberId',
  'partyId',
  'partyAccessInfo',
  'members',
  'title',
  'size',
  'reservedSlots',
  'createdAt',
  'status',
] as const satisfies readonly (keyof LfgInfo)[];

/** A new snapshot of the kept fields of a record (fields such as `game` and `queue` are dropped). */
export function valorantLfgSnapshot(lfg: LfgInfo): LfgInfo {
  const snapshot: Partial<Record<keyof LfgInfo, unknown>> = {};
  for (const field of KEPT_FIELDS) {
    if (field in lfg) snapshot[field] = structuredClone(lfg[field]);
  }
  return snapshot as LfgInfo;
}

export interface IValorantLfgStore extends IPartyLfgStore {
  readonly lfgPartyAccessInfo: LfgPartyAccessInfo | undefined;
}

/** The Valorant LFG store: each record replaces the held one by a fresh snapshot. */
@injectable()
export class ValorantLfgStore extends BasePartyLfgStore implements IValorantLfgStore {
  constructor() {
    super();
    makeObservable<ValorantLfgStore>(this, { lfgPartyAccessInfo: computed });
    log.info('Valorant Lfg store initialized');
  }

  get lfgPartyAccessInfo(): LfgPartyAccessInfo | undefined {
    return this.activeLfg?.partyAccessInfo ?? undefined;
  }

  protected override takeIn(_current: LfgInfo | undefined, next: LfgInfo): LfgInfo {
    return valorantLfgSnapshot(next);
  }
}

export interface IValorantLfgPlayerCombinedStore {
  /** The active group member whose game account is the signed-in player. */
  readonly myLfgPlayerMember: LfgMember | undefined;
}

@injectable()
export class ValorantLfgPlayerCombinedStore implements IValorantLfgPlayerCombinedStore {
  constructor(
    @inject(TYPES.LfgStore) private readonly lfgStore: IValorantLfgStore,
    @inject(TYPES.ValorantPlayerStore) private readonly playerStore: IValorantPlayerStore,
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
