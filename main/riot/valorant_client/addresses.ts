import got, { type Got } from 'got';
import { buildSettings } from '../../base/settings';
import { LOOPBACK_HOST, regionShardMap, type RegionOptions, type ServerType } from './constants';

export interface ServerUrlRequest {
  type: ServerType | string;
  port?: string | number;
  region?: string;
  shard?: string;
}

/** Base address of a server type, without a trailing "/"; undefined for an unknown type. */
export function getServerUrl({ type, port, region, shard }: ServerUrlRequest): string | undefined {
  const domain = buildSettings.gameServerDomain;
  switch (type) {
    case 'local':
      return `https://${LOOPBACK_HOST}:${port}`;
    case 'pd':
      return `https://pd.${shard}.${domain}`;
    case 'glz':
      return `https://glz-${region ?? shard}-1.${shard}.${domain}`;
    case 'shared':
      return `https://shared.${shard}.${domain}`;
    default:
      return undefined;
  }
}

/** The region record after checking it against `regionShardMap` (unless `check` is off). */
export function getRegionOptions(region: string, shard: string, check = true): RegionOptions {
  if (check) {
    const shards = regionShardMap.get(region);
    if (!shards) throw new Error(`Unable to find region shard for  region "${region}"`);
    if (!shards.includes(shard)) {
      throw new Error(`Unable to find shard "${shard}" for "${region}"`);
    }
  }
  return { region, shard };
}

export interface CommunityVersionRecord {
  riotClientVersion?: string;
  riotClientBuild?: string;
  [key: string]: unknown;
}

/** The community data service's version record ("data" of GET /v1/version). */
export async function fetchCommunityVersion(
  httpClient: Got = got,
): Promise<CommunityVersionRecord> {
  const body = await httpClient
    .get(`${buildSettings.communityServiceOrigin}/v1/version`)
    .json<{ data?: CommunityVersionRecord }>();
  return body?.data ?? {};
}

export async function fetchClientVersionFromVAPI(
  httpClient: Got = got,
): Promise<string | undefined> {
  return (await fetchCommunityVersion(httpClient)).riotClientVersion;
}

/** The player id (`sub`) in the payload of an access token. */
export function getPuuidFromAccessToken(token: string): string {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('Access token has no payload');
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    throw new Error('Access token payload is not Base64 of JSON');
  }
  const sub = (parsed as { sub?: unknown } | null)?.sub;
  if (typeof sub !== 'string') throw new Error('Access token payload has no subject');
  return sub;
}
