/**
 * Backend replies that are JSON or empty: a status call may answer 204 or 200 with no body.
 */
import { ServiceError } from '../base/errors';

export class BackendReplyError extends ServiceError {
  override name = 'BackendReplyError';
}

/** The part of an HTTP response the reader needs. */
export interface BackendReply {
  readonly statusCode: number;
  readonly body: unknown;
}

/**
 * The parsed body of a reply, or `undefined` when the body is empty or blank. A non-empty body
 * that is not JSON fails with `BackendReplyError`, naming the path and the status, never the body.
 */
export function readJsonOrEmpty(response: BackendReply, path: string): unknown {
  const { body } = response;
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string' && !Buffer.isBuffer(body)) return body;
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new BackendReplyError(`Backend reply is not JSON (${path})`, {
      cause: error,
      extra: { statusCode: response.statusCode },
    });
  }
}
