/**
 * A stand-in of the publisher's sign-in, entitlements, geo and client-configuration hosts on
 * loopback, with a leaf from a test root. It plays the cookie-based sign-in: cookies first,
 * then credentials (optionally answered with a code request), then the code; a later renewal
 * by the "ssid" cookie answers 303 with the tokens in the redirect fragment.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { BuildSettings } from '../../../main/base/settings';
import type { TestPki } from '../../pki';
import { startHttpsPeer, type HttpsPeer, type RecordedRequest } from './httpsPeer';

export const SIGN_IN_HOSTS = {
  auth: 'auth.riot.test',
  entitlements: 'entitlements.riot.test',
  geo: 'geo.riot.test',
  clientConfig: 'clientconfig.riot.test',
} as const;

export interface SignInScript {
  username: string;
  password: string;
  /** When set, credentials are answered with a code request and this code finishes it. */
  mfaCode?: string;
  accessToken: string;
  idToken: string;
  entitlementsToken: string;
  liveRegion: string;
  /** What a renewal by cookies answers: tokens, a login redirect, or no "Location" at all. */
  reauth: 'tokens' | 'login' | 'no-location';
}

export interface FakeSignIn extends HttpsPeer {
  readonly script: SignInScript;
  /** Build settings that point the four hosts at this peer. */
  readonly settings: Partial<BuildSettings>;
  requestsTo(host: keyof typeof SIGN_IN_HOSTS): RecordedRequest[];
}

function cookiesOf(headers: IncomingHttpHeaders): Map<string, string> {
  const jar = new Map<string, string>();
  for (const part of (headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name) jar.set(name, value.join('='));
  }
  return jar;
}

export async function startFakeSignIn(
  pki: TestPki,
  script: Partial<SignInScript> = {},
  tls?: { ciphers?: string; maxVersion?: 'TLSv1.2' | 'TLSv1.3' },
): Promise<FakeSignIn> {
  const state: SignInScript = {
    username: 'player',
    password: 'hunter2-secret',
    accessToken: 'header.eyJzdWIiOiJwbGF5ZXIifQ.sig',
    idToken: 'id-token-1',
    entitlementsToken: 'entitlements-1',
    liveRegion: 'eu',
    reauth: 'tokens',
    ...script,
  };
  const peer = await startHttpsPeer(pki.issueLeaf({ dns: Object.values(SIGN_IN_HOSTS), ip: [] }), {
    tls,
  });
  const redirect = `https://playvalorant.test/opt_in#access_token=${state.accessToken}&scope=openid&iss=x&id_token=${state.idToken}&token_type=Bearer&session_state=s&expires_in=3600`;
  const tokenAnswer = {
    status: 200,
    headers: { 'set-cookie': ['ssid=session-cookie; Path=/; Secure; HttpOnly'] },
    body: { type: 'response', response: { mode: 'fragment', parameters: { uri: redirect } } },
  };
  const authPath = '/api/v1/authorization';

  peer.route('POST', SIGN_IN_HOSTS.auth, authPath, () => ({
    status: 200,
    headers: {
      'set-cookie': ['asid=cookie-asid; Path=/; Secure', 'clid=ec1; Path=/', 'tdid=device; Path=/'],
    },
    body: { type: 'auth', country: 'deu' },
  }));
  peer.route('PUT', SIGN_IN_HOSTS.auth, authPath, (request) => {
    const body = request.json as Record<string, unknown> | undefined;
    if (!cookiesOf(request.headers).has('asid')) return { status: 400, body: { error: 'no asid' } };
    if (body?.type === 'auth') {
      if (body.username !== state.username || body.password !== state.password) {
        return { status: 200, body: { type: 'auth', error: 'auth_failure' } };
      }
      if (state.mfaCode !== undefined) {
        return {
          status: 200,
          body: {
            type: 'multifactor',
            multifactor: { email: 'p***@example.test', method: 'email' },
          },
        };
      }
      return tokenAnswer;
    }
    if (body?.type === 'multifactor') {
      if (body.code !== state.mfaCode)
        return { status: 200, body: { type: 'multifactor', error: 'invalid_code' } };
      return tokenAnswer;
    }
    return { status: 400, body: { error: 'unknown type' } };
  });
  peer.route('GET', SIGN_IN_HOSTS.auth, '/authorize', (request) => {
    if (state.reauth === 'no-location') return { status: 400, body: 'bad request' };
    const signedIn = cookiesOf(request.headers).has('ssid') && state.reauth === 'tokens';
    return {
      status: 303,
      headers: {
        location: signedIn ? redirect : 'https://auth.riot.test/login',
        'set-cookie': ['ssid=renewed-cookie; Path=/; Secure'],
      },
    };
  });
  peer.route('POST', SIGN_IN_HOSTS.entitlements, '/api/token/v1', (request) =>
    request.headers.authorization === `Bearer ${state.accessToken}`
      ? { status: 200, body: { entitlements_token: state.entitlementsToken } }
      : { status: 401, body: {} },
  );
  peer.route('PUT', SIGN_IN_HOSTS.geo, '/pas/v1/product/valorant', (request) =>
    request.headers.authorization === `Bearer ${state.accessToken}` &&
    (request.json as { id_token?: string } | undefined)?.id_token === state.idToken
      ? { status: 200, body: { token: 'pas', affinities: { pbe: 'na', live: state.liveRegion } } }
      : { status: 401, body: {} },
  );

  const withPort = (host: string) => `${host}:${peer.port}`;
  return Object.assign(peer, {
    script: state,
    settings: {
      riotAuthHost: withPort(SIGN_IN_HOSTS.auth),
      riotEntitlementsHost: withPort(SIGN_IN_HOSTS.entitlements),
      riotGeoHost: withPort(SIGN_IN_HOSTS.geo),
      riotClientConfigHost: withPort(SIGN_IN_HOSTS.clientConfig),
      valorantWebsiteHost: 'playvalorant.test',
    },
    requestsTo: (host: keyof typeof SIGN_IN_HOSTS) =>
      peer.requests.filter((request) => request.host === SIGN_IN_HOSTS[host]),
  });
}
