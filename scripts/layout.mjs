// Where the build puts the program, and whether what it put there is still current. This
// module loads nothing but Node's own: a start with a current dist/ never loads the bundler.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distFolder = path.join(root, 'dist');

/** The desktop runtime's entry, named by package.json's "main". */
export const MAIN_BUNDLE = 'dist/main.mjs';
/** The program under plain Node on the stand-in runtime. */
export const HEADLESS_BUNDLE = 'dist/headless.cjs';
/** The program's CommonJS modules, entries' and shared ones alike. */
export const PROGRAM_FOLDER = 'dist/chunks';
/**
 * Every output of the build with the files it was made from (esbuild's metafile, with the
 * pages, the assets and the build's own settings added), by the output's path.
 */
export const MAIN_PROCESS_META = 'dist/meta.json';

/** Files whose change changes every output: the build itself and what it reads. */
export const BUILD_SETTINGS = [
  'scripts/build.mjs',
  'scripts/layout.mjs',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

/** The modification time of `file` under the project, or nothing when it is not there. */
function modifiedAt(file) {
  try {
    return statSync(path.resolve(root, file)).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Why dist/ under `root` must be built again, or nothing when it is current: every output the
 * metafile lists exists, and every file it was made from is older than it. An input that is
 * gone counts as a change (the output may have been made from it).
 */
export function staleReason(projectRoot = root) {
  const meta = path.join(projectRoot, MAIN_PROCESS_META);
  if (!existsSync(meta)) return 'no earlier build';
  let outputs;
  try {
    outputs = JSON.parse(readFileSync(meta, 'utf8'));
  } catch {
    return 'the build record cannot be read';
  }
  const seen = new Map();
  const inputTime = (input) => {
    if (!seen.has(input)) seen.set(input, modifiedAt(path.resolve(projectRoot, input)));
    return seen.get(input);
  };
  for (const [output, { inputs } = {}] of Object.entries(outputs)) {
    const builtAt = modifiedAt(path.resolve(projectRoot, output));
    if (builtAt === undefined) return `${output} is missing`;
    for (const input of Object.keys(inputs ?? {})) {
      const changedAt = inputTime(input);
      if (changedAt === undefined) return `${input} is gone`;
      if (changedAt >= builtAt) return `${input} changed`;
    }
  }
  return undefined;
}
