import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettings } from '../../base/settings';
import * as catalogue from './index';
import { endpoints, type EndpointDefinition, type EndpointType, type HttpMethod } from './index';

type Row = [exportName: string, name: string, type: EndpointType, method: HttpMethod];

/** The catalogue in index order: export name, display name, server type and method. */
const expected: Row[] = [
  ['fetchContentEndpoint', 'Fetch Content', 'shared', 'GET'],
  ['accountXPEndpoint', 'Account XP', 'pd', 'GET'],
  ['playerLoadoutEndpoint', 'Player Loadout', 'pd', 'GET'],
  ['setPlayerLoadoutEndpoint', 'Set Player Loadout', 'pd', 'PUT'],
  ['playerMMREndpoint', 'Player MMR', 'pd', 'GET'],
  ['matchHistoryEndpoint', 'Match History', 'pd', 'GET'],
  ['matchDetailsEndpoint', 'Match Details', 'pd', 'GET'],
  ['competitiveUpdatesEndpoint', 'Competitive Updates', 'pd', 'GET'],
  ['leaderboardEndpoint', 'Leaderboard', 'pd', 'GET'],
  ['penaltiesEndpoint', 'Penalties', 'pd', 'GET'],
  ['configEndpoint', 'Config', 'pd', 'GET'],
  ['nameServiceEndpoint', 'Name Service', 'pd', 'PUT'],
  ['partyEndpoint', 'Party', 'glz', 'GET'],
  ['partyPlayerEndpoint', 'Party Player', 'glz', 'GET'],
  ['partyRemovePlayerEndpoint', 'Party Remove Player', 'glz', 'DELETE'],
  ['partySetMemberReadyEndpoint', 'Party Set Member Ready', 'glz', 'POST'],
  ['refreshCompetitiveTierEndpoint', 'Refresh Competitive Tier', 'glz', 'POST'],
  ['refreshPlayerIdentityEndpoint', 'Refresh Player Identity', 'glz', 'POST'],
  ['refreshPingsEndpoint', 'Refresh Pings', 'glz', 'POST'],
  ['changeQueueEndpoint', 'Change Queue', 'glz', 'POST'],
  ['startCustomGameEndpoint', 'Start Custom Game', 'glz', 'POST'],
  ['enterMatchmakingQueueEndpoint', 'Enter Matchmaking Queue', 'glz', 'POST'],
  ['leaveMatchmakingQueueEndpoint', 'Leave Matchmaking Queue', 'glz', 'POST'],
  ['setPartyAccessibilityEndpoint', 'Set Party Accessibility', 'glz', 'POST'],
  ['setCustomGameSettingsEndpoint', 'Set Custom Game Settings', 'glz', 'POST'],
  ['partyInviteEndpoint', 'Party Invite', 'glz', 'POST'],
  ['partyRequestEndpoint', 'Party Request', 'glz', 'POST'],
  ['partyDeclineEndpoint', 'Party Decline', 'glz', 'POST'],
  ['customGameConfigsEndpoint', 'Custom Game Configs', 'glz', 'GET'],
  ['partyChatTokenEndpoint', 'Party Chat Token', 'glz', 'GET'],
  ['partyVoiceTokenEndpoint', 'Party Voice Token', 'glz', 'GET'],
  ['partyDisableCodeEndpoint', 'Party Disable Code', 'glz', 'DELETE'],
  ['partyGenerateCodeEndpoint', 'Party Generate Code', 'glz', 'POST'],
  ['partyJoinByCodeEndpoint', 'Party Join By Code', 'glz', 'POST'],
  ['pricesEndpoint', 'Prices', 'pd', 'GET'],
  ['storefrontEndpoint', 'Storefront', 'pd', 'GET'],
  ['walletEndpoint', 'Wallet', 'pd', 'GET'],
  ['ownedItemsEndpoint', 'Owned Items', 'pd', 'GET'],
  ['pregamePlayerEndpoint', 'Pre-Game Player', 'glz', 'GET'],
  ['pregameMatchEndpoint', 'Pre-Game Match', 'glz', 'GET'],
  ['pregameLoadoutsEndpoint', 'Pre-Game Loadouts', 'glz', 'GET'],
  ['selectCharacterEndpoint', 'Select Character', 'glz', 'POST'],
  ['lockCharacterEndpoint', 'Lock Character', 'glz', 'POST'],
  ['pregameQuitEndpoint', 'Pre-Game Quit', 'glz', 'POST'],
  ['currentGamePlayerEndpoint', 'Current Game Player', 'glz', 'GET'],
  ['currentGameMatchEndpoint', 'Current Game Match', 'glz', 'GET'],
  ['currentGameLoadoutsEndpoint', 'Current Game Loadouts', 'glz', 'GET'],
  ['currentGameQuitEndpoint', 'Current Game Quit', 'glz', 'POST'],
  ['itemUpgradesEndpoint', 'Item Upgrades', 'pd', 'GET'],
  ['contractsEndpoint', 'Contracts', 'pd', 'GET'],
  ['activateContractEndpoint', 'Activate Contract', 'pd', 'POST'],
  ['localHelpEndpoint', 'Local Help', 'local', 'GET'],
  ['sessionsEndpoint', 'Sessions', 'local', 'GET'],
  ['rsoUserInfoEndpoint', 'RSO User Info', 'local', 'GET'],
  ['clientRegionEndpoint', 'Client Region', 'local', 'GET'],
  ['accountAliasEndpoint', 'Account Alias', 'local', 'GET'],
  ['entitlementsTokenEndpoint', 'Entitlements Token', 'local', 'GET'],
  ['chatSessionEndpoint', 'Chat Session', 'local', 'GET'],
  ['friendsEndpoint', 'Friends', 'local', 'GET'],
  ['sendFriendRequestEndpoint', 'Send Friend Request', 'local', 'POST'],
  ['removeFriendRequestEndpoint', 'Remove Friend Request', 'local', 'DELETE'],
  ['presenceEndpoint', 'Presence', 'local', 'GET'],
  ['friendRequestsEndpoint', 'Friend Requests', 'local', 'GET'],
  ['localSwaggerDocsEndpoint', 'Local Swagger Docs', 'local', 'GET'],
  ['partyChatInfoEndpoint', 'Party Chat Info', 'local', 'GET'],
  ['pregameChatInfoEndpoint', 'Pre-Game Chat Info', 'local', 'GET'],
  ['currentGameChatInfoEndpoint', 'Current Game Chat Info', 'local', 'GET'],
  ['allChatInfoEndpoint', 'All Chat Info', 'local', 'GET'],
  ['chatParticipantsEndpoint', 'Chat Participants', 'local', 'GET'],
  ['sendChatEndpoint', 'Send Chat', 'local', 'POST'],
  ['chatHistoryEndpoint', 'Chat History', 'local', 'GET'],
  ['authCookiesEndpoint', 'Auth Cookies', 'other', 'POST'],
  ['authRequestEndpoint', 'Auth Request', 'other', 'PUT'],
  ['multiFactorAuthenticationEndpoint', 'Multi-Factor Authentication', 'other', 'PUT'],
  ['cookieReauthEndpoint', 'Cookie Reauth', 'other', 'GET'],
  ['entitlementEndpoint', 'Entitlement', 'other', 'POST'],
  ['playerInfoEndpoint', 'Player Info', 'other', 'GET'],
  ['riotGeoEndpoint', 'Riot Geo', 'other', 'PUT'],
  ['pasTokenEndpoint', 'PAS Token', 'other', 'GET'],
  ['riotClientConfigEndpoint', 'Riot Client Config', 'other', 'GET'],
];

const records: [string, EndpointDefinition][] = Object.entries(endpoints);
const exported = catalogue as unknown as Record<string, unknown>;

function placeholders(suffix: string): string[] {
  return [...suffix.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1]!);
}

describe('endpoints', () => {
  it('holds the 80 records in catalogue order, each under its own export name', () => {
    expect(Object.keys(endpoints)).toEqual(expected.map(([exportName]) => exportName));
    const strays = records.filter(([key, record]) => exported[key] !== record).map(([k]) => k);
    expect(strays).toEqual([]);
  });

  it('gives every record a distinct display name', () => {
    expect(new Set(records.map(([, record]) => record.name)).size).toBe(80);
  });

  it.each(expected)('%s is "%s", a %s %s', (exportName, name, type, method) => {
    const record = (endpoints as Record<string, EndpointDefinition>)[exportName]!;
    expect([record.name, record.type, record.method ?? 'GET']).toEqual([name, type, method]);
  });

  it('leaves out the method of GET records except the one that states it', () => {
    const statedGets = records.filter(([, r]) => r.method === 'GET').map(([k]) => k);
    expect(statedGets).toEqual(['pasTokenEndpoint']);
  });
});

describe('placeholders and variables', () => {
  // Call-data keys as the clients derive them are checked elsewhere; here, the path holds
  // the placeholders that its callers fill, and variables document only real placeholders.
  it.each([
    ['partyInviteEndpoint', ['party id', 'name', 'tagline']],
    ['ownedItemsEndpoint', ['puuid', 'ItemTypeID']],
    ['matchDetailsEndpoint', ['matchID']],
    ['leaderboardEndpoint', ['season id']],
    ['selectCharacterEndpoint', ['pre-game match id', 'agent id']],
    ['currentGameQuitEndpoint', ['puuid', 'current game match id']],
    ['partyEndpoint', ['party id']],
    ['partyPlayerEndpoint', ['puuid']],
    ['partyJoinByCodeEndpoint', ['code']],
    ['configEndpoint', ['region']],
    ['nameServiceEndpoint', []],
    ['customGameConfigsEndpoint', []],
  ])('%s has the placeholders %j', (exportName, names) => {
    const record = (endpoints as Record<string, EndpointDefinition>)[exportName]!;
    expect(placeholders(record.suffix)).toEqual(names);
  });

  it('keys every variables entry by a placeholder of its own suffix', () => {
    const strays = records.flatMap(([key, record]) =>
      Object.keys(record.variables ?? {})
        .map((variable) => variable.replace(/^\{(.*)\}$/, '$1'))
        .filter((variable) => !placeholders(record.suffix).includes(variable))
        .map((variable) => `${key}: ${variable}`),
    );
    expect(strays).toEqual([]);
  });

  it('puts no placeholder into local and sign-in addresses', () => {
    const withPlaceholders = records
      .filter(
        ([, r]) => (r.type === 'local' || r.type === 'other') && placeholders(r.suffix).length,
      )
      .map(([key]) => key);
    expect(withPlaceholders).toEqual([]);
  });

  it('keeps relative paths without a leading slash except the two token records', () => {
    const slashed = records
      .filter(([, r]) => r.type !== 'other' && r.suffix.startsWith('/'))
      .map(([key]) => key);
    expect(slashed).toEqual(['partyChatTokenEndpoint', 'partyVoiceTokenEndpoint']);
  });
});

describe('requirements and headers', () => {
  const flags = (record: EndpointDefinition) => Object.keys(record.riotRequirements ?? {}).sort();
  const remoteFlags = ['clientPlatform', 'clientVersion', 'entitlement', 'token'];

  it.each([
    ['local', ['localAuth']],
    ['pd', remoteFlags],
    ['glz', remoteFlags],
    ['shared', remoteFlags],
  ] as const)('gives %s records their flags, Config none', (type, wanted) => {
    const off = records
      .filter(([key, r]) => r.type === type && key !== 'configEndpoint')
      .filter(([, r]) => flags(r).join() !== [...wanted].join())
      .map(([key]) => key);
    expect(off).toEqual([]);
    expect(flags(endpoints.configEndpoint)).toEqual([]);
  });

  it.each([
    ['authCookiesEndpoint', []],
    ['authRequestEndpoint', []],
    ['multiFactorAuthenticationEndpoint', []],
    ['cookieReauthEndpoint', []],
    ['entitlementEndpoint', ['token']],
    ['playerInfoEndpoint', ['token']],
    ['riotGeoEndpoint', ['token']],
    ['pasTokenEndpoint', ['token']],
    ['riotClientConfigEndpoint', ['entitlement', 'token']],
  ])('%s needs %j', (exportName, wanted) => {
    expect(flags((endpoints as Record<string, EndpointDefinition>)[exportName]!)).toEqual(wanted);
  });

  it('gives the JSON content type to the four sign-in records that send JSON, and headers to no other', () => {
    const withHeaders = records.filter(([, r]) => r.headers).map(([key, r]) => [key, r.headers]);
    const json = { 'Content-Type': 'application/json' };
    expect(withHeaders).toEqual([
      ['authCookiesEndpoint', json],
      ['authRequestEndpoint', json],
      ['multiFactorAuthenticationEndpoint', json],
      ['entitlementEndpoint', json],
    ]);
  });

  it('gives the local Sessions record the only local query name, and every remote record one', () => {
    const local = records.filter(([, r]) => r.type === 'local' && r.queryName).map(([k]) => k);
    const remoteWithout = records
      .filter(([, r]) => ['pd', 'glz', 'shared'].includes(r.type) && !r.queryName)
      .map(([k]) => k);
    expect([local, remoteWithout]).toEqual([['sessionsEndpoint'], []]);
  });

  it('shares one query name between the three invite code records', () => {
    const invite = records.filter(([, r]) => r.queryName === 'Party_CreateInviteCode');
    expect(invite.map(([key]) => key)).toEqual([
      'partyDisableCodeEndpoint',
      'partyGenerateCodeEndpoint',
      'partyJoinByCodeEndpoint',
    ]);
    expect(endpoints.partyDisableCodeEndpoint.suffix).toBe(
      endpoints.partyGenerateCodeEndpoint.suffix,
    );
  });
});

describe('sign-in addresses', () => {
  let undo: (() => void) | undefined;
  afterEach(() => undo?.());

  it.each([
    ['authCookiesEndpoint', 'https://auth.riotgames.com/api/v1/authorization'],
    ['authRequestEndpoint', 'https://auth.riotgames.com/api/v1/authorization'],
    ['multiFactorAuthenticationEndpoint', 'https://auth.riotgames.com/api/v1/authorization'],
    [
      'cookieReauthEndpoint',
      'https://auth.riotgames.com/authorize?redirect_uri=https%3A%2F%2Fplayvalorant.com%2Fopt_in' +
        '&client_id=play-valorant-web-prod&response_type=token%20id_token&nonce=1&scope=account%20openid',
    ],
    ['entitlementEndpoint', 'https://entitlements.auth.riotgames.com/api/token/v1'],
    ['playerInfoEndpoint', 'https://auth.riotgames.com/userinfo'],
    ['riotGeoEndpoint', 'https://riot-geo.pas.si.riotgames.com/pas/v1/product/valorant'],
    ['pasTokenEndpoint', 'https://riot-geo.pas.si.riotgames.com/pas/v1/service/chat'],
    [
      'riotClientConfigEndpoint',
      'https://clientconfig.rpg.riotgames.com/api/v1/config/player?app=Riot%20Client',
    ],
  ])('%s goes to %s', (exportName, address) => {
    expect((endpoints as Record<string, EndpointDefinition>)[exportName]!.suffix).toBe(address);
  });

  it('follows overridden hosts without reloading the catalogue', () => {
    undo = overrideBuildSettings({
      riotAuthHost: '127.0.0.1:8443',
      riotEntitlementsHost: '127.0.0.1:8444',
      riotGeoHost: '127.0.0.1:8445',
      riotClientConfigHost: '127.0.0.1:8446',
      valorantWebsiteHost: 'site.test',
    });
    expect(
      records.filter(([, r]) => r.type === 'other').map(([, r]) => new URL(r.suffix).host),
    ).toEqual([
      ...Array(4).fill('127.0.0.1:8443'),
      '127.0.0.1:8444',
      '127.0.0.1:8443',
      '127.0.0.1:8445',
      '127.0.0.1:8445',
      '127.0.0.1:8446',
    ]);
    expect(new URL(endpoints.cookieReauthEndpoint.suffix).searchParams.get('redirect_uri')).toBe(
      'https://site.test/opt_in',
    );
  });
});

describe('constant records', () => {
  it('refuses changes to a record and to its maps', () => {
    const record = endpoints.partyInviteEndpoint as { suffix: string; responses: object };
    expect(() => {
      record.suffix = 'elsewhere';
    }).toThrow(TypeError);
    expect(() => Object.assign(record.responses, { 500: null })).toThrow(TypeError);
    expect(endpoints.partyInviteEndpoint.suffix).toBe(
      'parties/v1/parties/{party id}/invites/name/{name}/tag/{tagline}',
    );
  });
});
