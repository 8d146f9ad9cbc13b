import { hostnameOf, originOf } from '../base/addresses';
import { gameToSubdomain } from '../shell/gameWords';
import { buildSettings } from '../base/settings';
import { getWebAppOriginPattern } from '../shell/urls';
import type { Game } from '../vocabulary/games';

export type Env = Readonly<Record<string, string | undefined>>;

/** True for a ws: or wss: address that parses. */
export function isWebsocketAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'ws:' || protocol === 'wss:';
  } catch {
    return false;
  }
}

/**
 * Whether the session cookie may go to this address: a wss: address on the service domain or
 * one of its subdomains, or a ws: or wss: address on the host of CUSTOM_API_URL or
 * CUSTOM_APP_URL when set (those may be local).
 */
export function isSessionCookieHost(address: string, env: Env): boolean {
  const host = hostnameOf(address);
  if (!host) return false;
  if (
    [env.CUSTOM_API_URL, env.CUSTOM_APP_URL].some(
      (custom) => !!custom && hostnameOf(custom) === host,
    )
  ) {
    return true;
  }
  const domain = buildSettings.serviceDomain
    ? hostnameOf(`https://${buildSettings.serviceDomain}`)
    : undefined;
  const onServiceDomain = !!domain && (host === domain || host.endsWith(`.${domain}`));
  return onServiceDomain && address.slice(0, 4).toLowerCase() === 'wss:';
}

/**
 * The origin of CUSTOM_APP_URL when set; else the web app's origin of the selected game; else
 * nothing.
 */
export function handshakeOrigin(game: Game | undefined, env: Env): string | undefined {
  if (env.CUSTOM_APP_URL) return originOf(env.CUSTOM_APP_URL);
  if (!game) return undefined;
  const subdomain = gameToSubdomain.get(game);
  return subdomain ? getWebAppOriginPattern().replace('{GAME}', subdomain) : undefined;
}
