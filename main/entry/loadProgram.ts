/**
 * What both entries share: the program loader for the modules beside the entry, with the code
 * cache in the user data folder, and the entry's own program module.
 */
import path from 'node:path';
import { getUserDataFolder } from '../base/paths';
import { CODE_CACHE_FOLDER_NAME, createProgramLoader, type ProgramLoader } from './programLoader';

/** The program modules of the two entries; the build names them. */
declare const PROGRAM_MODULES: { main: string; headless: string };

/** The folder of the program's modules, beside the entries. */
const MODULES_FOLDER = 'chunks';

/** Loads the program module of `entry`, whose file is in `entryFolder`: its exports and the loader. */
export function loadProgram<Exports>(
  entryFolder: string,
  entry: keyof typeof PROGRAM_MODULES,
): { program: Exports; loader: ProgramLoader } {
  const folder = path.join(entryFolder, MODULES_FOLDER);
  const loader = createProgramLoader({
    folder,
    // The same user data folder as the runtime's, "--user-data-dir=" included.
    cacheFolder: path.join(getUserDataFolder(), CODE_CACHE_FOLDER_NAME),
    onCacheProblem: (problem) => process.stderr.write(`${problem}\n`),
  });
  return { program: loader.load(path.join(folder, PROGRAM_MODULES[entry])) as Exports, loader };
}
