/**
 * `node dist/headless.cjs`: the program under plain Node on the stand-in runtime. Required or
 * imported by a script instead, it only hands out `startHeadless`.
 *
 * A CommonJS entry: Node starts one without setting up its ES module loader.
 */
import type * as Headless from '../headless';
import { loadProgram } from './loadProgram';

const program = loadProgram<typeof Headless>(__dirname, 'headless');

export const startHeadless: typeof Headless.startHeadless = program.startHeadless;

if (require.main === module) program.runAsEntry();
