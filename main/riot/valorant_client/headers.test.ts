import { describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../base/settings';
import { getPuuidFromAccessToken, getRegionOptions, getServerUrl } from './addresses';
import { DEFAULT_PLATFORM_INFO, DEFAULT_USER_AGENT } from './constants';
import {
  generateBasicToken,
  getAccessTokenHeader,
  getClientPlatformHeader,
  getLocalAuthHeader,
  getRemoteAuthHeaders,
} from './headers';

describe('header builders', () => {
  it('builds Basic authorization from the UTF-8 text', () => {
    expect(generateBasicToken('riot', 'pä:ss')).toBe(Buffer.from('riot:pä:ss').toString('base64'));
    expect(getLocalAuthHeader('riot', 'pw')).toEqual({ Authorization: 'Basic cmlvdDpwdw==' });
  });

  it.each([
    ['abc', 'Bearer abc'],
    ['Bearer abc', 'Bearer abc'],
    ['Bearerabc', 'Bearerabc'],
    ['bearer abc', 'Bearer bearer abc'],
  ])('access token %s gives %s', (token, header) => {
    expect(getAccessTokenHeader(token)).toEqual({ Authorization: header });
  });

  it('encodes the platform record with its keys in the fixed order', () => {
    const shuffled = {
      platformChipset: 'Unknown',
      platformOSVersion: '1',
      platformOS: 'Windows',
      platformType: 'PC',
    } as const;
    const header = getClientPlatformHeader(shuffled)['X-Riot-ClientPlatform'] as string;
    expect(Buffer.from(header, 'base64').toString()).toBe(
      '{"platformType":"PC","platformOS":"Windows","platformOSVersion":"1","platformChipset":"Unknown"}',
    );
  });

  it('gives the five remote headers in order, with the defaults filled in', () => {
    const headers = getRemoteAuthHeaders({
      accessToken: 'at',
      entitlementsToken: 'et',
      clientVersion: 'v1',
    });
    expect(Object.keys(headers)).toEqual([
      'Authorization',
      'X-Riot-Entitlements-JWT',
      'X-Riot-ClientPlatform',
      'X-Riot-ClientVersion',
      'User-Agent',
    ]);
    expect(headers['User-Agent']).toBe(DEFAULT_USER_AGENT);
    expect(
      JSON.parse(Buffer.from(headers['X-Riot-ClientPlatform'] as string, 'base64').toString()),
    ).toEqual(DEFAULT_PLATFORM_INFO);
  });
});

describe('addresses', () => {
  it.each([
    [{ type: 'local', port: '5000' }, 'https://127.0.0.1:5000'],
    [{ type: 'pd', shard: 'eu' }, 'https://pd.eu.x.test'],
    [{ type: 'glz', region: 'latam', shard: 'na' }, 'https://glz-latam-1.na.x.test'],
    [{ type: 'glz', shard: 'kr' }, 'https://glz-kr-1.kr.x.test'],
    [{ type: 'shared', shard: 'ap' }, 'https://shared.ap.x.test'],
    [{ type: 'other', shard: 'ap' }, undefined],
  ])('getServerUrl(%o) is %s', (request, address) => {
    const restore = overrideBuildSettings({ gameServerDomain: 'x.test' });
    try {
      expect(getServerUrl(request)).toBe(address);
    } finally {
      restore();
    }
  });

  it.each([
    ['na', 'pbe', true, undefined],
    ['latam', 'na', true, undefined],
    ['moon', 'na', true, 'Unable to find region shard for  region "moon"'],
    ['eu', 'na', true, 'Unable to find shard "na" for "eu"'],
    ['moon', 'x', false, undefined],
  ])('getRegionOptions(%s, %s, check %s)', (region, shard, check, message) => {
    const run = () => getRegionOptions(region, shard, check);
    if (message) expect(run).toThrow(message);
    else expect(run()).toEqual({ region, shard });
  });

  it.each([
    ['standard Base64 with fill', Buffer.from('{"sub":"p-1"}').toString('base64')],
    ['URL-safe Base64 without fill', Buffer.from('{"sub":"p>?1"}').toString('base64url')],
  ])('reads the player id from %s', (_case, payload) => {
    expect(getPuuidFromAccessToken(`h.${payload}.s`)).toMatch(/^p/);
  });

  it.each([['no-dots'], ['h.%%%.s'], [`h.${Buffer.from('[]').toString('base64')}.s`]])(
    'rejects the token %s',
    (token) => {
      expect(() => getPuuidFromAccessToken(token)).toThrow(/Access token/);
    },
  );
});
