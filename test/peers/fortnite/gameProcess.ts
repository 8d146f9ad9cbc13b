/**
 * Starts a real process that the process listing shows under the Fortnite client's image name
 * (argv[0] is the name); it lives until it is stopped or its parent goes away.
 */
import { randomBytes } from 'node:crypto';
import { startNamedProcess, type NamedProcess } from '../namedProcess';

export type GameProcess = NamedProcess;

/** The client's image name with a suffix no other test run shares. */
export function uniqueFortniteImageName(): string {
  return `FortniteClient-Win64-Shipping-${randomBytes(4).toString('hex')}`;
}

export function startGameProcess(name: string): Promise<GameProcess> {
  return startNamedProcess({ script: 'exec -a "$0" "$1" "$2"', name, what: 'game process' });
}
