// A start that races others for the single-instance lock. On "race <folder>" it requests the
// lock of that user data folder, pausing for a moment once it has found the lock stale, and
// prints whether it got it; on "release" it gives the lock back.
import { createInterface } from 'node:readline';
import { SingleInstanceLock } from '../../main/platform/standin/singleInstance';

const pause = new Int32Array(new SharedArrayBuffer(4));
const pauseMs = Number(process.argv[2] ?? '100');
let lock: SingleInstanceLock | undefined;

const print = (record: object): void => {
  process.stdout.write(`${JSON.stringify(record)}\n`);
};

createInterface({ input: process.stdin }).on('line', (line) => {
  const [command, folder = ''] = line.split(' ');
  if (command === 'race') {
    lock = new SingleInstanceLock(() => undefined, {
      beforeTakeOver: () => Atomics.wait(pause, 0, 0, pauseMs),
    });
    print({ event: 'raced', got: lock.request(folder, null) });
  } else if (command === 'release') {
    lock?.release();
    print({ event: 'released' });
  }
});
print({ event: 'ready' });
