import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultUserDataFolder, userDataFolderFromArgv } from '../base/paths';
import { TYPES } from './types';

describe('TYPES', () => {
  it('holds 96 identifiers, each the process-wide symbol of its own name', () => {
    const names = Object.keys(TYPES);
    expect(names).toHaveLength(96);
    expect(new Set(Object.values(TYPES)).size).toBe(96);
    for (const name of names) {
      expect(TYPES[name as keyof typeof TYPES]).toBe(Symbol.for(name));
    }
    expect([names[0], names[29], names[30], names[35], names[60], names[72], names[95]]).toEqual([
      'App',
      'SystemService',
      'DiscordIntegrationService',
      'LolGameService',
      'FortniteIntegrationStore',
      'ValorantGameStore',
      'ValorantLfgPartyInviteService',
    ]);
  });
});

describe('user data folder', () => {
  it.each([
    [['node', 'main', '--user-data-dir=/tmp/velmorix-a'], '/tmp/velmorix-a'],
    [['node', 'main', '--hidden'], undefined],
    [['node', 'main', '--user-data-dir='], undefined],
    [
      ['node', 'main', '--user-data-dir=/tmp/velmorix-a', '--user-data-dir=/tmp/velmorix-b'],
      '/tmp/velmorix-b',
    ],
  ])('from %j is %s', (argv, folder) => {
    expect(userDataFolderFromArgv(argv)).toBe(folder);
  });

  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/config' }, '/x/config/Velmorix'],
    ['linux', {}, '/home/u/.config/Velmorix'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/home/u/.config/Velmorix'],
    ['darwin', {}, '/home/u/Library/Application Support/Velmorix'],
    ['win32', { APPDATA: '/w/Roaming' }, '/w/Roaming/Velmorix'],
  ] as const)('the %s default with %j is %s', (platform, env, folder) => {
    expect(defaultUserDataFolder(platform, env, '/home/u')).toBe(path.join(folder));
  });
});
