/**
 * `node dist/headless.mjs`: the program under plain Node on the stand-in runtime. Imported by
 * a script instead, it only hands out `startHeadless`.
 */
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type * as Headless from '../headless';
import { loadProgram } from './loadProgram';

const { program, loader } = loadProgram<typeof Headless>(import.meta.url, 'headless');

export const startHeadless: typeof Headless.startHeadless = program.startHeadless;

/** True when this module is the process's entry. */
function isEntry(): boolean {
  const entry = process.argv[1];
  if (entry === undefined) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(entry)).href;
  } catch {
    return false;
  }
}

if (isEntry()) program.runAsEntry({ codeCacheUse: loader.cacheUse });
