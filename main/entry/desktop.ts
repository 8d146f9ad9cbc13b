/**
 * The desktop runtime's entry (package.json's "main"). The start is awaited at the top level:
 * the runtime runs an ES module entry's top-level work, awaits included, before it emits
 * `ready`.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as Desktop from '../index';
import { loadProgram } from './loadProgram';

const folder = path.dirname(fileURLToPath(import.meta.url));
await loadProgram<typeof Desktop>(folder, 'main').runDesktop();
