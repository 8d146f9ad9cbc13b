/**
 * Timings of the League LFG services, injected under `LOL_LFG_OPTIONS` beside the connection
 * options; tests bind shorter ones.
 */

import type { ServiceId } from '../../shell/types';

/** The identifier of the LFG services' options (not one of the container's class ids). */
export const LOL_LFG_OPTIONS = Symbol.for('LolLfgOptions') as ServiceId<LolLfgOptions>;

export interface LolLfgOptions {
  /** How long NOT_IN_APP waits for the status call before it at quit. */
  quitStatusWaitMs: number;
}

export const DEFAULT_LOL_LFG_OPTIONS: Readonly<LolLfgOptions> = Object.freeze({
  quitStatusWaitMs: 2000,
});

/** The defaults with some values replaced. */
export function lolLfgOptions(overrides: Partial<LolLfgOptions> = {}): LolLfgOptions {
  return { ...DEFAULT_LOL_LFG_OPTIONS, ...overrides };
}
