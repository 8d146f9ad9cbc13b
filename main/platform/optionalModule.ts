/**
 * Loads a module that this program does not ship (the makers' native add-ons): present,
 * it is used; missing, the caller falls back to its stand-in.
 */
import { log } from '../base/logger';
import { platformRequire } from '../base/nodeRequire';

export type ModuleLoader = (name: string) => unknown;

export const defaultModuleLoader: ModuleLoader = (name) => platformRequire()(name);

/** The module, or undefined when it is not installed or fails to load (logged). */
export function loadOptionalModule(
  name: string,
  load: ModuleLoader = defaultModuleLoader,
): unknown {
  try {
    return load(name);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code !== 'MODULE_NOT_FOUND' && code !== 'ERR_MODULE_NOT_FOUND') {
      log.warn(`Optional module ${name} failed to load:`, (error as Error)?.message ?? error);
    }
    return undefined;
  }
}
