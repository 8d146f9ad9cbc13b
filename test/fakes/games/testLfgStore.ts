import { injectable } from 'inversify';
import { BasePartyLfgStore } from '../../../main/games/lfgStore';

/** An LFG store with the shared contract and nothing of any game's own rules. */
@injectable()
export class TestLfgStore extends BasePartyLfgStore {}
