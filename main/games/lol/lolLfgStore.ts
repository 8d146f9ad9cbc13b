import { deepMerge } from '../../base/deepMerge';
import { log } from '../../base/logger';
import type { LfgInfo } from '../lfgInfo';
import { BasePartyLfgStore } from '../lfgStore';
import { injectable } from '../../shell/injection';

/** The fields of a new record that are merged into the held one. */
export const LOL_LFG_MERGED_FIELDS = [
  'id',
  'partyId',
  'partyOwnerMemberId',
  'members',
  'queue',
  'createdAt',
  'reservedSlots',
  'size',
  'title',
  'status',
] as const satisfies ReadonlyArray<keyof LfgInfo>;

/**
 * The record `current` becomes when `next` arrives: the ten fields merged in place (absent keeps,
 * null replaces), every other field cleared, members updated entry by entry.
 */
export function mergeLolLfg(current: LfgInfo, next: LfgInfo): LfgInfo {
  const patch: Record<string, unknown> = {};
  for (const field of LOL_LFG_MERGED_FIELDS) patch[field] = next[field];
  return deepMerge(current, patch);
}

/** The League of Legends LFG store: a later record is merged into the held one. */
@injectable()
export class LolLfgStore extends BasePartyLfgStore {
  constructor() {
    super();
    log.info('Lol Lfg store initialized');
  }

  protected override takeIn(current: LfgInfo | undefined, next: LfgInfo): LfgInfo {
    return current ? mergeLolLfg(current, next) : next;
  }
}
