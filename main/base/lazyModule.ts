/**
 * A module that is loaded when it is first needed instead of at start. Give it the `import()`
 * of the module as a literal (`lazyModule(() => import('../riot/valorant_client'))`): the
 * bundler then puts the module, and everything only it needs, into a chunk of its own that is
 * read at the first `load()`. Code that only names the module's types uses `import type`, so
 * nothing else pulls it into the start.
 */
export interface LazyModule<T> {
  /** Loads the module on the first call; later calls share that load. */
  load(): Promise<T>;
  /** The module once a load has completed, else nothing. */
  readonly current: T | undefined;
}

/**
 * A failed load (a missing chunk, a module whose top level throws) rejects every call that
 * shared it; the next call tries again.
 */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | undefined;
  let current: T | undefined;
  return {
    load() {
      loading ??= importer().then(
        (loaded) => {
          current = loaded;
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get current() {
      return current;
    },
  };
}

/** Undoes what a start did; may complete later. */
export type LoadedDisposer = () => void | Promise<void>;

/**
 * For an `init()` that must hand back its disposer at once while what it starts needs a module
 * still to be loaded: `start` runs with the module once it is loaded, and the returned
 * disposer undoes it. A dispose before the load completes keeps `start` from running at all;
 * one during or after it waits for the start and runs its disposer. A failed load or start
 * goes to `onError` (never an unhandled rejection), and the disposer then does nothing.
 */
export function startWhenLoaded<T>(
  lazy: LazyModule<T>,
  start: (loaded: T) => LoadedDisposer | Promise<LoadedDisposer>,
  onError: (error: unknown) => void,
): () => Promise<void> {
  let disposed = false;
  const started = lazy
    .load()
    .then((loaded) => (disposed ? undefined : start(loaded)))
    .catch((error: unknown) => {
      onError(error);
      return undefined;
    });
  return async () => {
    disposed = true;
    const dispose = await started;
    await dispose?.();
  };
}
