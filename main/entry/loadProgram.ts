/**
 * What both entries share: Node's source-mapped stack traces, turned on before any program
 * module is read (Node takes the map of a module when it compiles it), Node's own compile
 * cache where the runtime's Node has one, then the entry's own program module, required
 * through Node's loader.
 */
import nodeModule, { createRequire } from 'node:module';
import path from 'node:path';
import { getUserDataFolder } from '../base/paths';

/** The program modules of the two entries; the build names them. */
declare const PROGRAM_MODULES: { main: string; headless: string };

/** The folder of the program's modules, beside the entries. */
const MODULES_FOLDER = 'chunks';

/** The folder of Node's compile cache inside the user data folder. */
export const COMPILE_CACHE_FOLDER_NAME = 'Program Cache';

/** Node 22.1 and later (the desktop runtime's): V8's code of each module kept between starts. */
type EnableCompileCache = (folder: string) => unknown;

/** The exports of the program module of `entry`, whose file is in `entryFolder`. */
export function loadProgram<Exports>(
  entryFolder: string,
  entry: keyof typeof PROGRAM_MODULES,
): Exports {
  process.setSourceMapsEnabled(true);
  const enableCompileCache = (nodeModule as { enableCompileCache?: EnableCompileCache })
    .enableCompileCache;
  // The same user data folder as the runtime's, "--user-data-dir=" included.
  enableCompileCache?.(path.join(getUserDataFolder(), COMPILE_CACHE_FOLDER_NAME));
  const file = path.join(entryFolder, MODULES_FOLDER, PROGRAM_MODULES[entry]);
  return createRequire(file)(file) as Exports;
}
