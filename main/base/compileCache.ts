/**
 * V8's code cache on disk, where the runtime offers one (Node 22.1 and later, the desktop
 * runtime's Node among them): later starts read the compiled bundle instead of compiling it
 * again. Where the runtime has none, nothing changes.
 */
import nodeModule from 'node:module';

const host = nodeModule as { enableCompileCache?: (directory?: string) => unknown };

/** Turns the cache on for the modules loaded from now on; a cache that cannot be used is skipped. */
export function enableCompileCache(): void {
  try {
    host.enableCompileCache?.();
  } catch {
    // The cache only saves time; a start without it is a start all the same.
  }
}
