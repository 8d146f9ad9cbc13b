/** A temporary LOCALAPPDATA holding the Riot Client lockfile and the game log. */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface FakeAppData {
  localAppData: string;
  lockFilePath: string;
  logFilePath: string;
  writeLockFile(text: string): Promise<void>;
  writeGameLog(text: string): Promise<void>;
  dispose(): Promise<void>;
}

export async function createFakeAppData(): Promise<FakeAppData> {
  const localAppData = await mkdtemp(join(tmpdir(), 'velmorix-valorant-'));
  const lockFilePath = join(localAppData, 'Riot Games', 'Riot Client', 'Config', 'lockfile');
  const logFilePath = join(localAppData, 'VALORANT', 'Saved', 'Logs', 'ShooterGame.log');
  const write = async (path: string, text: string) => {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  };
  return {
    localAppData,
    lockFilePath,
    logFilePath,
    writeLockFile: (text) => write(lockFilePath, text),
    writeGameLog: (text) => write(logFilePath, text),
    dispose: () => rm(localAppData, { recursive: true, force: true }),
  };
}

export function lockFileText(fields: {
  user?: string;
  pid?: string;
  port: string | number;
  password: string;
  protocol?: string;
}): string {
  const { user = 'Riot Client', pid = '4242', port, password, protocol = 'https' } = fields;
  return `${user}:${pid}:${port}:${password}:${protocol}`;
}

/** The version line of the default game log, and the client version the services expect of it. */
export const GAME_LOG_VERSION = 'release-09.10-7-2901841';
export const GAME_CLIENT_VERSION = 'release-09.10-shipping-7-2901841';

/** A game log with the version line and the three server lines, as the game writes them. */
export function gameLogText(fields: {
  version?: string;
  domain: string;
  region: string;
  shard: string;
  omit?: ('glz' | 'pd' | 'shared')[];
}): string {
  const { version = GAME_LOG_VERSION, domain, region, shard, omit = [] } = fields;
  const lines = [
    '[2025.01.01-10.00.00:000][  0]LogInit: Build: ++Ares-Core+release-09.10-CL-2901841',
    `[2025.01.01-10.00.00:001][  0]LogShooter: Display: CI server version: ${version}`,
    '[2025.01.01-10.00.01:000][  1]LogTemp: Unrelated line',
  ];
  if (!omit.includes('glz')) {
    lines.push(
      `[2025.01.01-10.00.02:000][  2]LogPlatformCommon: Platform HTTP Query End. QueryName: [Party_FetchCustomGameConfigs], URL [GET https://glz-${region}-1.${shard}.${domain}/parties/v1/parties/customgameconfigs], TraceID: [abc] Response Code: [200]`,
    );
  }
  if (!omit.includes('pd')) {
    lines.push(
      `[2025.01.01-10.00.03:000][  3]LogPlatformCommon: Platform HTTP Query End. QueryName: [MMR_FetchPlayer], URL [GET https://pd.${shard}.${domain}/mmr/v1/players/x], TraceID: [def] Response Code: [200]`,
    );
  }
  if (!omit.includes('shared')) {
    lines.push(
      `[2025.01.01-10.00.04:000][  4]LogPlatformCommon: Platform HTTP Query End. QueryName: [Config_FetchConfig], URL [GET https://shared.${shard}.${domain}/v1/config/${region}], TraceID: [ghi] Response Code: [200]`,
    );
  }
  return lines.join('\r\n') + '\r\n';
}
