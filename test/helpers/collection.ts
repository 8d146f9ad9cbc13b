/**
 * Whether an object is still held by anything but weak references: a full garbage collection
 * runs before the reference is read.
 */
import v8 from 'node:v8';
import vm from 'node:vm';

// The collector's switch set after the start applies to contexts made after it.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

export async function isCollected(reference: WeakRef<object>): Promise<boolean> {
  // A reference made or read during a turn keeps its object until the turn has ended.
  await new Promise((resolve) => setImmediate(resolve));
  collectGarbage();
  return reference.deref() === undefined;
}
