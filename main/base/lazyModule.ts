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
