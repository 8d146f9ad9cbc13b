import got, { type BeforeRequestHook, type Got } from 'got';

/** The one address on which the game client's own certificate is accepted unchecked. */
export const LOOPBACK_HOST = '127.0.0.1';

/**
 * Skips the certificate check for the game client's loopback API only; any other host a caller
 * points a request at is verified as usual.
 */
export const loopbackTlsHook: BeforeRequestHook = (options) => {
  const url = options.url instanceof URL ? options.url : undefined;
  options.https.rejectUnauthorized = url?.hostname !== LOOPBACK_HOST;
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
