import { lookup as systemLookup } from 'node:dns/promises';
import { addressForLog, hostnameOf } from '../base/addresses';
import { messageOf } from '../base/record';
import { log } from '../base/logger';
import { wait } from '../base/timing';
import { WebSocketError } from './errors';

export type HostLookup = (hostname: string) => Promise<unknown>;

export interface WaitForDnsOptions {
  /** The resolver; the system's by default. */
  lookup?: HostLookup;
  /** Pause after a failed look-up. */
  retryDelayMs?: number;
  now?: () => number;
}

export const DNS_RETRY_DELAY_MS = 500;

/**
 * Resolves once the address's host name resolves. The first look-up always happens; the last
 * may end after `limit`. Fails with "DNS not available for <host> after <limit>ms".
 */
export async function waitForDns(
  address: string,
  limit = 10_000,
  options: WaitForDnsOptions = {},
): Promise<void> {
  const lookup = options.lookup ?? ((hostname: string) => systemLookup(hostname));
  const retryDelayMs = options.retryDelayMs ?? DNS_RETRY_DELAY_MS;
  const now = options.now ?? Date.now;
  const hostname = hostnameOf(address);
  if (!hostname) throw new WebSocketError(`No host name in the websocket address`);
  const start = now();
  do {
    try {
      const result = await lookup(hostname);
      log.info('DNS lookup successful for', hostname, result);
      return;
    } catch (error) {
      log.error('DNS lookup failed', addressForLog(address), messageOf(error));
      await wait(retryDelayMs);
    }
  } while (now() - start < limit);
  throw new WebSocketError(`DNS not available for ${hostname} after ${limit}ms`);
}
