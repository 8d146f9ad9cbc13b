import { reaction } from 'mobx';
import { log } from '../../base/logger';
import type { ILolApiStore } from './lolApiStore';

/**
 * Runs `load` when the client API becomes ready and `reset` when it drops. A load whose result
 * arrives after the flag dropped (or dropped and rose again) or after the disposal is dropped:
 * readiness never rises on stale data. Such a load's failure came with the drop (a close, a
 * switch away, a disposal) and is no fault: it is logged, not reported.
 */
export function followApiReadiness<T>(
  apiStore: ILolApiStore,
  what: string,
  name: string | undefined,
  load: () => Promise<T>,
  apply: (value: T) => void,
  onLoadFailure: (error: unknown) => void,
  reset: () => void,
): () => void {
  let generation = 0;
  const stop = reaction(
    () => apiStore.isLolApiInitialized,
    (isReady) => {
      const current = ++generation;
      if (!isReady) return reset();
      const wanted = (): boolean => current === generation && apiStore.isLolApiInitialized;
      load()
        .then((value) => {
          if (wanted()) apply(value);
        })
        .catch((error: unknown) => {
          if (wanted()) return onLoadFailure(error);
          log.info(`${what} ended with the client API:`, (error as Error)?.message ?? error);
        });
    },
    { name, fireImmediately: true },
  );
  return () => {
    generation += 1;
    stop();
  };
}
