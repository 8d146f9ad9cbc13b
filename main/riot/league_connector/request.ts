/** What every request to the League client shares. */
import type { LcuCredentials } from './credentials';
import { LcuAbortError, LcuTimeoutError } from './errors';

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
  /** Cancels the request: it rejects with `LcuAbortError` at once and its connection is closed. */
  signal?: AbortSignal;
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
 * request is cancelled with that error. An abort of `signal` cancels it the same way with
 * `LcuAbortError`.
 */
export function withTimeout<T>(
  request: LcuRequest,
  { timeout = LCU_REQUEST_TIMEOUT_MS, signal }: LcuRequestOptions,
  start: (resolve: (value: T) => void, reject: (error: unknown) => void) => (error: Error) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const what = `request ${request.method} ${normalizePath(request.url)}`;
    if (signal?.aborted) return reject(new LcuAbortError(`League client ${what} was aborted`));
    let cancel: ((error: Error) => void) | undefined;
    const end = (error: Error): void => {
      settle();
      reject(error);
      cancel?.(error);
    };
    const onAbort = (): void => end(new LcuAbortError(`League client ${what} was aborted`));
    const timer = setTimeout(() => end(new LcuTimeoutError(what, timeout)), timeout);
    const settle = (): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      cancel = start(
        (value) => {
          settle();
          resolve(value);
        },
        (error) => {
          settle();
          reject(error);
        },
      );
    } catch (error) {
      settle();
      throw error;
    }
  });
}
