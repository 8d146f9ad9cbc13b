/** The League client's event websocket. */
import WebSocket, { type ClientOptions, type RawData } from 'ws';
import { authenticate, sleep, type AuthenticateOptions, type LcuCredentials } from './credentials';
import { LcuAbortError, LcuWebSocketError } from './errors';
import { authorizationHeader, LCU_HOST, normalizePath } from './request';
import { trustedRoot } from './rootCertificate';

/** Takes the event's `data` and the whole event object. */
export type LcuEventHandler = (data: any, event: LcuEvent) => void;

export interface LcuEvent {
  /** The resource path that changed, with a leading "/". */
  uri: string;
  /** The resource's content. */
  data: any;
  [key: string]: unknown;
}

/** The one frame that asks the client for every JSON API event (WAMP subscribe). */
const SUBSCRIBE_ALL_EVENTS = JSON.stringify([5, 'OnJsonApiEvent']);

/**
 * An open event stream. Handlers are kept per resource path in the program; the client sends
 * every event and `subscribe`/`unsubscribe` send nothing.
 */
export class LcuEventSocket extends WebSocket {
  readonly subscriptions = new Map<string, LcuEventHandler[]>();
  /**
   * The last failure of the connection (a refused or broken one). The socket hears its own
   * errors, so none can end the process; an error closes the socket, which emits "close".
   */
  lastError: Error | undefined;

  constructor(address: string, options: ClientOptions) {
    super(address, options);
    this.on('error', (error: Error) => {
      this.lastError = error;
      if (this.readyState === WebSocket.OPEN) this.close();
    });
    this.on('open', () => this.send(SUBSCRIBE_ALL_EVENTS));
    this.on('message', (frame: RawData) => this.dispatch(frame));
  }

  subscribe(path: string, handler: LcuEventHandler): void {
    const key = normalizePath(path);
    const handlers = this.subscriptions.get(key);
    if (handlers) handlers.push(handler);
    else this.subscriptions.set(key, [handler]);
  }

  /** Drops every handler of the path at once. */
  unsubscribe(path: string): void {
    this.subscriptions.delete(normalizePath(path));
  }

  private dispatch(frame: RawData): void {
    try {
      const text = Array.isArray(frame)
        ? Buffer.concat(frame).toString('utf8')
        : Buffer.from(frame as ArrayBuffer).toString('utf8');
      const event = (JSON.parse(text) as unknown[])[2] as LcuEvent;
      const handlers = this.subscriptions.get(event.uri);
      if (!handlers) return;
      for (const handler of [...handlers]) handler(event.data, event);
    } catch {
      // A frame that is not an event, or a handler that throws, ends this frame's handling only.
    }
  }
}

export interface LcuWebSocketOptions {
  /** Options of `authenticate` for each attempt; none by default (one try). */
  authenticationOptions?: AuthenticateOptions;
  /** Milliseconds between attempts; 1000 by default. */
  pollInterval?: number;
  /** Retries of a refused connection; 10 by default, 0 none, negative without limit. */
  maxRetries?: number;
  /** Refused attempts so far; shared by every call made with this record. */
  refusedAttempts?: number;
  /**
   * Ends the call: its search, its wait between attempts and a socket still opening stop, and
   * the call rejects with `LcuAbortError`.
   */
  signal?: AbortSignal;
}

function socketOptions(credentials: LcuCredentials): ClientOptions {
  return {
    headers: { Authorization: authorizationHeader(credentials) },
    ca: [trustedRoot(credentials.certificate)],
    rejectUnauthorized: true,
  };
}

/**
 * Creates the event socket for the credentials without waiting for it to open. The token goes
 * in the Authorization header only, never into the address.
 */
export function openEventSocket(credentials: LcuCredentials): LcuEventSocket {
  return new LcuEventSocket(`wss://${LCU_HOST}:${credentials.port}`, socketOptions(credentials));
}

function isRefused(error: unknown): boolean {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (
    code === 'ECONNREFUSED' || (typeof message === 'string' && message.includes('ECONNREFUSED'))
  );
}

const abortError = (): LcuAbortError =>
  new LcuAbortError('League client event socket connection was aborted');

/** The search options with the call's signal added to their own. */
function searchOptions(
  options: AuthenticateOptions | undefined,
  signal: AbortSignal | undefined,
): AuthenticateOptions | undefined {
  if (!signal) return options;
  const own = options?.signal;
  return { ...options, signal: own ? AbortSignal.any([own, signal]) : signal };
}

/**
 * Finds the client, opens its event socket and resolves once it is open and has asked for the
 * client's events. A refused connection is retried (a fresh search each time) as the options say.
 */
export async function createWebSocketConnection(
  options: LcuWebSocketOptions = {},
): Promise<LcuEventSocket> {
  options.pollInterval ??= 1000;
  options.maxRetries ??= 10;
  options.refusedAttempts ??= 0;
  const { signal } = options;
  if (signal?.aborted) throw abortError();

  const credentials = await authenticate(searchOptions(options.authenticationOptions, signal));
  if (signal?.aborted) throw abortError();
  const socket = openEventSocket(credentials);

  const outcome = await new Promise<{ socket: LcuEventSocket } | { retry: true }>(
    (resolve, reject) => {
      const settle = (): void => {
        socket.off('open', onOpen);
        socket.off('error', onError);
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = (): void => {
        settle();
        socket.terminate();
        reject(abortError());
      };
      const onError = (error: Error): void => {
        settle();
        socket.terminate();
        if (!isRefused(error)) return reject(error);
        options.refusedAttempts = (options.refusedAttempts ?? 0) + 1;
        const maxRetries = options.maxRetries ?? 10;
        if (maxRetries === 0) {
          return reject(new LcuWebSocketError('Could not connect to LCU WebSocket API'));
        }
        if (maxRetries > 0 && options.refusedAttempts > maxRetries) {
          return reject(
            new LcuWebSocketError(
              `Could not connect to LCU WebSocket API after ${options.refusedAttempts - 1} retries`,
            ),
          );
        }
        resolve({ retry: true });
      };
      // After opening, a failure only closes the socket (the socket's own listener does that).
      const onOpen = (): void => {
        settle();
        resolve({ socket });
      };
      socket.once('error', onError);
      socket.once('open', onOpen);
      signal?.addEventListener('abort', onAbort, { once: true });
    },
  );
  if ('socket' in outcome) return outcome.socket;
  await sleep(options.pollInterval, signal, abortError);
  return createWebSocketConnection(options);
}
