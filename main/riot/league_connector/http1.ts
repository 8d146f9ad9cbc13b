/** One HTTPS request over HTTP/1.1 to the League client, on a connection of its own. */
import { request as httpsRequest } from 'node:https';
import type { LcuCredentials } from './credentials';
import {
  LCU_HOST,
  bodyHeaders,
  normalizePath,
  requestHeaders,
  withTimeout,
  type LcuRequest,
  type LcuRequestOptions,
} from './request';
import { LcuResponse } from './response';
import { trustedRoot } from './rootCertificate';

/**
 * Sends the request and resolves with the answer of any status. Rejects with the transport's
 * error (its `code` names the system error, "ECONNREFUSED" when nothing listens), a TLS failure,
 * `LcuRootCertificateError` when no root can be trusted, or `LcuTimeoutError` when the complete
 * answer has not come in time.
 */
export function createHttp1Request(
  request: LcuRequest,
  credentials: LcuCredentials,
  options: LcuRequestOptions = {},
): Promise<LcuResponse> {
  return withTimeout(request, options, (resolve, reject) => {
    const ca = trustedRoot(credentials.certificate);
    const payload = request.body === undefined ? undefined : JSON.stringify(request.body);
    const outgoing = httpsRequest(
      {
        host: LCU_HOST,
        port: credentials.port,
        method: request.method,
        path: normalizePath(request.url),
        headers: { ...requestHeaders(credentials), ...bodyHeaders(payload) },
        ca: [ca],
        rejectUnauthorized: true,
        agent: false,
      },
      (message) => {
        const chunks: Buffer[] = [];
        let settled = false;
        const finish = (): void => {
          if (settled) return;
          settled = true;
          try {
            resolve(new LcuResponse(message, Buffer.concat(chunks)));
          } catch (error) {
            reject(error);
          }
        };
        message.on('data', (chunk: Buffer) => chunks.push(chunk));
        message.on('end', finish);
        message.on('close', finish);
        // A connection that breaks mid-body fails as an incomplete response.
        message.on('error', (error) => {
          if (!message.complete) return finish();
          settled = true;
          reject(error);
        });
      },
    );
    outgoing.on('error', reject);
    if (payload !== undefined) outgoing.write(payload, 'utf8');
    outgoing.end();
    return (error) => outgoing.destroy(error);
  });
}
