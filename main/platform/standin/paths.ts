/**
 * Where the stand-in finds the program (its package.json) and the runtime's default folders.
 */
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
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

export interface PathEnvironment {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

/** The runtime's per-user application data folder of the platform. */
export function defaultAppDataDir({ platform, env, home }: PathEnvironment): string {
  if (platform === 'win32') return env.APPDATA ?? path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME ?? path.join(home, '.config');
}

/** The value of `--name=value` among the arguments, the last one winning. */
export function switchValueOf(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  let found: string | undefined;
  for (const arg of argv) {
    if (arg.startsWith(prefix)) found = arg.slice(prefix.length);
  }
  return found;
}

export function hasSwitchIn(argv: readonly string[], name: string): boolean {
  return argv.some((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
}

export function currentPathEnvironment(): PathEnvironment {
  return { platform: process.platform, env: process.env, home: os.homedir() };
}
