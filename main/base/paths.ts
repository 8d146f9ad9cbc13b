/**
 * Where the program keeps its files under the user's application data. The desktop runtime
 * answers the same question itself; this is the answer under plain Node, for the logger and
 * the stand-in runtime alike, and it honours the runtime's own "--user-data-dir=" switch so a
 * headless run can be pointed at a folder.
 */
import os from 'node:os';
import path from 'node:path';

export const APP_FOLDER_NAME = 'Velmorix';

export interface PathEnvironment {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

export function currentPathEnvironment(): PathEnvironment {
  return { platform: process.platform, env: process.env, home: os.homedir() };
}

/** The value of `--name=value` among the arguments; as in the runtime, the last one wins. */
export function switchValueOf(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  let found: string | undefined;
  for (const arg of argv) {
    if (arg.startsWith(prefix)) found = arg.slice(prefix.length);
  }
  return found;
}

/** The folder given with "--user-data-dir=", or nothing when the switch is absent or empty. */
export function userDataFolderFromArgv(argv: readonly string[]): string | undefined {
  const folder = switchValueOf(argv, 'user-data-dir');
  return folder ? path.resolve(folder) : undefined;
}

/** The platform's per-user application data folder; an empty variable counts as unset. */
export function appDataFolder({ platform, env, home }: PathEnvironment): string {
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

/** The platform's application-data folder joined with the program's folder name. */
export function defaultUserDataFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
  appName: string = APP_FOLDER_NAME,
): string {
  return path.join(appDataFolder({ platform, env, home }), appName);
}

/** The user data folder of this run. */
export function getUserDataFolder(
  argv: readonly string[] = process.argv,
  appName: string = APP_FOLDER_NAME,
): string {
  return (
    userDataFolderFromArgv(argv) ?? path.join(appDataFolder(currentPathEnvironment()), appName)
  );
}
