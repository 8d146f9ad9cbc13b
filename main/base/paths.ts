/**
 * Where the program keeps its files under the user's application data. The desktop runtime
 * answers the same question itself; this is the answer under plain Node, and it honours the
 * runtime's own "--user-data-dir=" switch so a headless run can be pointed at a folder.
 */
import os from 'node:os';
import path from 'node:path';

export const APP_FOLDER_NAME = 'Velmorix';

const USER_DATA_SWITCH = '--user-data-dir=';

/** The folder given with "--user-data-dir=", or nothing when the switch is absent or empty. */
export function userDataFolderFromArgv(argv: readonly string[]): string | undefined {
  const found = argv.find((argument) => argument.startsWith(USER_DATA_SWITCH));
  const folder = found?.slice(USER_DATA_SWITCH.length);
  return folder ? path.resolve(folder) : undefined;
}

/** The platform's application-data folder joined with the program's folder name. */
export function defaultUserDataFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  switch (platform) {
    case 'win32':
      return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
    case 'darwin':
      return path.join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
    default:
      return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_FOLDER_NAME);
  }
}

/** The user data folder of this run. */
export function getUserDataFolder(argv: readonly string[] = process.argv): string {
  return userDataFolderFromArgv(argv) ?? defaultUserDataFolder();
}
