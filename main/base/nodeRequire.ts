/**
 * A `require` for optional and runtime-provided modules, in the bundle (CommonJS) as well
 * as under Node's module loader when running from source.
 */
import { createRequire } from 'node:module';

export function platformRequire(): NodeJS.Require {
  if (typeof require === 'function') return require;
  return createRequire(import.meta.url);
}
