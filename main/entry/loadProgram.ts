/**
 * What both entries share: Node's source-mapped stack traces, turned on before any program
 * module is read (Node takes the map of a module when it compiles it), then the entry's own
 * program module, required through Node's loader.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

/** The program modules of the two entries; the build names them. */
declare const PROGRAM_MODULES: { main: string; headless: string };

/** The folder of the program's modules, beside the entries. */
const MODULES_FOLDER = 'chunks';

/** The exports of the program module of `entry`, whose file is in `entryFolder`. */
export function loadProgram<Exports>(
  entryFolder: string,
  entry: keyof typeof PROGRAM_MODULES,
): Exports {
  process.setSourceMapsEnabled(true);
  const file = path.join(entryFolder, MODULES_FOLDER, PROGRAM_MODULES[entry]);
  return createRequire(file)(file) as Exports;
}
