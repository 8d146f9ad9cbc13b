/**
 * The remote game services (pd, glz, shared) on loopback. Their host names live under a test
 * domain that carries the peer's port, so `gameServerDomain` set to `gameServerDomain` below and
 * got's `dnsLookup` set to `loopbackLookup` reach this server with verified TLS.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { TestPki } from '../../pki';
import { startHttpsPeer, type HttpsPeer } from './httpsPeer';

export const REMOTE_TEST_DOMAIN = 'valorant.test';

export interface FakeValorantRemote extends HttpsPeer {
  /** The value for the build setting `gameServerDomain`. */
  readonly gameServerDomain: string;
  readonly hosts: { pd: string; glz: string; shared: string };
}

export async function startFakeValorantRemote(
  pki: TestPki,
  {
    region = 'na',
    shard = 'na',
    authorize,
  }: {
    region?: string;
    shard?: string;
    /** Checked before routing, as the services check their tokens; false answers 401. */
    authorize?: (headers: IncomingHttpHeaders) => boolean;
  } = {},
): Promise<FakeValorantRemote> {
  const hosts = {
    pd: `pd.${shard}.${REMOTE_TEST_DOMAIN}`,
    glz: `glz-${region}-1.${shard}.${REMOTE_TEST_DOMAIN}`,
    shared: `shared.${shard}.${REMOTE_TEST_DOMAIN}`,
  };
  const peer = await startHttpsPeer(
    pki.issueLeaf({ dns: [hosts.pd, hosts.glz, hosts.shared], ip: [] }),
    { authorize },
  );
  return Object.assign(peer, { gameServerDomain: `${REMOTE_TEST_DOMAIN}:${peer.port}`, hosts });
}
