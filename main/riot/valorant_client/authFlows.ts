import got, { RequestError, type Got } from 'got';
import { endpoints, valorantOptInAddress, WEB_CLIENT_ID } from '../valorant_endpoints';
import type { AuthApiClient } from './authApiClient';
import { regionShardMap, type RegionOptions } from './constants';
import { getAccessTokenHeader, getJsonHeader } from './headers';
import { answerRecord, scrubRequestError, type AnswerRecord } from '../../base/httpErrors';
import type { ValorantResponse } from './requests';
import type { ValorantApiClient } from './valorantApiClient';

export interface TokenPair {
  accessToken: string;
  idToken: string;
}

export interface SignInResult extends TokenPair {
  entitlementsToken: string;
}

/** Given the multi-factor answer (or nothing), yields the code that the player received. */
export type MfaCodeFunction = (
  mfaAnswer?: AnswerRecord,
) => { code: string } | Promise<{ code: string }>;

/** A credential sign-in was answered with a request for a code; `response` is that answer. */
export class MFAError extends Error {
  override name = 'MFAError';
  /** The sign-in's answer asking for the code, without the request (and password) behind it. */
  readonly response: AnswerRecord;

  constructor(message: string, response: ValorantResponse) {
    super(message);
    this.response = answerRecord(response);
  }
}

function bodyOf(answer: { data?: unknown } | undefined): Record<string, any> | undefined {
  const data = answer?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, any>) : undefined;
}

export function isTokenResponse(answer: { data?: unknown }): boolean {
  return bodyOf(answer)?.type === 'response';
}

export function isMfaResponse(answer: { data?: unknown }): boolean {
  return bodyOf(answer)?.type === 'multifactor';
}

/** The bot protection's refusal in front of the publisher's services. */
export function isCloudflareError(error: unknown): boolean {
  if (!(error instanceof RequestError) || !error.response) return false;
  const { statusCode, body } = error.response;
  return (
    statusCode === 403 && typeof body === 'string' && body.includes('Sorry, you have been blocked')
  );
}

/** Tokens from the fragment of a redirect address. */
export function parseTokensFromUri(address: string): TokenPair {
  const url = new URL(address);
  const params = new URLSearchParams(url.hash.replace(/^#/, ''));
  const accessToken = params.get('access_token');
  if (!accessToken) throw new Error('No Access token found in response');
  const idToken = params.get('id_token');
  if (!idToken) throw new Error('No Id token found in response');
  return { accessToken, idToken };
}

export function parseTokensFromResponse(answer: { data?: unknown }): TokenPair {
  const uri: unknown = bodyOf(answer)?.response?.parameters?.uri;
  return parseTokensFromUri(String(uri));
}

export function parseEntitlementsToken(answer: { data?: unknown }): string {
  return bodyOf(answer)?.entitlements_token as string;
}

/** The "asid" cookie of an answer, up to its first ";". */
export function parseAuthCookie(answer: {
  headers: Record<string, string | string[] | undefined>;
}): string {
  const raw = answer.headers['set-cookie'];
  const values = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  const cookie = values.find((value) => value.startsWith('asid'));
  if (cookie === undefined) throw new Error('No ASID cookie found in response headers');
  return cookie.split(';')[0] ?? cookie;
}

export async function getTokensUsingCredentials(
  client: AuthApiClient,
  username: string,
  password: string,
): Promise<TokenPair> {
  await client.postAuthCookies({
    data: {
      client_id: WEB_CLIENT_ID,
      nonce: '1',
      redirect_uri: valorantOptInAddress(),
      response_type: 'token id_token',
      scope: 'account openid',
    },
  });
  const answer = await client.putAuthRequest({
    data: { language: 'en_US', remember: true, type: 'auth', username, password },
  });
  if (isMfaResponse(answer)) {
    throw new MFAError('Got MFA response while trying credentials authentication', answer);
  }
  if (!isTokenResponse(answer)) {
    throw new Error('Got unexpected response while trying credentials authentication');
  }
  return parseTokensFromResponse(answer);
}

export async function getTokensUsingMfaCode(
  client: AuthApiClient,
  codeFunction: MfaCodeFunction,
  mfaAnswer?: AnswerRecord,
): Promise<TokenPair> {
  const { code } = await codeFunction(mfaAnswer);
  const answer = await client.putMultiFactorAuthentication({
    data: { type: 'multifactor', code, rememberDevice: true },
    headers: getJsonHeader(),
  });
  if (!isTokenResponse(answer)) {
    throw new Error('Got unexpected response while trying mfa authentication');
  }
  return parseTokensFromResponse(answer);
}

export async function getTokensUsingCombinedStrategy(
  client: AuthApiClient,
  username: string,
  password: string,
  codeFunction: MfaCodeFunction,
): Promise<TokenPair> {
  try {
    return await getTokensUsingCredentials(client, username, password);
  } catch (error) {
    if (error instanceof MFAError) {
      return getTokensUsingMfaCode(client, codeFunction, error.response);
    }
    throw error;
  }
}

/** Tokens from the jar's cookies of an earlier sign-in: the target of a 303 redirect. */
export async function getTokensUsingReauthCookies(client: AuthApiClient): Promise<TokenPair> {
  let target: string | undefined;
  try {
    const answer = await client.getCookieReauth({
      followRedirect: false,
      context: { acceptedStatuses: [303] },
    });
    target = answer.headers.location;
  } catch (error) {
    if (!(error instanceof RequestError)) throw error;
    target = error.response?.headers.location;
  }
  return parseTokensFromUri(String(target));
}
export async function getEntitlementsToken(
  client: AuthApiClient,
  accessToken: string,
): Promise<string> {
  const answer = await client.postEntitlement({
    headers: { ...getAccessTokenHeader(accessToken), ...getJsonHeader() },
  });
  return parseEntitlementsToken(answer);
}

/** The geo service's answer for the game product, through a plain HTTP client. */
export async function fetchPas(
  accessToken: string,
  idToken: string,
  httpClient: Got = got,
): Promise<unknown> {
  return httpClient
    .put(endpoints.riotGeoEndpoint.suffix, {
      headers: { Authorization: `Bearer ${accessToken}` },
      json: { id_token: idToken },
    })
    .json()
    .catch((error: unknown) => {
      // The failed request's options hold the bearer token and the id token.
      throw scrubRequestError(error);
    });
}

export async function getRegionAndShardFromPas(
  accessToken: string,
  idToken: string,
  httpClient: Got = got,
): Promise<RegionOptions> {
  const body = (await fetchPas(accessToken, idToken, httpClient)) as {
    affinities?: { live?: unknown };
  } | null;
  const live = body?.affinities?.live;
  const shards = typeof live === 'string' ? regionShardMap.get(live) : undefined;
  const shard = shards?.[0];
  if (typeof live !== 'string' || shard === undefined) {
    throw new Error(`Unable to find region shard for ${String(live)}`);
  }
  return { region: live, shard };
}

function authClientOf(handle: ValorantApiClient): AuthApiClient {
  return handle.auth;
}

async function signInWithCookiesOrCredentials(
  client: AuthApiClient,
  username: string,
  password: string,
  codeFunction?: MfaCodeFunction,
): Promise<TokenPair> {
  const cookies = await client.cookieJar.getCookies(endpoints.authRequestEndpoint.suffix, {
    allPaths: true,
  });
  if (cookies.some((cookie) => cookie.key === 'ssid')) {
    try {
      return await getTokensUsingReauthCookies(client);
    } catch {
      // A renewal that fails for any reason falls back to the credentials.
    }
  }
  return codeFunction
    ? getTokensUsingCombinedStrategy(client, username, password, codeFunction)
    : getTokensUsingCredentials(client, username, password);
}

export function provideAuth(username: string, password: string, codeFunction?: MfaCodeFunction) {
  return async (handle: ValorantApiClient): Promise<SignInResult> => {
    const client = authClientOf(handle);
    const tokens = await signInWithCookiesOrCredentials(client, username, password, codeFunction);
    const entitlementsToken = await getEntitlementsToken(client, tokens.accessToken);
    return { idToken: tokens.idToken, accessToken: tokens.accessToken, entitlementsToken };
  };
}

export function provideAuthMfaCode(codeFunction: MfaCodeFunction) {
  return async (handle: ValorantApiClient): Promise<SignInResult> => {
    const client = authClientOf(handle);
    const tokens = await getTokensUsingMfaCode(client, codeFunction);
    const entitlementsToken = await getEntitlementsToken(client, tokens.accessToken);
    return { idToken: tokens.idToken, accessToken: tokens.accessToken, entitlementsToken };
  };
}

export function provideAuthAutoRegion(
  username: string,
  password: string,
  codeFunction?: MfaCodeFunction,
  pasHttpClient: Got = got,
) {
  return async (handle: ValorantApiClient): Promise<SignInResult & RegionOptions> => {
    const result = await provideAuth(username, password, codeFunction)(handle);
    const region = await getRegionAndShardFromPas(
      result.accessToken,
      result.idToken,
      pasHttpClient,
    );
    return { ...result, ...region };
  };
}
