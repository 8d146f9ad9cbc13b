import { BasePartyLfgStore } from '../../../main/games/lfgStore';
import { injectable } from '../../../main/shell/injection';

/** An LFG store with the shared contract and nothing of any game's own rules. */
@injectable()
export class TestLfgStore extends BasePartyLfgStore {}
