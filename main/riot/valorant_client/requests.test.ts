import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { endpoints, type EndpointDefinition } from '../valorant_endpoints';
import {
  AUTH_ENDPOINT_METHODS,
  LOCAL_ENDPOINT_METHODS,
  recordNameOfEndpointMethod,
  REMOTE_ENDPOINT_METHODS,
  verbOfEndpointMethod,
} from './endpointMethods';
import { AuthApiClient } from './authApiClient';
import { LocalApiClient } from './localApiClient';
import { RemoteApiClient } from './remoteApiClient';
import {
  buildSuffix,
  getSuffixParams,
  parseRequestDataFor,
  parseResponseDataFor,
} from './requests';

describe('placeholders', () => {
  it('lists placeholders in order, keeping repeats and dropping empty ones', () => {
    expect(getSuffixParams('a/{party id}/{}/b/{puuid}/{party id}')).toEqual([
      'party id',
      'puuid',
      'party id',
    ]);
  });

  it.each([
    ['parties/v1/parties/{party id}', { partyId: 'p1' }, 'parties/v1/parties/p1'],
    ['match-details/v1/matches/{matchID}', { matchId: 'm1' }, 'match-details/v1/matches/m1'],
    ['pregame/v1/matches/{pre-game match id}', { preGameMatchId: 'g' }, 'pregame/v1/matches/g'],
    ['x/{ItemTypeID}/{season id}', { itemTypeId: 't', seasonId: 's' }, 'x/t/s'],
    [
      'invites/name/{name}/tag/{tagline}',
      { name: 'a b/c?d#', tagline: 'é' },
      'invites/name/a%20b%2Fc%3Fd%23/tag/%C3%A9',
    ],
    ['a/{puuid}/b/{puuid}', { puuid: 'x' }, 'a/x/b/x'],
    ['n/{code}', { code: 1234 }, 'n/1234'],
    ['n/{code}', { code: '...' }, 'n/...'],
    ['n/{code}', { code: '%2e%2e' }, 'n/%252e%252e'],
  ])('fills %s', (suffix, data, path) => {
    expect(buildSuffix(suffix, data)).toBe(path);
  });

  it.each([
    ['match-details/v1/matches/{matchID}', { matchID: 'm1' }, 'Missing param: matchID'],
    ['parties/v1/parties/{party id}', undefined, 'Missing param: party id'],
    ['a/{puuid}', { constructor: 'x' }, 'Missing param: puuid'],
    [
      'parties/v1/parties/{party id}/joinbycode/{code}',
      { partyId: 'p', code: '..' },
      'Missing param: code',
    ],
    ['parties/v1/parties/{party id}', { partyId: '.' }, 'Missing param: party id'],
    ['parties/v1/parties/{party id}', { partyId: '' }, 'Missing param: party id'],
    ['parties/v1/parties/{party id}', { partyId: undefined }, 'Missing param: party id'],
    ['parties/v1/parties/{party id}', { partyId: null }, 'Missing param: party id'],
    [
      'parties/v1/parties/{party id}',
      { partyId: { toString: (): string => 'p' } },
      'Missing param: party id',
    ],
  ])('fails on %s without a usable value: %o', (suffix, data, message) => {
    expect(() => buildSuffix(suffix, data)).toThrow(message);
  });
});

describe('body steps', () => {
  const record = { responses: { 200: z.object({ n: z.string().transform(Number) }) } };

  it.each([
    ['a listed status', { n: '5' }, 200, { n: 5 }],
    ['a status without a shape', { any: 1 }, 404, { any: 1 }],
    ['no status (request step)', { n: 'x' }, undefined, { n: 'x' }],
  ])('parses %s', (_case, body, status, result) => {
    expect(parseResponseDataFor(record)(body, status)).toEqual(result);
  });

  it('fails with the shape error when the body does not fit', () => {
    expect(() => parseResponseDataFor(record)({ n: 5 }, 200)).toThrow(z.ZodError);
  });

  it.each([
    [() => undefined, 'body'],
    [() => null, 'body'],
    [() => false, false],
    [() => 0, 0],
  ])('a custom parser %s yields %s', (parser, result) => {
    expect(parseResponseDataFor(record, parser)('body', 500)).toBe(result);
  });

  it('passes request bodies through the body shape, or unchanged without one', () => {
    expect(parseRequestDataFor({ body: z.object({ a: z.string() }) })({ a: 'x', b: 1 })).toEqual({
      a: 'x',
    });
    expect(parseRequestDataFor({})({ a: 1 })).toEqual({ a: 1 });
  });
});

describe('generated endpoint methods', () => {
  const tables = [
    ['local', LOCAL_ENDPOINT_METHODS, LocalApiClient, ['local']],
    ['remote', REMOTE_ENDPOINT_METHODS, RemoteApiClient, ['pd', 'glz', 'shared']],
    ['auth', AUTH_ENDPOINT_METHODS, AuthApiClient, ['other']],
  ] as const;

  it.each(tables)(
    'each %s method maps to a record of its kind and verb',
    (_kind, names, client, types) => {
      for (const name of names) {
        const record = (endpoints as Record<string, EndpointDefinition>)[
          recordNameOfEndpointMethod(name)
        ];
        expect(record, name).toBeDefined();
        expect(types as readonly string[]).toContain(record?.type);
        expect(verbOfEndpointMethod(name)).toBe(record?.method ?? 'GET');
        expect(typeof (client.prototype as unknown as Record<string, unknown>)[name]).toBe(
          'function',
        );
      }
    },
  );

  it('covers all 80 records exactly once', () => {
    const recordNames = [
      ...LOCAL_ENDPOINT_METHODS,
      ...REMOTE_ENDPOINT_METHODS,
      ...AUTH_ENDPOINT_METHODS,
    ].map(recordNameOfEndpointMethod);
    expect(new Set(recordNames).size).toBe(80);
    expect([...recordNames].sort()).toEqual(Object.keys(endpoints).sort());
  });

  it.each([
    ['getAccountAlias', 'accountAliasEndpoint'],
    ['getrsoUserInfo', 'rsoUserInfoEndpoint'],
    ['getAccountXp', 'accountXPEndpoint'],
    ['getPlayerMmr', 'playerMMREndpoint'],
    ['postPreGameQuit', 'pregameQuitEndpoint'],
    ['getpasToken', 'pasTokenEndpoint'],
  ])('%s uses %s', (method, record) => {
    expect(recordNameOfEndpointMethod(method)).toBe(record);
  });
});
