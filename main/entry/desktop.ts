/**
 * The desktop runtime's entry (package.json's "main"). The start is awaited at the top level:
 * the runtime runs an ES module entry's top-level work, awaits included, before it emits
 * `ready`.
 */
import type * as Desktop from '../index';
import { loadProgram } from './loadProgram';

await loadProgram<typeof Desktop>(import.meta.url, 'main').program.runDesktop();
