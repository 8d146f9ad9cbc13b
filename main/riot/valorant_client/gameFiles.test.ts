import { truncate } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overrideBuildSettings } from '../../base/settings';
import { setEnv } from '../../../test/helpers/env';
import {
  createFakeAppData,
  gameLogText,
  type FakeAppData,
} from '../../../test/peers/valorant/gameFiles';
import { getLockFileData, getLogFileData, getRegionAndShardFromGlzServer } from './gameFiles';

let files: FakeAppData;
let restore: () => void;

beforeAll(async () => {
  files = await createFakeAppData();
  restore = overrideBuildSettings({ gameServerDomain: 'a.pvp.net' });
});
afterAll(async () => {
  restore();
  await files.dispose();
});

describe('getLockFileData', () => {
  it.each([
    [
      'a plain line',
      'Riot Client:1234:50123:pw:https',
      'Riot Client',
      '1234',
      '50123',
      'pw',
      'https',
    ],
    ['a user holding ":"', 'a:b:c:999:4000:sec:https', 'a:b:c', '999', '4000', 'sec', 'https'],
    [
      'a first line without fields',
      'junk\nRiot Client:1:2:3:http\n',
      'Riot Client',
      '1',
      '2',
      '3',
      'http',
    ],
  ])('reads %s', async (_case, text, user, pid, port, password, protocol) => {
    await files.writeLockFile(text);
    await expect(getLockFileData(files.lockFilePath)).resolves.toEqual({
      user,
      pid,
      port,
      password,
      protocol,
    });
  });

  it.each([
    ['an empty file', ''],
    ['too few fields', 'Riot Client:1234:50123:do-not-leak'],
  ])('rejects %s with a summary that names the fields, not the values', async (_case, text) => {
    await files.writeLockFile(text);
    const error = await getLockFileData(files.lockFilePath).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/Lockfile is malformed: .*password/);
    expect((error as Error).message).not.toContain('do-not-leak');
  });

  it.each([
    ['a port that names a host', 'Riot Client:1234:1@elsewhere.example:do-not-leak:https', 'port'],
    ['a pid that is no number', 'Riot Client:12x4:50123:do-not-leak:https', 'pid'],
  ])('rejects %s', async (_case, text, field) => {
    await files.writeLockFile(text);
    const error = await getLockFileData(files.lockFilePath).catch((e: Error) => e);
    expect((error as Error).message).toBe(`Lockfile is malformed: missing or invalid ${field}`);
  });

  it('refuses a lockfile of 100 MB by its size, without reading it', async () => {
    await files.writeLockFile('');
    await truncate(files.lockFilePath, 100 * 1024 * 1024);
    await expect(getLockFileData(files.lockFilePath)).rejects.toThrow(
      'Lockfile is malformed: 104857600 bytes, more than 65536',
    );
  });

  it('passes the not-found error of a missing file on unchanged', async () => {
    await expect(getLockFileData(`${files.localAppData}/nowhere`)).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});

describe('getLogFileData', () => {
  it('reads the client version and the three servers', async () => {
    await files.writeGameLog(
      gameLogText({
        version: 'release-01.02-3-456',
        domain: 'a.pvp.net',
        region: 'latam',
        shard: 'na',
      }),
    );
    await expect(getLogFileData(files.logFilePath)).resolves.toEqual({
      clientVersion: 'release-01.02-shipping-3-456',
      servers: {
        glz: 'https://glz-latam-1.na.a.pvp.net',
        pd: 'https://pd.na.a.pvp.net',
        shared: 'https://shared.na.a.pvp.net',
      },
    });
  });

  it('keeps extra "-" parts in the build type', async () => {
    await files.writeGameLog(
      gameLogText({ version: 'a-b-c-d-e', domain: 'a.pvp.net', region: 'eu', shard: 'eu' }),
    );
    await expect(getLogFileData(files.logFilePath)).resolves.toMatchObject({
      clientVersion: 'a-b-c-shipping-d-e',
    });
  });

  it.each([
    ['no version line', 'LogTemp: nothing here\n', 'CI server version line not found'],
    [
      'a version with too few "-"',
      'CI server version: release-1\n',
      'CI server version is malformed',
    ],
    [
      'no shared host',
      gameLogText({ domain: 'a.pvp.net', region: 'na', shard: 'na', omit: ['shared'] }),
      'Server shared not found',
    ],
    [
      'no glz host',
      gameLogText({ domain: 'a.pvp.net', region: 'na', shard: 'na', omit: ['glz'] }),
      'Server glz not found',
    ],
  ])('fails clearly on %s', async (_case, text, message) => {
    await files.writeGameLog(text);
    await expect(getLogFileData(files.logFilePath)).rejects.toThrow(message);
  });
});

describe('getRegionAndShardFromGlzServer', () => {
  it.each([
    ['https://glz-latam-1.na.a.pvp.net', 'latam', 'na'],
    ['https://glz-eu-1.eu.a.pvp.net/parties/v1', 'eu', 'eu'],
  ])('reads %s', (address, region, shard) => {
    expect(getRegionAndShardFromGlzServer(address)).toEqual({ region, shard });
  });

  it('rejects an address that is no glz address', () => {
    expect(() => getRegionAndShardFromGlzServer('https://pd.na.a.pvp.net')).toThrow(
      'Not a glz server address',
    );
  });
});

describe('default paths', () => {
  let restoreEnv: (() => void) | undefined;
  afterEach(() => {
    restoreEnv?.();
    restoreEnv = undefined;
  });

  it.each([
    [undefined, 'Riot Games/Riot Client/Config/lockfile', 'VALORANT/Saved/Logs/ShooterGame.log'],
    [
      '/x/AppData',
      '/x/AppData/Riot Games/Riot Client/Config/lockfile',
      '/x/AppData/VALORANT/Saved/Logs/ShooterGame.log',
    ],
  ])('with LOCALAPPDATA %s', async (value, lock, log) => {
    restoreEnv = setEnv({ LOCALAPPDATA: value });
    const asked = await import('./constants');
    expect([asked.lockFilePath(), asked.logFilePath()]).toEqual([lock, log]);
    vi.resetModules();
    const constants = await import('./constants');
    expect([constants.LOCK_FILE_PATH, constants.LOG_FILE_PATH]).toEqual([lock, log]);
  });
});
