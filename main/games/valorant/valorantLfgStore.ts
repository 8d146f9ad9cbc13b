import { computed, makeObservable } from 'mobx';
import { log } from '../../base/logger';
import { TYPES, type ServiceId } from '../../shell/types';
import type { LfgInfo, LfgPartyAccessInfo } from '../lfgInfo';
import { BasePartyLfgStore, type IPartyLfgStore } from '../lfgStore';
import { injectable } from '../../shell/injection';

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

/**
 * `TYPES.LfgStore` as the classes that take an IValorantLfgStore receive it: they are built only
 * where the identifier is bound to one (the same symbol, typed for them).
 */
export const VALORANT_LFG_STORE = TYPES.LfgStore as symbol as ServiceId<IValorantLfgStore>;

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
