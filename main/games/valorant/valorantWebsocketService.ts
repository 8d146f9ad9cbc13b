import { reaction } from 'mobx';
import { log } from '../../base/logger';
import type { ValorantWebsocketClient } from '../../riot/valorant_client';
import { valorantClient } from './valorantClient';
import { callHandlers } from './callHandlers';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { ValorantWebsocketError } from './errors';
import { EventName } from './eventNames';
import { scrubRequestError } from '../../base/httpErrors';
import { valorantOptions } from './options';
import type { IValorantGameStore } from './valorantGameStore';
import type { IValorantWebsocketStore } from './valorantWebsocketStore';
import { injectable } from '../../shell/injection';

/** The payload of a local socket event: at least the changed resource's `uri` and its `data`. */
export interface ValorantEventPayload {
  uri?: string;
  data?: unknown;
  [key: string]: unknown;
}

export type ValorantEventHandler = (payload: ValorantEventPayload) => unknown;

export interface IValorantWebsocketService {
  init(): () => void;
  /** At once while a client exists, else queued until the socket opens. */
  addEventHandler(eventName: string, key: string, handler: ValorantEventHandler): void;
  /** `done` runs after the removal whenever the event name has a key map. */
  removeEventListenerByKey(eventName: string, key: string, done?: () => void): void;
  /** One callback after every close of the socket; a new one replaces the old. */
  onClose(callback: () => void): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantWebsocketService: IValorantWebsocketService;
  }
}

/** The event names whose subscriptions a termination takes down. */
const FOLLOWED_EVENTS = [
  EventName.OnJsonApiEvent,
  EventName.OnJsonApiEvent_riot_messaging_service_v1_message,
];

interface QueuedRegistration {
  eventName: string;
  key: string;
  handler: ValorantEventHandler;
}

/**
 * Keeps one connection to the game client's local event socket while the game is open and
 * hands each event to the handlers registered for its name, in key order. A connection that
 * closes before it opened counts as a failed set-up attempt; one that closes after it opened
 * is not reopened while the game stays open.
 */
@injectable(TYPES.ValorantGameStore, TYPES.ValorantWebsocketStore)
export class ValorantWebsocketService implements IValorantWebsocketService {
  valorantWs: ValorantWebsocketClient | undefined;
  readonly eventsWithKeys = new Map<string, Map<string, ValorantEventHandler>>();
  private queue: QueuedRegistration[] = [];
  private closeCallback: (() => void) | undefined;
  private setupTimer: ReturnType<typeof setTimeout> | undefined;
  /** Changes whenever the game closes or the service stops; late results of older runs are dropped. */
  private generation = 0;

  constructor(
    private readonly gameStore: IValorantGameStore,
    private readonly store: IValorantWebsocketStore,
  ) {
    log.info('Valorant websocket service created');
  }

  init(): () => void {
    const stopReaction = reaction(
      () => this.gameStore.isValorantGameOpen,
      (open) => {
        if (open) {
          this.scheduleSetup(valorantOptions.setupRetries);
          return;
        }
        this.generation += 1;
        this.cancelSetup();
        this.terminate();
      },
      { fireImmediately: true, name: 'ValorantWebsocketService initialization reaction' },
    );
    return () => {
      this.generation += 1;
      stopReaction();
      this.cancelSetup();
      this.terminate();
      log.info('Valorant websocket service destroyed');
    };
  }

  addEventHandler(eventName: string, key: string, handler: ValorantEventHandler): void {
    if (!this.valorantWs) {
      this.queue.push({ eventName, key, handler });
      return;
    }
    this.register(this.valorantWs, eventName, key, handler);
  }

  removeEventListenerByKey(eventName: string, key: string, done?: () => void): void {
    const keys = this.eventsWithKeys.get(eventName);
    if (!keys) return;
    keys.delete(key);
    done?.();
  }

  onClose(callback: () => void): void {
    this.closeCallback = callback;
  }

  private cancelSetup(): void {
    if (this.setupTimer !== undefined) clearTimeout(this.setupTimer);
    this.setupTimer = undefined;
  }

  private scheduleSetup(retriesLeft: number): void {
    this.cancelSetup();
    const generation = this.generation;
    this.setupTimer = setTimeout(() => {
      this.setupTimer = undefined;
      this.setUp(generation, retriesLeft).catch((error: unknown) => {
        if (generation === this.generation) this.attemptFailed(error, retriesLeft);
      });
    }, valorantOptions.setupDelayMs);
  }

  private attemptFailed(error: unknown, retriesLeft: number): void {
    if (retriesLeft > 0) {
      this.scheduleSetup(retriesLeft - 1);
      return;
    }
    const failure = scrubRequestError(error);
    reportError(
      new ValorantWebsocketError('Failed to initialize valorant ws service', { cause: failure }),
    );
    log.error('Failed to initialize valorant ws service', failure);
  }

  private async setUp(generation: number, retriesLeft: number): Promise<void> {
    log.info('Initializing Valorant websocket service...');
    const { provideLockFile, ValorantWebsocketClient } = await valorantClient.load();
    const { password, port } = await provideLockFile()();
    if (generation !== this.generation) return;
    this.valorantWs?.disconnect();
    const client = new ValorantWebsocketClient({ password, port });
    this.valorantWs = client;
    // Handlers registered on a client that never opened move over to this one.
    for (const [eventName, keys] of this.eventsWithKeys) this.listen(client, eventName, keys);
    let opened = false;
    client.on('close', () => {
      if (client !== this.valorantWs) return;
      if (!opened) {
        // Refused or cut before it opened: drop it and try again like a failed attempt.
        client.disconnect();
        this.valorantWs = undefined;
        this.attemptFailed(new Error('Valorant local socket closed before it opened'), retriesLeft);
      } else {
        this.terminate();
      }
      this.closeCallback?.();
    });
    client.on('open', () => {
      if (client !== this.valorantWs) return;
      opened = true;
      log.info('Valorant websocket service initialized');
      this.store.setIsValorantWebsocketInitialized(true);
      const queued = this.queue;
      this.queue = [];
      for (const { eventName, key, handler } of queued)
        this.register(client, eventName, key, handler);
    });
  }

  private register(
    client: ValorantWebsocketClient,
    eventName: string,
    key: string,
    handler: ValorantEventHandler,
  ): void {
    let keys = this.eventsWithKeys.get(eventName);
    if (!keys) {
      keys = new Map();
      this.eventsWithKeys.set(eventName, keys);
    }
    keys.set(key, handler);
    this.listen(client, eventName, keys);
  }

  /** One subscription and one listener per event name, calling the handlers in key order. */
  private listen(
    client: ValorantWebsocketClient,
    eventName: string,
    keys: Map<string, ValorantEventHandler>,
  ): void {
    client.unsubscribe(eventName);
    client.removeAllListeners(eventName);
    client.subscribe(eventName);
    client.on(eventName, (payload: ValorantEventPayload) =>
      callHandlers(keys, payload, (key, error) => this.handlerFailed(eventName, key, error)),
    );
  }

  private handlerFailed(eventName: string, key: string, error: unknown): void {
    log.error(`Valorant websocket handler ${key} of ${eventName} failed`, scrubRequestError(error));
  }

  private terminate(): void {
    const client = this.valorantWs;
    if (!this.store.isValorantWebsocketInitialized) {
      // A client still connecting is closed too, so no socket outlives the game or the service.
      if (client) {
        client.disconnect();
        this.valorantWs = undefined;
      }
      return;
    }
    log.info('Terminating valorant websocket');
    log.info('Terminating valorant websocket event listeners');
    if (client) {
      for (const eventName of FOLLOWED_EVENTS) {
        client.unsubscribe(eventName);
        client.removeAllListeners(eventName);
      }
    }
    this.eventsWithKeys.clear();
    client?.disconnect();
    this.valorantWs = undefined;
    this.queue = [];
    this.store.setIsValorantWebsocketInitialized(false);
    log.info('Valorant websocket terminated');
  }
}
