import got, { type BeforeRequestHook, type Got } from 'got';
import { z } from 'zod';
import { LOOPBACK_HOST } from './constants';

/**
 * A port number written as text, 1 to 65535: the port goes into the address of the game
 * client's API, so anything else could send its password to another host.
 */
export const portText = z
  .string()
  .refine(
    (text) => /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535,
    'not a port number',
  );

/** Whether an address dials the loopback address on which the game client's certificate is accepted. */
export function dialsLoopback(address: string | URL): boolean {
  try {
    return new URL(address).hostname === LOOPBACK_HOST;
  } catch {
    return false;
  }
}

/** How long one attempt of a request to the game client's local API may take. */
export const LOCAL_REQUEST_TIMEOUT_MS = 10_000;

/**
 * Skips the certificate check for the game client's loopback API only; any other host a caller
 * points a request at is verified as usual.
 */
export const loopbackTlsHook: BeforeRequestHook = (options) => {
  options.https.rejectUnauthorized = !(options.url instanceof URL && dialsLoopback(options.url));
};

/** Decodes JSON bodies; a body that is no JSON (a plain token, an HTML refusal) stays text. */
export function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A got instance whose defaults can be changed in place, so hooks and retry settings that a
 * caller installs on it survive every refresh. It retries nothing unless a caller says so.
 */
export function createMutableHttpClient(
  defaults: { prefixUrl?: string; headers?: Record<string, string> },
  base: Got = got,
): Got {
  return base.extend({
    ...defaults,
    mutableDefaults: true,
    retry: { limit: 0 },
    parseJson: parseJsonOrText,
  });
}

/** Replaces default headers of an existing instance, matching names case-insensitively. */
export function replaceDefaultHeaders(httpClient: Got, headers: Record<string, string>): void {
  const current = httpClient.defaults.options.headers;
  for (const [name, value] of Object.entries(headers)) current[name.toLowerCase()] = value;
}
