/** What every request to the League client shares. */
import type { LcuCredentials } from './credentials';
import { LcuTimeoutError } from './errors';

/** The address on which the League client serves its API and event socket. */
export const LCU_HOST = '127.0.0.1';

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

/** How long a request waits for its complete answer unless told otherwise. */
export const LCU_REQUEST_TIMEOUT_MS = 10_000;

export interface LcuRequestOptions {
  /** Milliseconds until a request without its complete answer fails; 10000 by default. */
  timeout?: number;
}

/**
 * The headers that go with a body written on a connection: without a length, a GET or DELETE
 * body would not be read by the client at all, since neither is sent in chunks.
 */
export function bodyHeaders(payload: string | undefined): Record<string, string> {
  return payload === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(payload)) };
}

/**
 * A request's promise with its time-out: `start` sends the request and returns how to cancel
 * it; when no answer has settled the promise in time, it rejects with `LcuTimeoutError` and the
 * request is cancelled with that error.
 */
export function withTimeout<T>(
  request: LcuRequest,
  { timeout = LCU_REQUEST_TIMEOUT_MS }: LcuRequestOptions,
  start: (resolve: (value: T) => void, reject: (error: unknown) => void) => (error: Error) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let cancel: ((error: Error) => void) | undefined;
    const timer = setTimeout(() => {
      const what = `request ${request.method} ${normalizePath(request.url)}`;
      const error = new LcuTimeoutError(what, timeout);
      reject(error);
      cancel?.(error);
    }, timeout);
    try {
      cancel = start(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    } catch (error) {
      clearTimeout(timer);
      throw error;
    }
  });
}
