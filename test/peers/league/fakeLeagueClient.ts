/**
 * A fake League client on 127.0.0.1: its local API over HTTPS (HTTP/1.1 and HTTP/2 on one port,
 * as the client serves them) behind Basic auth for the user "riot", and its event websocket,
 * which speaks WAMP 1 frames: subscribe [5, topic], unsubscribe [6, topic], event [8, topic, ev].
 */
import { randomBytes } from 'node:crypto';
import {
  createSecureServer,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from 'node:http2';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { createTestPki, type TestCertificate, type TestPki } from '../../pki';

export interface FakeReply {
  status?: number;
  /** Sent as JSON; a string is sent as it stands. Absent: no body. */
  body?: unknown;
  headers?: Record<string, string | string[]>;
  /** Drops the connection instead of answering, as a client that is going down does. */
  reset?: boolean;
}

/** A reply, or one given later (a held or slow reply). */
export type FakeAnswer = FakeReply | Promise<FakeReply>;

export type FakeRoute = FakeReply | ((request: RecordedRequest) => FakeAnswer);

export interface RecordedRequest {
  method: string;
  path: string;
  httpVersion: string;
  /** Request headers with "authorization" left out; see `authorized`. */
  headers: Record<string, string | string[] | undefined>;
  /** Whether the request carried Basic riot:<token>. */
  authorized: boolean;
  /** The body as received (the empty text when none). */
  body: string;
}

const EVENT_TOPIC = 'OnJsonApiEvent';

interface EventConnection {
  socket: WebSocket;
  topics: Set<string>;
  frames: unknown[];
}

export interface FakeLeagueClientOptions {
  /** The root that signs the server's leaf; a new one by default. */
  pki?: TestPki;
  /** The remoting token; a random one by default. */
  token?: string;
}

export class FakeLeagueClient {
  readonly pki: TestPki;
  readonly token: string;
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, FakeRoute>();
  /** Answers a request no route names (paths with ids or queries); nothing: the 404. */
  fallback: ((request: RecordedRequest) => FakeAnswer | undefined) | undefined;
  private readonly leaf: TestCertificate;
  private readonly server: Http2SecureServer;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<EventConnection>();
  private readonly rawSockets = new Set<Duplex>();
  private readonly waiters: (() => void)[] = [];
  private listeningPort = 0;

  constructor(options: FakeLeagueClientOptions = {}) {
    this.pki = options.pki ?? createTestPki('Fake League Root');
    this.token = options.token ?? randomBytes(16).toString('base64url');
    this.leaf = this.pki.issueLeaf({ dns: ['localhost'], ip: ['127.0.0.1'] });
    this.server = createSecureServer(
      { key: this.leaf.key, cert: this.leaf.cert, allowHTTP1: true },
      (request, response) => this.handle(request, response),
    );
    this.server.on('connection', (socket: Duplex) => {
      this.rawSockets.add(socket);
      socket.once('close', () => this.rawSockets.delete(socket));
    });
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
  }

  /** The root certificate (PEM) that a client must trust. */
  get root(): string {
    return this.pki.root.cert;
  }

  get port(): number {
    return this.listeningPort;
  }

  async start(): Promise<this> {
    return this.startOn(0);
  }

  /** Listens on the given port (0: any free one). */
  async startOn(port: number): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    const address = this.server.address();
    this.listeningPort = typeof address === 'object' && address ? address.port : 0;
    return this;
  }

  async stop(): Promise<void> {
    for (const { socket } of this.connections) socket.terminate();
    for (const socket of this.rawSockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Restarts as the client does: every connection ends (a request under way gets no answer),
   * then the same port listens again with the same credentials.
   */
  async restart(): Promise<void> {
    const port = this.listeningPort;
    await this.stop();
    await this.startOn(port);
  }

  /** Answers `method` `path` (query included) with the reply, from now on. */
  route(method: string, path: string, reply: FakeRoute): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, reply);
  }

  private isAuthorized(header: string | undefined): boolean {
    const expected = 'Basic ' + Buffer.from(`riot:${this.token}`).toString('base64');
    return header === expected;
  }

  private handle(request: Http2ServerRequest, response: Http2ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { authorization, ...headers } = request.headers;
      const recorded: RecordedRequest = {
        method: request.method,
        path: request.url,
        httpVersion: request.httpVersion,
        headers,
        authorized: this.isAuthorized(authorization),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      const route =
        this.routes.get(`${recorded.method} ${recorded.path}`) ?? this.fallback?.(recorded);
      const answer: FakeAnswer = !recorded.authorized
        ? { status: 401, body: { errorCode: 'RPC_ERROR', httpStatus: 401, message: '' } }
        : route === undefined
          ? {
              status: 404,
              body: { errorCode: 'RPC_ERROR', httpStatus: 404, message: 'Invalid URI format' },
            }
          : typeof route === 'function'
            ? route(recorded)
            : route;
      if (answer instanceof Promise) {
        answer.then(
          (reply) => (reply.reset ? request.socket.destroy() : this.replyLater(response, reply)),
          () => response.destroy(),
        );
      } else if (answer.reset) {
        request.socket.destroy();
      } else {
        this.reply(response, answer);
      }
    });
  }

  /** A connection that ended while its reply was held (a restart) takes no answer. */
  private replyLater(response: Http2ServerResponse, reply: FakeReply): void {
    // An HTTP/1.1 request has a plain response, without a stream.
    const stream = (response as { stream?: { destroyed: boolean } }).stream;
    if (response.destroyed || stream?.destroyed || response.writableEnded) return;
    try {
      this.reply(response, reply);
    } catch {
      // The stream closed between the check and the write.
    }
  }

  private reply(response: Http2ServerResponse, reply: FakeReply): void {
    const status = reply.status ?? 200;
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      response.setHeader(name, value);
    }
    if (reply.body === undefined) {
      response.writeHead(status);
      response.end();
      return;
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    if (!response.hasHeader('content-type')) response.setHeader('content-type', 'application/json');
    response.writeHead(status);
    response.end(text);
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.isAuthorized(request.headers.authorization)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const connection: EventConnection = { socket: ws, topics: new Set(), frames: [] };
      this.connections.add(connection);
      ws.on('message', (data) => {
        let frame: unknown;
        try {
          frame = JSON.parse(String(data));
        } catch {
          return;
        }
        connection.frames.push(frame);
        if (Array.isArray(frame) && typeof frame[1] === 'string') {
          if (frame[0] === 5) connection.topics.add(frame[1]);
          if (frame[0] === 6) connection.topics.delete(frame[1]);
        }
        this.wake();
      });
      ws.on('close', () => {
        this.connections.delete(connection);
        this.wake();
      });
      this.wake();
    });
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Resolves once the condition holds, checked after each socket change. */
  private until(condition: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (condition()) resolve();
        else this.waiters.push(check);
      };
      check();
    });
  }

  /** The event sockets open now that asked for the client's JSON API events. */
  get subscribers(): number {
    return [...this.connections].filter((c) => c.topics.has(EVENT_TOPIC)).length;
  }

  get openEventSockets(): number {
    return this.connections.size;
  }

  /** Every frame each event socket sent, per socket in the order of connection. */
  get receivedFrames(): unknown[][] {
    return [...this.connections].map((c) => c.frames);
  }

  whenSubscribers(count: number): Promise<void> {
    return this.until(() => this.subscribers >= count);
  }

  whenEventSocketsClosed(): Promise<void> {
    return this.until(() => this.connections.size === 0);
  }

  /** Sends a JSON API event to every subscribed socket; gives how many got it. */
  emitEvent(uri: string, data: unknown, eventType = 'Update'): number {
    return this.sendRaw(JSON.stringify([8, EVENT_TOPIC, { data, eventType, uri }]));
  }

  /** Sends a text frame as it stands to every subscribed socket. */
  sendRaw(text: string): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (!connection.topics.has(EVENT_TOPIC)) continue;
      connection.socket.send(text);
      sent += 1;
    }
    return sent;
  }
}

/** Starts a fake client; stop it in afterEach. */
export function startFakeLeagueClient(
  options?: FakeLeagueClientOptions,
): Promise<FakeLeagueClient> {
  return new FakeLeagueClient(options).start();
}
