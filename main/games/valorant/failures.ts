/**
 * What of a failed game request may leave the integration. A got error holds its request
 * options, and with them the lockfile password and the access and entitlements tokens; what
 * is logged or reported is a plain copy with the name, message, code, status and the address
 * without credentials or query.
 */

export interface SafeFailureFields {
  code?: string;
  statusCode?: number;
  method?: string;
  url?: string;
}

function addressWithoutSecrets(url: unknown): string | undefined {
  try {
    const parsed = new URL(String(url));
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return undefined;
  }
}

/** A copy of a failure that carries no request headers, body or credentials. */
export function safeFailure(error: unknown, depth = 0): Error & SafeFailureFields {
  if (!(error instanceof Error)) return new Error(String(error));
  const source = error as Error & {
    code?: unknown;
    response?: { statusCode?: unknown };
    options?: { method?: unknown; url?: unknown };
  };
  const copy: Error & SafeFailureFields = new Error(source.message);
  copy.name = source.name;
  if (typeof source.code === 'string') copy.code = source.code;
  const statusCode = source.response?.statusCode;
  if (typeof statusCode === 'number') copy.statusCode = statusCode;
  const method = source.options?.method;
  if (typeof method === 'string') copy.method = method;
  const url = addressWithoutSecrets(source.options?.url);
  if (url !== undefined) copy.url = url;
  if (source.cause !== undefined && source.cause !== error && depth < 4) {
    copy.cause = safeFailure(source.cause, depth + 1);
  }
  return copy;
}

/** The status of a failed HTTP request, or nothing when it failed without a response. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { statusCode?: unknown } } | null)?.response?.statusCode;
  return typeof status === 'number' ? status : undefined;
}
