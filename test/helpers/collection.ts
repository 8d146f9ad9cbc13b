/**
 * A full garbage collection on demand, for tests that show what the program still holds: an
 * object that only weak references lead to is gone after it.
 */
import v8 from 'node:v8';
import vm from 'node:vm';

// The collector's switch set after the start applies to contexts made after it.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/**
 * Runs a full collection once the turn has ended: a weak reference made or read during a turn
 * keeps its object until then.
 */
export async function collectGarbage(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  gc();
}
