/**
 * Keyed handlers of the client's events: one subscription per event path while any handler is
 * registered, so several services can follow one path and each replaces or removes its own.
 */
import type { ServiceError, ServiceErrorOptions } from '../../base/errors';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import type { ILolWebsocketService } from './lolWebsocketService';
import type { ILolWebsocketStore } from './lolWebsocketStore';

/** Takes the event's data, which may be absent. */
export type LolEventHandler = (data: any) => unknown;

interface KeyedHandlersOptions {
  path: string;
  failure: string;
  errorClass: new (message: string, options?: ServiceErrorOptions) => ServiceError;
  /** Which events reach the handlers; all by default. */
  passes?: (data: unknown) => boolean;
}

/** One map of keyed handlers on one event path. */
export class KeyedEventHandlers {
  readonly handlers = new Map<string, LolEventHandler>();

  constructor(
    private readonly websocketService: ILolWebsocketService,
    private readonly websocketStore: ILolWebsocketStore,
    private readonly options: KeyedHandlersOptions,
  ) {}

  add(key: string, handler: LolEventHandler): void {
    if (!this.websocketStore.isLolWebsocketInitialized) {
      throw new Error('Lol websocket is not initialized');
    }
    if (this.handlers.size === 0) {
      this.websocketService.subscribe(this.options.path, (data: unknown) => this.dispatch(data));
    }
    this.handlers.set(key, handler);
  }

  remove(key: string): void {
    this.handlers.delete(key);
    if (this.handlers.size === 0) this.websocketService.unsubscribe(this.options.path);
  }

  private dispatch(data: unknown): void {
    if (this.options.passes && !this.options.passes(data)) return;
    try {
      for (const handler of [...this.handlers.values()]) {
        const outcome = handler(data);
        if (outcome instanceof Promise) outcome.catch((error: unknown) => this.fail(error));
      }
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    log.error(this.options.failure, error);
    reportError(new this.options.errorClass(this.options.failure, { cause: error }));
  }
}
