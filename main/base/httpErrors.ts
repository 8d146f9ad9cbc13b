/**
 * Errors of the HTTP library without what was sent. A failed request's error holds its
 * options (headers with bearer tokens, Basic passwords, entitlements tokens, cookie jars,
 * sign-in bodies), the request itself and the answer's links back to them; an error that is
 * logged, reported or handed to a caller must carry none of that.
 */
import type { RequestError, Response } from 'got';

/** What of an answer may travel with an error: status, headers without cookies, body. */
export interface AnswerRecord {
  statusCode: number;
  statusMessage?: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  data: unknown;
}

/** An answer as a plain record, without the request behind it or the cookies it sets. */
export function answerRecord(response: Response<unknown>): AnswerRecord {
  const { 'set-cookie': _cookies, ...headers } = response.headers;
  const body: unknown = response.body;
  return {
    statusCode: response.statusCode,
    statusMessage: response.statusMessage,
    headers,
    body,
    data: (response as { data?: unknown }).data ?? body,
  };
}

/**
 * The HTTP library's request errors all carry their options; told apart by that rather than by
 * class, so that this module does not load the library.
 */
function isRequestError(error: unknown): error is RequestError {
  return (
    error instanceof Error &&
    typeof (error as { options?: unknown }).options === 'object' &&
    (error as { options?: unknown }).options !== null
  );
}

function hide(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: false, configurable: true });
}

/**
 * Takes the request options, the request and the answer's links back to them out of a failed
 * request's error. What stays: the message, the code, the method and the address (without
 * user or password), the timings, and the answer as a plain record.
 */
export function scrubRequestError<T>(error: T): T {
  if (!isRequestError(error)) return error;
  const { response, options } = error;
  const url = options?.url instanceof URL ? new URL(options.url) : undefined;
  if (url) {
    url.username = '';
    url.password = '';
  }
  hide(error, 'options', { method: options?.method, url: url?.href });
  hide(error, 'request', undefined);
  hide(error, 'response', response ? answerRecord(response) : undefined);
  hide(error, 'timings', error.timings);
  return error;
}
