/** What every request to the League client shares. */
import type { LcuCredentials } from './credentials';

export interface LcuRequest {
  /** An HTTP method. */
  method: string;
  /** Path and query below the client's root, with or without a leading "/". */
  url: string;
  /** Any JSON value; absent means no body. */
  body?: unknown;
}

/** One leading "/" and the rest unchanged (a query included, no encoding). */
export function normalizePath(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

export function authorizationHeader(credentials: Pick<LcuCredentials, 'password'>): string {
  return 'Basic ' + Buffer.from(`riot:${credentials.password}`, 'utf8').toString('base64');
}

export function requestHeaders(credentials: LcuCredentials): Record<string, string> {
  return {
    Accept: '*/*',
    'Content-Type': 'application/json',
    Authorization: authorizationHeader(credentials),
  };
}
