/**
 * Where the stand-in finds the program (its package.json), and whether a switch stands on the
 * command line. The runtime's default folders are the program's own (main/base/paths.ts).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface PackageInfo {
  appPath: string;
  name: string;
  productName: string;
  version: string;
}

function moduleDir(): string {
  if (typeof __dirname === 'string') return __dirname;
  return path.dirname(fileURLToPath(import.meta.url));
}

function findPackageDir(start: string): string | undefined {
  let dir = path.resolve(start);
  for (;;) {
    const inDependency = dir.split(path.sep).includes('node_modules');
    if (!inDependency && existsSync(path.join(dir, 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

/** The program's own package.json: above this module, else above the working folder. */
export function readPackageInfo(): PackageInfo {
  const dir = findPackageDir(moduleDir()) ?? findPackageDir(process.cwd()) ?? process.cwd();
  let record: Record<string, unknown> = {};
  try {
    record = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    record = {};
  }
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' && value.length > 0 ? value : undefined;
  const name = text(record.name) ?? 'Electron';
  return {
    appPath: dir,
    name,
    productName: text(record.productName) ?? name,
    version: text(record.version) ?? '0.0.0',
  };
}

export function hasSwitchIn(argv: readonly string[], name: string): boolean {
  return argv.some((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
}
