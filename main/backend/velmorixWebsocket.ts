import WebSocket, { type RawData } from 'ws';
import { log } from '../base/logger';
import { AdditionalWebSocketType } from '../vocabulary/websocket';
import { isRecord, messageOf } from '../base/record';

const wsLog = log.scope('VelmorixWebsocket');

/** One parsed backend message: a JSON record, `type` naming its kind when present. */
export type WebSocketMessage = Record<string, unknown>;
export type WebSocketMessageHandler = (message: WebSocketMessage) => void;

export interface VelmorixWebsocketOptions {
  /** Time-out of the opening handshake. */
  handshakeTimeout: number;
  headers?: Record<string, string>;
  /** How long `disconnect()` waits for the close before it ends the connection. */
  closeTimeoutMs?: number;
}

export const PROGRAM_CLOSE_CODE = 4000;
export const DEFAULT_CLOSE_TIMEOUT_MS = 5000;

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/**
 * One connection to the backend websocket. Text frames holding a JSON record are dispatched to
 * the handlers of the record's `type`, then to those under "all"; a handler that throws is
 * logged and the others still run.
 */
export class VelmorixWebsocket {
  /** Handlers by message type; within a type, by key in registration order. */
  readonly eventsHandlers = new Map<string, Map<string, WebSocketMessageHandler>>();
  private unsubscribes: Array<() => void> = [];
  private lifecycleUnsubscribes: Array<() => void> = [];
  private readonly socket: WebSocket;
  private readonly closeTimeoutMs: number;

  constructor(
    readonly address: string,
    options: VelmorixWebsocketOptions,
  ) {
    wsLog.info('Initialized');
    this.closeTimeoutMs = options.closeTimeoutMs ?? DEFAULT_CLOSE_TIMEOUT_MS;
    // Pings are answered by the service's own listener, not by the library.
    this.socket = new WebSocket(address, {
      handshakeTimeout: options.handshakeTimeout,
      headers: options.headers,
      autoPong: false,
    });
    // Keeps an error without other listeners from ending the process.
    this.socket.on('error', () => {});
    this.socket.on('message', (data: RawData, isBinary: boolean) => this.dispatch(data, isBinary));
    this.lifecycleUnsubscribes.push(
      this.onClose((code, reason) => wsLog.info('closed', code, reason)),
      this.onOpen(() => wsLog.info('opened')),
      this.onError((error) => wsLog.warn('error', error.message, error)),
    );
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  get isClosed(): boolean {
    return this.socket.readyState === WebSocket.CLOSED;
  }

  /** Registers under the key; a present key keeps its place and takes the new handler. */
  onMessage(type: string, key: string, handler: WebSocketMessageHandler): void {
    let handlers = this.eventsHandlers.get(type);
    if (!handlers) {
      handlers = new Map();
      this.eventsHandlers.set(type, handlers);
    }
    handlers.set(key, handler);
  }

  offMessage(type: string, key: string): void {
    this.eventsHandlers.get(type)?.delete(key);
  }

  unsubscribeMessageHandlers(): void {
    for (const handlers of this.eventsHandlers.values()) handlers.clear();
  }

  ping(): void {
    try {
      this.socket.ping();
    } catch (error) {
      wsLog.error('ping failed', messageOf(error));
    }
  }

  pong(): void {
    try {
      this.socket.pong();
    } catch (error) {
      wsLog.error('pong failed', messageOf(error));
    }
  }

  onPing(listener: () => void): () => void {
    return this.listen('ping', listener);
  }

  onOpen(listener: () => void): () => void {
    return this.listen('open', listener);
  }

  onClose(listener: (code: number, reason: string) => void): () => void {
    return this.listen('close', (code: number, reason: Buffer) =>
      listener(code, reason.toString('utf8')),
    );
  }

  onError(listener: (error: Error) => void): () => void {
    return this.listen('error', listener);
  }

  oncePong(listener: () => void): () => void {
    this.socket.once('pong', listener);
    return () => this.socket.off('pong', listener);
  }

  once(event: 'open' | 'close' | 'error' | 'ping' | 'pong', listener: (...args: any[]) => void) {
    this.socket.once(event, listener);
  }

  addSystemUnsubscribes(removers: ReadonlyArray<() => void>): void {
    this.unsubscribes.push(...removers);
  }

  unsubscribeSystemHandlers(): void {
    for (const remove of this.unsubscribes.splice(0)) remove();
  }

  unsubscribeInternals(): void {
    for (const remove of this.lifecycleUnsubscribes.splice(0)) remove();
  }

  close(code: number, reason?: string): void {
    wsLog.info('Disconnecting websocket', code, reason);
    this.socket.close(code, reason);
  }

  /**
   * Closes with 4000 and completes on the close; at once when already closed. When no close
   * arrives within the close time-out the connection is ended without one.
   */
  disconnect(): Promise<void> {
    wsLog.info('Terminating connection...', `(code: ${PROGRAM_CLOSE_CODE})`);
    if (this.isClosed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        wsLog.warn(`No close within ${this.closeTimeoutMs}ms, ending the connection`);
        this.socket.terminate();
      }, this.closeTimeoutMs);
      this.socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        this.socket.close(PROGRAM_CLOSE_CODE);
      } catch (error) {
        wsLog.warn('close failed, ending the connection', messageOf(error));
        this.socket.terminate();
      }
    });
  }

  private listen(event: string, listener: (...args: any[]) => void): () => void {
    this.socket.on(event, listener);
    return () => this.socket.off(event, listener);
  }

  private dispatch(data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const text = textOf(data);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      wsLog.warn('Dropped a frame that is not JSON', text.slice(0, 200));
      return;
    }
    if (!isRecord(message)) {
      wsLog.warn('Dropped a frame that is not a JSON record', text.slice(0, 200));
      return;
    }
    const type = message.type;
    if (typeof type === 'string' && type !== AdditionalWebSocketType.All) {
      this.runHandlers(type, message);
    }
    this.runHandlers(AdditionalWebSocketType.All, message);
  }

  private runHandlers(type: string, message: WebSocketMessage): void {
    const handlers = this.eventsHandlers.get(type);
    if (!handlers) return;
    for (const [key, handler] of [...handlers]) {
      try {
        handler(message);
      } catch (error) {
        wsLog.error(`Handler "${key}" of ${type} messages failed`, messageOf(error));
      }
    }
  }
}
