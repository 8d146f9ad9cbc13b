import { DEFAULT_PLATFORM_INFO, DEFAULT_USER_AGENT, type PlatformInfo } from './constants';

export type HeaderRecord = Record<string, string>;

export function generateBasicToken(username: string, password: string): string {
  return Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
}

export function getLocalAuthHeader(username: string, password: string): HeaderRecord {
  return { Authorization: `Basic ${generateBasicToken(username, password)}` };
}

export function getAccessTokenHeader(token: string): HeaderRecord {
  return { Authorization: token.startsWith('Bearer') ? token : `Bearer ${token}` };
}

export function getEntitlementsJWTHeader(token: string): HeaderRecord {
  return { 'X-Riot-Entitlements-JWT': token };
}

export function getClientPlatformHeader(platform: PlatformInfo): HeaderRecord {
  const ordered = {
    platformType: platform.platformType,
    platformOS: platform.platformOS,
    platformOSVersion: platform.platformOSVersion,
    platformChipset: platform.platformChipset,
  };
  return { 'X-Riot-ClientPlatform': Buffer.from(JSON.stringify(ordered)).toString('base64') };
}

export function getClientVersionHeader(version: string): HeaderRecord {
  return { 'X-Riot-ClientVersion': version };
}

export function getUserAgentHeader(agent: string): HeaderRecord {
  return { 'User-Agent': agent };
}

export function getJsonHeader(): HeaderRecord {
  return { 'Content-Type': 'application/json' };
}

export function getCookieHeader(cookies: string): HeaderRecord {
  return { Cookie: cookies };
}

export interface RemoteAuthHeaderInput {
  accessToken: string;
  entitlementsToken: string;
  platformInfo?: PlatformInfo;
  clientVersion: string;
  userAgent?: string;
}

/** The five headers of every remote request, in this order. */
export function getRemoteAuthHeaders(input: RemoteAuthHeaderInput): HeaderRecord {
  return {
    ...getAccessTokenHeader(input.accessToken),
    ...getEntitlementsJWTHeader(input.entitlementsToken),
    ...getClientPlatformHeader(input.platformInfo ?? DEFAULT_PLATFORM_INFO),
    ...getClientVersionHeader(input.clientVersion),
    ...getUserAgentHeader(input.userAgent ?? DEFAULT_USER_AGENT),
  };
}
