/**
 * The installer's start-up events. On Windows, inside the runtime, the installer starts
 * the program with one of its event switches as the first argument; the program then
 * updates its shortcuts through the installer's Update.exe and quits.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { log } from '../base/logger';

export interface InstallerCheckEnvironment {
  platform: NodeJS.Platform;
  argv: readonly string[];
  inRuntime: boolean;
  execPath: string;
  /** Starts a program detached, with an argument list. */
  run: (file: string, args: string[]) => void;
}

function runDetached(file: string, args: string[]): void {
  const child = spawn(file, args, { detached: true, stdio: 'ignore' });
  child.on('error', (error) => log.warn('Installer helper failed to start:', error.message));
  child.unref();
}

function currentEnvironment(): InstallerCheckEnvironment {
  return {
    platform: process.platform,
    argv: process.argv,
    inRuntime: Boolean(process.versions.electron),
    execPath: process.execPath,
    run: runDetached,
  };
}

/** True when the installer started the program for one of its events (the caller quits). */
export function handleInstallerStartupEvent(
  environment: Partial<InstallerCheckEnvironment> = {},
): boolean {
  const env = { ...currentEnvironment(), ...environment };
  if (env.platform !== 'win32' || !env.inRuntime) return false;
  const updateExe = path.win32.resolve(path.win32.dirname(env.execPath), '..', 'Update.exe');
  const exeName = path.win32.basename(env.execPath);
  switch (env.argv[1]) {
    case '--squirrel-install':
    case '--squirrel-updated':
      env.run(updateExe, ['--createShortcut', exeName]);
      return true;
    case '--squirrel-uninstall':
      env.run(updateExe, ['--removeShortcut', exeName]);
      return true;
    case '--squirrel-obsolete':
      return true;
    default:
      return false;
  }
}
