/**
 * A fake service backend on 127.0.0.1: the HTTP API under "/api/v1/..." (plain, or HTTPS with a
 * given leaf), which records every request and answers JSON, and the backend websocket on the
 * same port, which lets a handshake in only with the session cookie and an allowed origin.
 */
import { EventEmitter, once } from 'node:events';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { TestCertificate } from '../../pki';

export interface RecordedRequest {
  method: string;
  /** Path and query as received. */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The body as received (the empty text when none). */
  body: string;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON; a string is sent as it stands. Absent: no body. */
  body?: unknown;
  headers?: Record<string, string | string[]>;
}

export type FakeRoute = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface RecordedHandshake {
  path: string;
  cookie: string | undefined;
  origin: string | undefined;
  accepted: boolean;
}

export interface FakeBackendOptions {
  /** Serve HTTPS with this leaf; plain HTTP otherwise. */
  tls?: TestCertificate;
  /** The "Set-Cookie" headers of the session answer. */
  sessionCookies?: string[];
  /** Origins a websocket handshake may carry. */
  allowedOrigins?: string[];
  /** With `tls`: answer plain HTTP on the same port too (see `plainOrigin`). */
  plainOnSamePort?: boolean;
}

export const DEFAULT_SESSION_COOKIES = [
  'velmorix_session=s3ss10n-v4lue; Path=/; HttpOnly; Secure; SameSite=Lax',
  'velmorix_csrf=c5rf; Path=/; Max-Age=3600',
];

const SESSION_ROUTE = 'PUT /api/v1/users/session';

/** A stream over `socket` that first yields `first`, then whatever the socket reads. */
function replaying(socket: net.Socket, first: Buffer): Duplex {
  const stream = new Duplex({
    read: () => void socket.resume(),
    write: (chunk: Buffer, _encoding, done) => void socket.write(chunk, done),
    final: (done) => {
      socket.end();
      done();
    },
    destroy: (error, done) => {
      socket.destroy(error ?? undefined);
      done(error);
    },
  });
  stream.push(first);
  socket.on('data', (chunk: Buffer) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on('end', () => stream.push(null));
  socket.on('close', () => stream.destroy());
  socket.on('error', () => stream.destroy());
  return stream;
}

function nameValueOf(setCookie: string): string {
  return setCookie.split(';')[0]!.trim();
}

/** A member the backend asks the program to invite into the LFG group's party. */
export interface InvitedMember {
  memberId: string;
  name: string;
  tag: string;
}

/** The backend websocket's frame asking the program to invite `members` for the LFG group. */
export function inviteToPartyFrame(lfgId: string, members: readonly InvitedMember[]): string {
  return JSON.stringify({
    type: 'LFG',
    payload: { type: 'LFG_GAME', data: { actionType: 'INVITE_TO_PARTY', lfgId, members } },
  });
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  readonly handshakes: RecordedHandshake[] = [];
  /** Server ends of the accepted websockets, oldest first. */
  readonly sockets: WebSocket[] = [];
  /** Pings received from the program on any socket. */
  pingsReceived = 0;
  /** Whether a ping from the program is answered with a pong. */
  answerPings = true;
  /** Text frames sent on each accepted socket in the same turn as the accept. */
  framesOnAccept: string[] = [];
  allowedOrigins: string[];
  readonly sessionCookies: string[];

  private readonly routes = new Map<string, FakeRoute>();
  private readonly events = new EventEmitter();
  /** The server that listens; with both schemes on one port, a plain one that hands over. */
  private readonly server: net.Server;
  private readonly httpServers: Array<http.Server | https.Server>;
  private readonly wss = new WebSocketServer({ noServer: true, autoPong: false });
  /**
   * Every connection the listening server took, open or idle. The servers that are handed
   * connections never listen themselves, so they neither track nor time out any of them.
   */
  private readonly connections = new Set<net.Socket>();
  private readonly scheme: 'http' | 'https';

  private constructor(options: FakeBackendOptions) {
    this.sessionCookies = options.sessionCookies ?? DEFAULT_SESSION_COOKIES;
    this.allowedOrigins = options.allowedOrigins ?? [];
    this.scheme = options.tls ? 'https' : 'http';
    const handler = (request: IncomingMessage, response: ServerResponse) =>
      void this.handle(request, response);
    const main = options.tls
      ? https.createServer({ cert: options.tls.cert, key: options.tls.key }, handler)
      : http.createServer(handler);
    this.httpServers = [main];
    if (options.tls && options.plainOnSamePort) {
      const plain = http.createServer(handler);
      this.httpServers.push(plain);
      // A TLS connection opens with a handshake record (0x16); anything else is plain HTTP.
      // The servers read the socket's handle directly, so they get a stream that replays
      // the first chunk instead of the socket itself.
      this.server = net.createServer((socket) => {
        socket.once('data', (chunk: Buffer) => {
          (chunk[0] === 0x16 ? main : plain).emit('connection', replaying(socket, chunk));
        });
      });
    } else {
      this.server = main;
    }
    this.server.on('connection', (socket: net.Socket) => {
      this.connections.add(socket);
      socket.once('close', () => this.connections.delete(socket));
    });
    for (const server of this.httpServers) {
      server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
        this.upgrade(request, socket, head),
      );
    }
  }

  static async start(options: FakeBackendOptions = {}): Promise<FakeBackend> {
    const backend = new FakeBackend(options);
    backend.server.listen(0, '127.0.0.1');
    await once(backend.server, 'listening');
    return backend;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** "http://127.0.0.1:<port>" (or https). */
  get origin(): string {
    return `${this.scheme}://127.0.0.1:${this.port}`;
  }

  /** "http://127.0.0.1:<port>": plain HTTP on the TLS port, with `plainOnSamePort`. */
  get plainOrigin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The websocket address on loopback. */
  get websocketUrl(): string {
    return `${this.scheme === 'https' ? 'wss' : 'ws'}://127.0.0.1:${this.port}/ws`;
  }

  /** The "Cookie" value a handshake must carry: the name=value parts, joined by "; ". */
  get expectedCookie(): string {
    return this.sessionCookies.map(nameValueOf).join('; ');
  }

  /** Answers `method` on "/api/v1/" + `path`. */
  route(method: string, path: string, route: FakeRoute): void {
    this.routes.set(`${method} /api/v1/${path}`, route);
  }

  /** The recorded requests of `method` on "/api/v1/" + `path`. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter(
      (request) => request.method === method && request.path === `/api/v1/${path}`,
    );
  }

  /** Resolves once `count` requests have been recorded. */
  async waitForRequests(count: number): Promise<RecordedRequest[]> {
    while (this.requests.length < count) await once(this.events, 'request');
    return this.requests.slice(0, count);
  }

  /** Resolves with the server end of the `count`-th accepted websocket (1-based). */
  async waitForSocket(count = 1): Promise<WebSocket> {
    while (this.sockets.length < count) await once(this.events, 'socket');
    return this.sockets[count - 1]!;
  }

  /** Resolves once `count` handshakes (accepted or not) have been seen. */
  async waitForHandshakes(count: number): Promise<RecordedHandshake[]> {
    while (this.handshakes.length < count) await once(this.events, 'handshake');
    return this.handshakes.slice(0, count);
  }

  /** Resolves once `count` pings have arrived. */
  async waitForPings(count: number): Promise<void> {
    while (this.pingsReceived < count) await once(this.events, 'ping');
  }

  /** Stops at once: every connection is cut, idle or in the middle of a request. */
  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    this.wss.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.connections) socket.destroy();
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      headers: { ...request.headers },
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(recorded);
    this.events.emit('request');

    const pathname = new URL(recorded.path, 'http://backend').pathname;
    const key = `${recorded.method} ${pathname}`;
    const route = this.routes.get(key);
    let reply: FakeReply;
    if (route) reply = typeof route === 'function' ? await route(recorded) : route;
    else if (key === SESSION_ROUTE)
      reply = { body: { ok: true }, headers: { 'set-cookie': this.sessionCookies } };
    else reply = { status: 404, body: { message: `No route for ${key}` } };

    const headers: Record<string, string | string[]> = { ...reply.headers };
    let payload: string | undefined;
    if (typeof reply.body === 'string') payload = reply.body;
    else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      headers['content-type'] ??= 'application/json';
    }
    response.writeHead(reply.status ?? 200, headers);
    response.end(payload);
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const cookie = request.headers.cookie;
    const origin = request.headers.origin;
    const accepted =
      cookie === this.expectedCookie &&
      origin !== undefined &&
      this.allowedOrigins.includes(origin);
    this.handshakes.push({ path: request.url ?? '', cookie, origin, accepted });
    this.events.emit('handshake');
    if (!accepted) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('ping', (data: RawData) => {
        this.pingsReceived += 1;
        this.events.emit('ping');
        if (this.answerPings) ws.pong(data as Buffer);
      });
      ws.on('error', () => {});
      for (const frame of this.framesOnAccept) ws.send(frame);
      this.sockets.push(ws);
      this.events.emit('socket');
    });
  }
}
