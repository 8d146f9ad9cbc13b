/** HTTP/2 sessions and requests to the League client. */
import { ok as assert } from 'node:assert';
import { connect, constants, type ClientHttp2Session, type IncomingHttpHeaders } from 'node:http2';
import { log } from '../../base/logger';
import type { LcuCredentials } from './credentials';
import { LcuTimeoutError } from './errors';
import {
  LCU_HOST,
  LCU_REQUEST_TIMEOUT_MS,
  normalizePath,
  requestHeaders,
  withTimeout,
  type LcuRequest,
  type LcuRequestOptions,
} from './request';
import { LcuHttp2Response } from './response';
import { trustedRoot } from './rootCertificate';

/**
 * Opens a session to the client, trusting the credentials' certificate or the built-in root
 * alone. Resolves once connected; rejects with the connection's or the TLS layer's error, or
 * with `LcuTimeoutError` (the session destroyed) when it is not connected within the requests'
 * time-out.
 */
export function openHttp2Session(
  credentials: LcuCredentials,
  { timeout = LCU_REQUEST_TIMEOUT_MS }: LcuRequestOptions = {},
): Promise<ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    const ca = trustedRoot(credentials.certificate);
    const session = connect(`https://${LCU_HOST}:${credentials.port}`, {
      ca: [ca],
      rejectUnauthorized: true,
    });
    const fail = (error: Error): void => {
      clearTimeout(timer);
      session.destroy();
      reject(error);
    };
    const timer = setTimeout(
      () => fail(new LcuTimeoutError(`HTTP/2 session on port ${credentials.port}`, timeout)),
      timeout,
    );
    session.once('error', fail);
    session.once('connect', () => {
      clearTimeout(timer);
      session.off('error', fail);
      // A later failure ends the session; its requests reject through their streams.
      session.on('error', (error) => log.warn('League client HTTP/2 session failed:', error));
      resolve(session);
    });
  });
}

/**
 * Sends one request on an open session and resolves with the answer of any status; rejects with
 * `LcuTimeoutError` when the complete answer has not come in time, the stream then cancelled.
 */
export function createHttp2Request(
  request: LcuRequest,
  session: ClientHttp2Session,
  credentials: LcuCredentials,
  options: LcuRequestOptions = {},
): Promise<LcuHttp2Response> {
  assert(!session.closed && !session.destroyed, 'createHttp2Request called on closed session');
  return withTimeout(request, options, (resolve, reject) => {
    const hasBody = Boolean(request.body);
    // The session ends a GET's stream at once unless told that a body follows.
    const stream = session.request(
      {
        ':method': request.method,
        ':path': normalizePath(request.url),
        ...requestHeaders(credentials),
      },
      { endStream: !hasBody },
    );
    let headers: IncomingHttpHeaders | undefined;
    const chunks: Buffer[] = [];
    const cutShort = (): Error =>
      new Error(
        `League client HTTP/2 stream closed before its answer ended (code ${stream.rstCode})`,
      );
    stream.on('response', (received) => {
      headers = received;
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('error', reject);
    // Settles nothing once the answer has been resolved.
    stream.on('close', () => reject(cutShort()));
    stream.on('end', () => {
      // A session torn down mid-answer ends the stream too, reset and maybe without a status.
      const reset = stream.rstCode !== undefined && stream.rstCode !== constants.NGHTTP2_NO_ERROR;
      if (reset || headers === undefined) return reject(cutShort());
      stream.close();
      try {
        resolve(new LcuHttp2Response(stream, headers, Buffer.concat(chunks)));
      } catch (error) {
        reject(error);
      }
    });
    // Falsy bodies (false, 0, null, NaN, "") send nothing here, unlike over HTTP/1.1.
    if (hasBody) stream.end(JSON.stringify(request.body), 'utf8');
    else stream.end();
    return () => stream.close(constants.NGHTTP2_CANCEL);
  });
}
