import got, { type Got } from 'got';
import { fetchClientVersionFromVAPI, fetchCommunityVersion, getRegionOptions } from './addresses';
import { getRsoUserAgent } from './authApiClient';
import { lockFilePath, logFilePath, type RegionOptions } from './constants';
import {
  getLockFileData,
  getLogFileData,
  getRegionAndShardFromGlzServer,
  type LockFileData,
  type LogFileData,
} from './gameFiles';
import {
  providerResult,
  type Provider,
  type ProviderResult,
  type ValorantApiClient,
} from './valorantApiClient';

/**
 * One provider that starts every listed provider at once and merges their results in list order;
 * where two give the same key, the later one wins.
 */
export function useProviders(
  providers?: Provider<ProviderResult> | readonly Provider<ProviderResult>[],
) {
  const list: readonly Provider<ProviderResult>[] =
    providers === undefined ? [] : Array.isArray(providers) ? providers : [providers];
  return async (handle: ValorantApiClient): Promise<Record<string, unknown>> => {
    const results = await Promise.all(list.map((provider) => providerResult(provider, handle)));
    return Object.assign({}, ...results) as Record<string, unknown>;
  };
}

/** Reads the lockfile at each run; without a path, under the LOCALAPPDATA of that moment. */
export function provideLockFile(path?: string) {
  return async (_handle?: ValorantApiClient): Promise<LockFileData> => ({
    ...(await getLockFileData(path ?? lockFilePath())),
  });
}

/** Reads the game log at each run; without a path, under the LOCALAPPDATA of that moment. */
export function provideLogFile(path?: string) {
  return async (_handle?: ValorantApiClient): Promise<LogFileData & RegionOptions> => {
    const data = await getLogFileData(path ?? logFilePath());
    return { ...data, ...getRegionAndShardFromGlzServer(data.servers.glz) };
  };
}

/** The access and entitlements tokens that the game client's local API hands out. */
export function provideAuthViaLocalApi() {
  return async (
    handle: ValorantApiClient,
  ): Promise<{ accessToken: string; entitlementsToken: string }> => {
    const { data } = await handle.local.getEntitlementsToken();
    const body = (typeof data === 'object' && data !== null ? data : {}) as {
      accessToken?: string;
      token?: string;
    };
    return { accessToken: body.accessToken as string, entitlementsToken: body.token as string };
  };
}

export function provideAuthViaTokens(accessToken: string, entitlementsToken: string) {
  return (_handle?: ValorantApiClient) => ({ accessToken, entitlementsToken });
}

export function provideRegion(region: string, shard: string) {
  return (_handle?: ValorantApiClient): RegionOptions => getRegionOptions(region, shard);
}

export function provideClientVersion(clientVersion: string) {
  return (_handle?: ValorantApiClient) => ({ clientVersion });
}

export function provideClientVersionViaVAPI(httpClient: Got = got) {
  return async (_handle?: ValorantApiClient) => ({
    clientVersion: await fetchClientVersionFromVAPI(httpClient),
  });
}

export function provideClientVersionViaAuthApi() {
  return (handle: ValorantApiClient) => ({ clientVersion: handle.auth.options.clientVersion });
}

export function provideRsoUserAgentViaVAPI(httpClient: Got = got) {
  return async (_handle?: ValorantApiClient) => {
    const version = await fetchCommunityVersion(httpClient);
    return { userAgent: getRsoUserAgent(String(version.riotClientBuild)) };
  };
}

export function provideClientVersionAndRsoUserAgentViaVAPI(httpClient: Got = got) {
  return async (_handle?: ValorantApiClient) => {
    const version = await fetchCommunityVersion(httpClient);
    if (!version.riotClientVersion) throw new Error('Client version not found via VAPI');
    return {
      clientVersion: version.riotClientVersion,
      userAgent: getRsoUserAgent(String(version.riotClientBuild)),
    };
  };
}
