/**
 * A small HTTPS server on 127.0.0.1 that records every request and answers from a script of
 * routes. Routes are keyed by method, host name (without port) and path; a route without a query also
 * answers that path with any query.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { AddressInfo } from 'node:net';
import type { TestCertificate } from '../../pki';

export interface RecordedRequest {
  method: string;
  host: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Parsed JSON body; undefined when the body is empty or no JSON. */
  json: unknown;
  tls: { cipher: string; protocol: string | null; sharedSigalgs: string[] };
}

export interface ScriptedAnswer {
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Never answer: the request stays open until the client gives up or the peer closes. */
  hold?: boolean;
  /** Cut the connection without an answer. */
  cut?: boolean;
  status?: number;
  headers?: Record<string, string | string[]>;
  /** A string is sent as it stands; anything else as JSON. Absent: no body. */
  body?: unknown;
}

export type RouteHandler = (request: RecordedRequest) => ScriptedAnswer;

export interface HttpsPeer {
  readonly port: number;
  readonly server: Server;
  readonly requests: RecordedRequest[];
  /** Requests held without an answer whose connection is still open. */
  heldCount(): number;
  /** Answers `method host path` (host "*" matches any host). */
  route(method: string, host: string, path: string, answer: ScriptedAnswer | RouteHandler): void;
  /**
   * Answers `method host` requests whose path (without query) matches `pattern`, when no exact
   * route does; the handler gets the match's groups, decoded.
   */
  routeMatching(
    method: string,
    host: string,
    pattern: RegExp,
    handler: (request: RecordedRequest, groups: string[]) => ScriptedAnswer,
  ): void;
  close(): Promise<void>;
}

function routeKey(method: string, host: string, path: string): string {
  return `${method.toUpperCase()} ${host} ${path}`;
}

export async function startHttpsPeer(
  certificate: TestCertificate,
  options: {
    /** Checked before routing; a false answer gets a 401. */
    authorize?: (headers: IncomingHttpHeaders) => boolean;
    tls?: { ciphers?: string; maxVersion?: 'TLSv1.2' | 'TLSv1.3'; minVersion?: 'TLSv1.2' };
  } = {},
): Promise<HttpsPeer> {
  const routes = new Map<string, ScriptedAnswer | RouteHandler>();
  const patterns: Array<{
    method: string;
    host: string;
    pattern: RegExp;
    handler: (request: RecordedRequest, groups: string[]) => ScriptedAnswer;
  }> = [];
  const byPattern = (recorded: RecordedRequest, bare: string): RouteHandler | undefined => {
    for (const entry of patterns) {
      if (entry.method !== recorded.method.toUpperCase()) continue;
      if (entry.host !== '*' && entry.host !== recorded.host) continue;
      const match = entry.pattern.exec(bare);
      if (!match) continue;
      const groups = match.slice(1).map((group) => decodeURIComponent(group ?? ''));
      return (request) => entry.handler(request, groups);
    }
    return undefined;
  };
  const requests: RecordedRequest[] = [];
  const held = new Set<ServerResponse>();

  const handle = (req: IncomingMessage, res: ServerResponse, body: string): void => {
    const socket = req.socket as TLSSocket;
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    let json: unknown;
    try {
      json = body === '' ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      host,
      path: req.url ?? '',
      headers: req.headers,
      body,
      json,
      tls: {
        cipher: socket.getCipher().name,
        protocol: socket.getProtocol(),
        sharedSigalgs: socket.getSharedSigalgs(),
      },
    };
    requests.push(recorded);
    if (options.authorize && !options.authorize(req.headers)) {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ errorCode: 'RESOURCE_NOT_FOUND', message: 'unauthorized' }));
      return;
    }
    const bare = recorded.path.split('?')[0] ?? '';
    const script =
      routes.get(routeKey(recorded.method, host, recorded.path)) ??
      routes.get(routeKey(recorded.method, '*', recorded.path)) ??
      routes.get(routeKey(recorded.method, host, bare)) ??
      routes.get(routeKey(recorded.method, '*', bare)) ??
      byPattern(recorded, bare);
    const answer: ScriptedAnswer =
      typeof script === 'function' ? script(recorded) : (script ?? { status: 404, body: {} });
    if (answer.hold) {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    if (answer.cut) {
      req.socket.destroy();
      return;
    }
    if (answer.delayMs) {
      const timer = setTimeout(() => send(res, answer), answer.delayMs);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    send(res, answer);
  };

  const send = (res: ServerResponse, answer: ScriptedAnswer): void => {
    if (res.destroyed) return;
    const headers: Record<string, string | string[]> = { ...answer.headers };
    let payload = '';
    if (answer.body !== undefined) {
      payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['content-type'] =
          typeof answer.body === 'string' ? 'text/plain' : 'application/json';
      }
    }
    res.writeHead(answer.status ?? 200, headers);
    res.end(payload);
  };

  const server = createServer(
    { cert: certificate.cert, key: certificate.key, ...options.tls },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    port,
    server,
    requests,
    heldCount: () => held.size,
    route(method, host, path, answer) {
      routes.set(routeKey(method, host, path), answer);
    },
    routeMatching(method, host, pattern, handler) {
      patterns.push({ method: method.toUpperCase(), host, pattern, handler });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A resolver for got's `dnsLookup` that sends every name to 127.0.0.1, so no test leaves loopback. */
export function loopbackLookup(
  _hostname: string,
  options: unknown,
  callback?: (...args: unknown[]) => void,
): void {
  const done = (typeof options === 'function' ? options : callback) as (...args: unknown[]) => void;
  const all = typeof options === 'object' && options !== null && (options as { all?: boolean }).all;
  if (all) done(null, [{ address: '127.0.0.1', family: 4 }]);
  else done(null, '127.0.0.1', 4);
}

/** An unsigned token whose payload is the given claims, as the game's tokens are read. */
export function tokenWithClaims(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.signature`;
}

/**
 * The local API's answer to "/entitlements/v1/token": an access token for `subject` that
 * expires at `expiresAt` (seconds since 1970) and an entitlements token.
 */
export function entitlementsTokenBody(fields: {
  subject: string;
  expiresAt: number;
  entitlementsToken?: string;
}) {
  return {
    accessToken: tokenWithClaims({ sub: fields.subject, exp: fields.expiresAt }),
    token: fields.entitlementsToken ?? `entitlements-${fields.subject}-${fields.expiresAt}`,
    entitlements: [],
    issuer: 'https://entitlements.auth.riotgames.test',
    subject: fields.subject,
  };
}
