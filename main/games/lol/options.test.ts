import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import * as connector from '../../riot/league_connector';
import { rootCertificatePath, setRootCertificatePath } from '../../riot/league_connector';
import { DEFAULT_LOL_OPTIONS, socketOptionsOf, useRuntimeRootCertificate } from './options';

afterEach(() => setRootCertificatePath(undefined));

describe('the League connection options', () => {
  it('look for the real client by default and give each socket open a record of its own', () => {
    expect(DEFAULT_LOL_OPTIONS.processName).toBe('LeagueClientUx');
    const first = socketOptionsOf(DEFAULT_LOL_OPTIONS);
    first.refusedAttempts = 3;
    expect(socketOptionsOf(DEFAULT_LOL_OPTIONS).refusedAttempts).toBeUndefined();
    expect(first.authenticationOptions).toEqual({ name: 'LeagueClientUx' });
  });

  it.each([
    [
      'the desktop runtime',
      { versions: { electron: '38.0.0' }, resourcesPath: '/opt/velmorix/resources' },
      true,
    ],
    ['plain Node', { versions: {}, resourcesPath: '/opt/velmorix/resources' }, false],
  ])('take the root certificate from the resources in %s: %s', (_case, runtime, used) => {
    const before = rootCertificatePath();
    useRuntimeRootCertificate(connector, runtime);
    expect(rootCertificatePath()).toBe(
      used ? path.resolve('/opt/velmorix/resources/riotgames.pem') : before,
    );
  });
});
