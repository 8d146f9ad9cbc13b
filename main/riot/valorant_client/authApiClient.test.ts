import { inspect } from 'node:util';
import got, { HTTPError } from 'got';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CookieJar } from 'tough-cookie';
import { overrideBuildSettings } from '../../base/settings';
import { createTestPki } from '../../../test/pki';
import { loopbackLookup } from '../../../test/peers/valorant/httpsPeer';
import { startFakeSignIn, type FakeSignIn } from '../../../test/peers/valorant/signIn';
import { AuthApiClient, DEFAULT_CIPHERS } from './authApiClient';
import {
  getTokensUsingCredentials,
  isCloudflareError,
  MFAError,
  parseAuthCookie,
  parseTokensFromUri,
  provideAuth,
  getRegionAndShardFromPas,
  provideAuthAutoRegion,
} from './authFlows';
import { ValorantApiClient } from './valorantApiClient';

const pki = createTestPki();
let signIn: FakeSignIn;
let restore: () => void;
const pasHttp = got.extend({
  https: { certificateAuthority: pki.root.cert },
  dnsLookup: loopbackLookup as never,
});

beforeAll(async () => {
  signIn = await startFakeSignIn(pki);
  restore = overrideBuildSettings(signIn.settings);
});
afterAll(async () => {
  restore();
  await signIn.close();
});
beforeEach(() => {
  signIn.requests.length = 0;
  Object.assign(signIn.script, { mfaCode: undefined, reauth: 'tokens' });
});

function handleWith(options: Record<string, unknown> = {}) {
  const handle = new ValorantApiClient({ auth: { clientVersion: 'release-1', ...options } });
  handle.auth.httpClient.defaults.options.https.certificateAuthority = pki.root.cert;
  handle.auth.httpClient.defaults.options.dnsLookup = loopbackLookup as never;
  return handle;
}

const credentialRequests = () =>
  signIn
    .requestsTo('auth')
    .filter((r) => (r.json as { type?: string } | undefined)?.type === 'auth');

describe('the sign-in flows against the stand-in hosts', () => {
  it('signs in by credentials with the cookie jar and the TLS profile, then finds the region', async () => {
    const handle = handleWith();
    const result = await provideAuthAutoRegion(
      'player',
      'hunter2-secret',
      undefined,
      pasHttp,
    )(handle);
    expect(result).toEqual({
      idToken: 'id-token-1',
      accessToken: signIn.script.accessToken,
      entitlementsToken: 'entitlements-1',
      region: 'eu',
      shard: 'eu',
    });
    const [cookies, credentials] = signIn.requestsTo('auth');
    expect(cookies?.json).toMatchObject({
      client_id: 'play-valorant-web-prod',
      redirect_uri: 'https://playvalorant.test/opt_in',
    });
    expect(credentials?.headers.cookie).toContain('asid=cookie-asid');
    expect(credentials?.headers).toMatchObject({
      'user-agent': expect.stringContaining('rso-auth'),
      'x-riot-clientversion': 'release-1',
    });
    for (const request of [cookies, credentials]) {
      expect(DEFAULT_CIPHERS).toContain(request?.tls.cipher);
      expect(['TLSv1.2', 'TLSv1.3']).toContain(request?.tls.protocol);
    }
    const jarCookies = await handle.auth.cookieJar.getCookies(
      `https://${signIn.settings.riotAuthHost}/`,
    );
    expect(jarCookies.map((c) => c.key)).toEqual(expect.arrayContaining(['asid', 'ssid']));
  });

  it('offers the configured signature algorithms, and new ones after a refresh', async () => {
    const handle = handleWith({ sigalgs: ['rsa_pss_rsae_sha256'] });
    await handle.auth.postAuthCookies({ data: {} });
    handle.auth.reinitialize({ clientVersion: 'release-2', sigalgs: ['rsa_pss_rsae_sha384'] });
    await handle.auth.postAuthCookies({ data: {} });
    expect(
      signIn.requests.map((r) => [r.tls.sharedSigalgs, r.headers['x-riot-clientversion']]),
    ).toEqual([
      [['RSA-PSS+SHA256'], 'release-1'],
      [['RSA-PSS+SHA384'], 'release-2'],
    ]);
  });

  it('verifies the sign-in host: without the test root nothing is sent', async () => {
    const client = new AuthApiClient({ clientVersion: 'v' });
    client.httpClient.defaults.options.dnsLookup = loopbackLookup as never;
    await expect(client.postAuthCookies({ data: {} })).rejects.toThrow();
    expect(signIn.requests).toHaveLength(0);
  });

  it.each([
    [
      'asks for a code',
      (auth: AuthApiClient) => {
        signIn.script.mfaCode = '424242';
        return getTokensUsingCredentials(auth, 'player', 'hunter2-secret');
      },
    ],
    [
      // Without the cookies of the first step the credentials are refused with a 400.
      'is refused',
      (auth: AuthApiClient) =>
        auth.putAuthRequest({
          data: { type: 'auth', username: 'player', password: 'hunter2-secret' },
        }),
    ],
  ])(
    'a sign-in that %s rejects with an error that holds neither password nor cookies',
    async (_case, signInWith) => {
      const cookieJar = new CookieJar();
      await cookieJar.setCookie(
        'ssid=earlier-session; Path=/; Secure',
        `https://${signIn.settings.riotAuthHost}/`,
      );
      const error = await signInWith(handleWith({ cookieJar }).auth).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      const whole = [inspect(error, { showHidden: true, depth: Infinity }), JSON.stringify(error)];
      for (const text of whole) expect(text).not.toMatch(/hunter2|earlier-session/);
    },
  );

  it('a refused region look-up rejects with an error that holds neither token', async () => {
    const error = await getRegionAndShardFromPas('bearer-secret-1', 'id-secret-1', pasHttp).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HTTPError);
    expect((error as HTTPError).response.statusCode).toBe(401);
    const whole = [inspect(error, { showHidden: true, depth: Infinity }), JSON.stringify(error)];
    for (const text of whole) expect(text).not.toMatch(/bearer-secret|id-secret/);
  });

  it('fails with MFAError without a code function, and sends exactly one code with one', async () => {
    signIn.script.mfaCode = '424242';
    const error = await getTokensUsingCredentials(
      handleWith().auth,
      'player',
      'hunter2-secret',
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MFAError);
    expect((error as MFAError).message).toBe(
      'Got MFA response while trying credentials authentication',
    );
    expect((error as MFAError).message).not.toContain('hunter2');

    signIn.requests.length = 0;
    const asked: unknown[] = [];
    const result = await provideAuth('player', 'hunter2-secret', (answer) => {
      asked.push((answer?.data as { type?: string }).type);
      return { code: '424242' };
    })(handleWith());
    expect(result.accessToken).toBe(signIn.script.accessToken);
    expect(asked).toEqual(['multifactor']);
    const codes = signIn
      .requestsTo('auth')
      .filter((r) => (r.json as { type?: string })?.type === 'multifactor');
    expect(codes.map((r) => r.json)).toEqual([
      { type: 'multifactor', code: '424242', rememberDevice: true },
    ]);
  });

  it.each([
    ['renews by cookies without credentials', 'tokens', 0],
    ['falls back to credentials when the renewal has no tokens', 'login', 1],
    ['falls back to credentials when the renewal has no target', 'no-location', 1],
  ] as const)('with an ssid cookie it %s', async (_case, reauth, credentialCount) => {
    signIn.script.reauth = reauth;
    const cookieJar = new CookieJar();
    await cookieJar.setCookie(
      'ssid=earlier; Path=/; Secure',
      `https://${signIn.settings.riotAuthHost}/`,
    );
    const result = await provideAuth('player', 'hunter2-secret')(handleWith({ cookieJar }));
    expect(result.entitlementsToken).toBe('entitlements-1');
    expect(credentialRequests()).toHaveLength(credentialCount);
  });

  it("joins a request's own Cookie header with the jar's cookies", async () => {
    const cookieJar = new CookieJar();
    await cookieJar.setCookie('tdid=device; Path=/', `https://${signIn.settings.riotAuthHost}/`);
    await handleWith({ cookieJar })
      .auth.getPlayerInfo({ headers: { Cookie: 'own=1' } })
      .catch(() => undefined);
    expect(signIn.requests[0]?.headers.cookie).toBe('own=1; tdid=device');
  });

  it('stores no cookies of an answer that counts as a failure', async () => {
    const handle = handleWith();
    await handle.auth.putAuthRequest({ data: { type: 'auth' } }).catch(() => undefined);
    signIn.route('GET', 'auth.riot.test', '/userinfo', {
      status: 500,
      headers: { 'set-cookie': ['bad=1; Path=/'] },
      body: {},
    });
    await handle.auth.getPlayerInfo().catch(() => undefined);
    const cookies = await handle.auth.cookieJar.getCookies(
      `https://${signIn.settings.riotAuthHost}/`,
    );
    expect(cookies).toHaveLength(0);
  });

  it('tells the bot protection refusal apart', async () => {
    signIn.route('GET', 'auth.riot.test', '/userinfo', {
      status: 403,
      body: '<html>Sorry, you have been blocked</html>',
    });
    const refusal = await handleWith()
      .auth.getPlayerInfo()
      .catch((e: unknown) => e);
    signIn.route('GET', 'auth.riot.test', '/userinfo', {
      status: 403,
      body: { error: 'forbidden' },
    });
    const other = await handleWith()
      .auth.getPlayerInfo()
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(HTTPError);
    expect([
      isCloudflareError(refusal),
      isCloudflareError(other),
      isCloudflareError(new Error('x')),
    ]).toEqual([true, false, false]);
  });

  it('fails provideAuth without an auth client', async () => {
    await expect(provideAuth('a', 'b')(new ValorantApiClient())).rejects.toThrow(
      'AuthApiClient not initialized',
    );
  });
});

describe('answer readers', () => {
  it.each([
    ['https://x.test/cb#access_token=a&id_token=i', { accessToken: 'a', idToken: 'i' }],
    ['https://x.test/cb#id_token=i', 'No Access token found in response'],
    ['https://x.test/cb#access_token=a', 'No Id token found in response'],
    ['https://x.test/cb?access_token=a&id_token=i', 'No Access token found in response'],
  ])('parseTokensFromUri(%s)', (address, outcome) => {
    if (typeof outcome === 'string') expect(() => parseTokensFromUri(address)).toThrow(outcome);
    else expect(parseTokensFromUri(address)).toEqual(outcome);
  });

  it.each([
    [['clid=1; Path=/', 'asid=abc; Path=/'], 'asid=abc'],
    ['asid=solo', 'asid=solo'],
    [['ASID=upper; Path=/'], undefined],
    [undefined, undefined],
  ])('parseAuthCookie(%o)', (setCookie, cookie) => {
    const answer = { headers: { 'set-cookie': setCookie } };
    if (cookie) expect(parseAuthCookie(answer)).toBe(cookie);
    else expect(() => parseAuthCookie(answer)).toThrow('No ASID cookie found in response headers');
  });
});
