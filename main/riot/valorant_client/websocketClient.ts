import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { z } from 'zod';
import { log } from '../../base/logger';
import { messageOf } from '../../base/record';
import { generateBasicToken } from './headers';
import { LOOPBACK_HOST } from './constants';
import { dialsLoopback, portText } from './httpClients';
import { VALORANT_WS_EVENT_NAMES } from './websocketEvents';

export const valorantWsClientOptionsSchema = z.object({
  port: portText,
  username: z.string().default('riot'),
  password: z.string(),
  host: z.string().default(LOOPBACK_HOST),
  events: z.array(z.enum(VALORANT_WS_EVENT_NAMES)).default([]),
});

export type ValorantWsClientOptionsInput = z.input<typeof valorantWsClientOptionsSchema>;
export type ValorantWsClientOptions = z.output<typeof valorantWsClientOptionsSchema>;

/** Message types of WAMP version 1 that the game client speaks. */
export const WampMessageType = {
  Call: 2,
  CallResult: 3,
  CallError: 4,
  Subscribe: 5,
  Unsubscribe: 6,
  Event: 8,
} as const;

export type WsListener = (...args: any[]) => void;

/** Listeners by event, as `disconnect` hands them back. */
export type WsListenerSnapshot = Map<string, WsListener[]>;

interface Registration {
  listener: WsListener;
  once: boolean;
}

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

const CONNECTION_EVENTS = ['open', 'close', 'error', 'message'] as const;
type ConnectionEvent = (typeof CONNECTION_EVENTS)[number];

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function listenerFailed(event: string, error: unknown): void {
  log.warn(`Valorant event socket: a listener of ${event} failed: ${messageOf(error)}`);
}

export interface ValorantWsCallOptions {
  data?: unknown;
  timeoutMs?: number;
}

/**
 * The game client's local event socket (WAMP version 1 over TLS on loopback). Subscriptions
 * outlive reconnects and are sent once per open; a listener that throws does not stop the others.
 */
export class ValorantWebsocketClient {
  private currentOptions: ValorantWsClientOptions;
  private socket!: WebSocket;
  private readonly subscriptions = new Set<string>();
  private readonly listeners = new Map<string, Registration[]>();
  private readonly pendingCalls = new Map<string, PendingCall>();

  constructor(options: ValorantWsClientOptionsInput) {
    this.currentOptions = valorantWsClientOptionsSchema.parse(options);
    this.open();
  }

  get options(): ValorantWsClientOptions {
    return structuredClone(this.currentOptions);
  }

  subscribe(name: string): void {
    if (this.subscriptions.has(name)) return;
    this.subscriptions.add(name);
    if (this.isOpen()) this.sendFrame([WampMessageType.Subscribe, name]);
  }

  unsubscribe(name: string): void {
    if (!this.subscriptions.delete(name)) return;
    if (this.isOpen()) this.sendFrame([WampMessageType.Unsubscribe, name]);
  }

  on(event: string, listener: WsListener): this {
    this.register(event, { listener, once: false });
    return this;
  }

  once(event: string, listener: WsListener): this {
    this.register(event, { listener, once: true });
    return this;
  }

  removeAllListeners(event: string): this {
    this.listeners.delete(event);
    return this;
  }

  /** Calls a function of the game client; rejects with its error, a failed send or "timeout". */
  call(
    name: string,
    { data = null, timeoutMs = 5000 }: ValorantWsCallOptions = {},
  ): Promise<unknown> {
    const id = randomUUID();
    return new Promise((resolve, reject) => {
      try {
        if (!this.isOpen()) throw new Error('Valorant event socket is not open');
        this.socket.send(JSON.stringify([WampMessageType.Call, id, name, data]));
      } catch (error) {
        reject(error);
        return;
      }
      const timer = setTimeout(() => {
        this.pendingCalls.delete(id);
        reject('timeout');
      }, timeoutMs);
      this.pendingCalls.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          this.pendingCalls.delete(id);
          resolve(result);
        },
        reject: (error) => {
          clearTimeout(timer);
          this.pendingCalls.delete(id);
          reject(error);
        },
        timer,
      });
    });
  }

  /** Closes at once, without a closing handshake, after taking every listener off. Never fails. */
  disconnect(): WsListenerSnapshot {
    const snapshot: WsListenerSnapshot = new Map();
    for (const [event, registrations] of this.listeners) {
      snapshot.set(
        event,
        registrations.map((registration) => registration.listener),
      );
    }
    this.listeners.clear();
    const socket = this.socket;
    try {
      socket.removeAllListeners();
      // Closing a socket that is still connecting reports an error; nobody needs it any more.
      socket.on('error', () => undefined);
      socket.terminate();
    } catch {
      // Nothing to undo: the socket is gone either way.
    }
    return snapshot;
  }

  /** Reopens with the given fields merged over the current options; every listener moves along. */
  reconnect(options: Partial<ValorantWsClientOptionsInput> = {}): void {
    const snapshot = this.disconnect();
    this.currentOptions = valorantWsClientOptionsSchema.parse({
      ...this.currentOptions,
      ...options,
    });
    for (const [event, listeners] of snapshot) {
      for (const listener of listeners) this.register(event, { listener, once: false });
    }
    this.open();
  }

  private open(): void {
    const { host, port, username, password, events } = this.currentOptions;
    for (const name of events) this.subscriptions.add(name);
    // The credentials travel as the handshake's Basic authorization, never in the address.
    const address = `wss://${host}:${port}`;
    const socket = new WebSocket(address, {
      headers: { Authorization: `Basic ${generateBasicToken(username, password)}` },
      // Judged by the host the address dials, whatever the option says.
      rejectUnauthorized: !dialsLoopback(address),
    });
    this.socket = socket;
    socket.once('open', () => {
      for (const name of this.subscriptions) this.sendFrame([WampMessageType.Subscribe, name]);
    });
    socket.on('message', (raw: WebSocket.RawData) => this.handleFrame(raw.toString()));
    for (const event of CONNECTION_EVENTS) {
      socket.on(event, (...args: unknown[]) => this.emit(event, ...args));
    }
  }

  private isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  private sendFrame(frame: unknown[]): void {
    try {
      this.socket.send(JSON.stringify(frame));
    } catch (error) {
      log.warn(`Valorant event socket: frame not sent: ${(error as Error).message}`);
    }
  }

  private handleFrame(text: string): void {
    if (text === '') return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(frame)) return;
    const [type, second, third] = frame as [unknown, unknown, unknown];
    if (type === WampMessageType.Event && typeof second === 'string') {
      // The connection's own events cannot be played by the game client.
      if (!CONNECTION_EVENTS.includes(second as ConnectionEvent)) this.emit(second, third);
    } else if (type === WampMessageType.CallResult || type === WampMessageType.CallError) {
      const pending = typeof second === 'string' ? this.pendingCalls.get(second) : undefined;
      if (!pending) return;
      if (type === WampMessageType.CallResult) pending.resolve(third);
      else pending.reject(third);
    }
  }

  private register(event: string, registration: Registration): void {
    const list = this.listeners.get(event) ?? [];
    list.push(registration);
    this.listeners.set(event, list);
  }

  private emit(event: string, ...args: unknown[]): void {
    const registrations = this.listeners.get(event);
    if (!registrations) return;
    for (const registration of [...registrations]) {
      if (registration.once) {
        const current = this.listeners.get(event);
        const index = current?.indexOf(registration) ?? -1;
        if (current && index >= 0) current.splice(index, 1);
      }
      try {
        const outcome: unknown = registration.listener(...args);
        if (isThenable(outcome)) {
          outcome.then(undefined, (error: unknown) => listenerFailed(event, error));
        }
      } catch (error) {
        listenerFailed(event, error);
      }
    }
  }
}
