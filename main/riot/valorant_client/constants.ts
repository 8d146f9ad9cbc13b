import { join } from 'node:path';

function localAppDataPath(...parts: string[]): string {
  // Without LOCALAPPDATA the path is relative to the working directory.
  return join(process.env.LOCALAPPDATA ?? '', ...parts);
}

/** The one address on which the game client's own certificate is accepted unchecked. */
export const LOOPBACK_HOST = '127.0.0.1';

/** The Riot Client lockfile under the LOCALAPPDATA of the moment it is asked for. */
export function lockFilePath(): string {
  return localAppDataPath('Riot Games', 'Riot Client', 'Config', 'lockfile');
}

/** The game log, which names the client version and the remote servers of the session. */
export function logFilePath(): string {
  return localAppDataPath('VALORANT', 'Saved', 'Logs', 'ShooterGame.log');
}

/** The lockfile path as it was when this module loaded; readers default to `lockFilePath()`. */
export const LOCK_FILE_PATH = lockFilePath();

/** The game log path as it was when this module loaded; readers default to `logFilePath()`. */
export const LOG_FILE_PATH = logFilePath();

export interface PlatformInfo {
  platformType: 'PC';
  platformOS: 'Windows';
  platformOSVersion: string;
  platformChipset: 'Unknown';
}

/** Key order matters: the platform header carries this record's JSON text. */
export const DEFAULT_PLATFORM_INFO: Readonly<PlatformInfo> = Object.freeze({
  platformType: 'PC',
  platformOS: 'Windows',
  platformOSVersion: '10.0.19044.1.256.64bit',
  platformChipset: 'Unknown',
});

export const DEFAULT_USER_AGENT = 'ShooterGame/13 Windows/10.0.19044.1.256.64bit';

export const REMOTE_SERVER_TYPES = ['glz', 'pd', 'shared'] as const;
export type RemoteServerType = (typeof REMOTE_SERVER_TYPES)[number];
export type ServerType = 'local' | RemoteServerType;

/** Each region with the shards allowed for it; the first shard is the region's own. */
export const regionShardMap: ReadonlyMap<string, readonly string[]> = new Map([
  ['latam', ['na']],
  ['br', ['na']],
  ['na', ['na', 'pbe']],
  ['eu', ['eu']],
  ['ap', ['ap']],
  ['kr', ['kr']],
]);

export interface RegionOptions {
  region: string;
  shard: string;
}
