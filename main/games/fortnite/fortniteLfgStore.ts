import { deepMerge } from '../../base/deepMerge';
import { log } from '../../base/logger';
import { injectable } from '../../shell/injection';
import type { LfgInfo } from '../lfgInfo';
import { BaseLfgStore, type ILfgStore } from '../lfgStore';

/**
 * The Fortnite LFG store. An update of a held record takes in only its id, members and party
 * owner; every other field of the held record loses its value.
 */
@injectable()
export class FortniteLfgStore extends BaseLfgStore implements ILfgStore {
  constructor() {
    super();
    log.info('Fortnite LFG store created');
  }

  protected override takeIn(current: LfgInfo | undefined, next: LfgInfo): LfgInfo {
    if (current === undefined || current === null) return next;
    const { id, members, partyOwnerMemberId } = next;
    return deepMerge(current, { id, members, partyOwnerMemberId });
  }
}
