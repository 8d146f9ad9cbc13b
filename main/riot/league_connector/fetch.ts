/**
 * A fetch-style request to the League client: the answer is a standard `Response`, whose `json()`
 * is asynchronous. The runtime's own `fetch` cannot be given a root of its own, so the request
 * goes over HTTPS with the one trusted root, like every other request to the client.
 */
import { request as httpsRequest } from 'node:https';
import type { LcuCredentials } from './credentials';
import {
  LCU_HOST,
  authorizationHeader,
  bodyHeaders,
  normalizePath,
  withTimeout,
  type LcuRequest,
  type LcuRequestOptions,
} from './request';
import { trustedRoot } from './rootCertificate';

export type LcuFetchResponse = Response;

/** Statuses whose answer can carry no body in a `Response`. */
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

/**
 * Sends the request and resolves with the answer of any status; rejects with the transport's
 * error, a TLS failure, `LcuRootCertificateError`, an error for an answer cut short, or
 * `LcuTimeoutError` when the complete answer has not come in time.
 */
export function createFetchRequest(
  request: LcuRequest,
  credentials: LcuCredentials,
  options: LcuRequestOptions = {},
): Promise<LcuFetchResponse> {
  return withTimeout(request, options, (resolve, reject) => {
    const ca = trustedRoot(credentials.certificate);
    const payload =
      request.method !== 'GET' && request.body !== undefined
        ? JSON.stringify(request.body)
        : undefined;
    const outgoing = httpsRequest(
      {
        host: LCU_HOST,
        port: credentials.port,
        method: request.method,
        path: normalizePath(request.url),
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: authorizationHeader(credentials),
          ...bodyHeaders(payload),
        },
        ca: [ca],
        rejectUnauthorized: true,
        agent: false,
      },
      (message) => {
        const chunks: Buffer[] = [];
        message.on('data', (chunk: Buffer) => chunks.push(chunk));
        message.on('error', reject);
        message.on('close', () => {
          if (!message.complete) {
            reject(new Error('League client answer ended before its body was complete'));
            return;
          }
          try {
            const status = message.statusCode ?? 0;
            const headers = new Headers();
            for (const [name, values] of Object.entries(message.headersDistinct)) {
              for (const value of values ?? []) headers.append(name, value);
            }
            const body = NULL_BODY_STATUSES.has(status) ? null : Buffer.concat(chunks);
            resolve(new Response(body, { status, statusText: message.statusMessage, headers }));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    outgoing.on('error', reject);
    if (payload !== undefined) outgoing.write(payload, 'utf8');
    outgoing.end();
    return (error) => outgoing.destroy(error);
  });
}
