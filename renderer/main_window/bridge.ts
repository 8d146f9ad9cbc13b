/**
 * The main window's bridge object, built on the page's end of the message channels. The page
 * gets only these functions: callbacks receive the payload alone, never the channel's event.
 */
import type { BridgeIpcRenderer } from '../../main/platform/types';
import { IpcEvents } from '../../main/shell/ipcEvents';
import type {
  Answer,
  AskedArgs,
  PushedArgs,
  PushedChannel,
  RequestChannel,
  SentArgs,
  SentChannel,
} from '../../main/shell/pageChannels';

/**
 * Ends the one subscription that returned it; other listeners on the same channel stay.
 */
export type Remover = () => void;

/**
 * Subscriptions that return a `Remover` can be ended by the page. Those that return `void` give it
 * no way to stop listening, and a further call adds a listener beside the earlier ones.
 */
export interface ElectronAPI {
  general: {
    webReady(): void;
    log(...values: unknown[]): void;
    copyToClipboard(text: string): void;
    onFocusChange(callback: (isFocused: boolean) => void): void;
    onPowerResume(callback: () => void): void;
  };
  notifications: {
    onNotificationServiceError(callback: (error: string) => void): void;
    onTokenUpdate(callback: (token: string) => void): void;
    /**
     * Resolves with the first payload on the "started" channel. It never rejects, and stays
     * pending while no such message comes.
     */
    startNotificationService(senderId: string): Promise<unknown>;
    getIsNotificationSupported(): Promise<boolean>;
  };
  auth: {
    onRequestToken(callback: () => unknown): void;
    startWatchToken(callback: () => unknown): void;
    sendToken(token: string | undefined | null): void;
    updateUser(user: unknown): void;
  };
  gameIntegration: {
    /**
     * These promises settle once the message is handed to the channel; they tell nothing about
     * what the main process did with it.
     */
    initializeLfg(lfg: unknown): Promise<void>;
    updateLfg(lfg: unknown, memberId: unknown): Promise<void>;
    leaveLfg(): Promise<void>;
  };
  url: {
    onChangeUri(callback: (request: unknown) => void): Remover;
    sendDeepLinksAreReady(): void;
  };
  websocket: {
    connect(address: string): Promise<void>;
    disconnect(): Promise<void>;
    onMessage(callback: (message: unknown) => void): Remover;
    onOpen(callback: () => void): Remover;
    onClose(callback: (details?: { code?: number }) => void): Remover;
    onError(callback: () => void): Remover;
  };
  discord: {
    getIsRpcEnabled(): Promise<boolean>;
    setIsRpcEnabled(value: unknown): Promise<boolean>;
    onRpcStatusChange(callback: (enabled: boolean) => void): Remover;
  };
  analytics: {
    sendPostHogSessionAndWindowId(sessionId: unknown, windowId: unknown): void;
  };
}

/**
 * Builds the object without sending or listening: channels are touched only when the page calls
 * one of its functions.
 */
export function createElectronAPI(ipcRenderer: BridgeIpcRenderer): ElectronAPI {
  // One way: the channel's type fixes the arguments, and nothing comes back to the caller.
  const send = <C extends SentChannel>(channel: C, ...args: SentArgs<C>): void =>
    ipcRenderer.send(channel, ...args);
  // For channels that answer: the promise carries the main process's reply to this very call, so
  // overlapping calls are not mixed up.
  const invoke = <C extends RequestChannel>(
    channel: C,
    ...args: AskedArgs<C>
  ): Promise<Answer<C>> => ipcRenderer.invoke(channel, ...args);
  /** Listens with the payload only; returns the remover of exactly this listener. */
  const listen = <C extends PushedChannel>(
    channel: C,
    callback: (...args: PushedArgs<C>) => void,
  ): Remover => {
    // Drops the event before the page's callback runs. It is held in a constant because removal
    // goes by identity: passing `callback` to `removeListener` would match nothing.
    const listener = (_event: unknown, ...args: unknown[]): void =>
      callback(...(args as PushedArgs<C>));
    ipcRenderer.on(channel, listener);
    return () => {
      ipcRenderer.removeListener(channel, listener);
    };
  };
  /** Listens for the first payload only, without the channel's event. */
  const first = <C extends PushedChannel>(channel: C): Promise<PushedArgs<C>[0]> =>
    new Promise((resolve) => {
      // `once` takes the listener off after one message, so later payloads on the channel do not
      // reach this promise.
      ipcRenderer.once(channel, (_event: unknown, payload?: unknown) =>
        resolve(payload as PushedArgs<C>[0]),
      );
    });
  /** Runs the page's callback; a failure there stays in the page. */
  const settle = async (callback: () => unknown): Promise<unknown> => await callback();

  return {
    general: {
      webReady: () => send(IpcEvents.WebReady),
      log: (...values) => send(IpcEvents.Log, ...values),
      copyToClipboard: (text) => send(IpcEvents.CopyToClipboard, text),
      // The braces discard the remover that `listen` returns, which keeps the result `void` as the
      // interface says.
      onFocusChange: (callback) => {
        listen(IpcEvents.FocusChanged, (isFocused) => callback(isFocused));
      },
      onPowerResume: (callback) => {
        listen(IpcEvents.PowerResume, () => callback());
      },
    },
    notifications: {
      onNotificationServiceError: (callback) => {
        listen(IpcEvents.NotificationServiceError, (error) => callback(error));
      },
      onTokenUpdate: (callback) => {
        listen(IpcEvents.TokenUpdated, (token) => callback(token));
      },
      startNotificationService: (senderId) => {
        // Received notifications go straight back to the main process to be shown; no page
        // callback sees them. This listener stands before the start request goes out, so one that
        // follows the start at once is still passed on.
        listen(IpcEvents.NotificationReceived, (notification) =>
          send(IpcEvents.ShowNotification, notification),
        );
        // Waiting begins before the request is sent, so the reply cannot come while nobody
        // listens.
        const started = first(IpcEvents.NotificationServiceStarted);
        send(IpcEvents.StartNotificationService, senderId);
        return started;
      },
      getIsNotificationSupported: () => {
        // Question and reply share one channel, and the reply carries no mark of its question. Two
        // calls made before the first reply therefore both resolve with that reply.
        const reply = first(IpcEvents.GetNotificationsSupported);
        send(IpcEvents.GetNotificationsSupported);
        return reply;
      },
    },
    auth: {
      // Answers each request on the channel it came in on. `settle` turns even a synchronous throw
      // in the callback into a rejection, so both kinds of failure take the "no token" branch.
      onRequestToken: (callback) => {
        listen(IpcEvents.AuthRequestToken, () => {
          // A callback that fails answers "no token" at once: the main process's backend
          // requests wait on this answer.
          settle(callback).then(
            (token) => send(IpcEvents.AuthRequestToken, token),
            () => send(IpcEvents.AuthRequestToken),
          );
        });
      },
      // Only runs the callback: its result is dropped and nothing is sent back from here. The
      // empty `catch` keeps a failing callback from becoming an unhandled rejection.
      startWatchToken: (callback) => {
        listen(IpcEvents.AuthWatchToken, () => {
          settle(callback).catch(() => undefined);
        });
      },
      sendToken: (token) => send(IpcEvents.AuthGetToken, token),
      updateUser: (user) => send(IpcEvents.UpdateUser, user),
    },
    gameIntegration: {
      // `async` gives the page a promise although `send` returns nothing; should `send` throw, the
      // caller gets a rejection instead of an exception.
      initializeLfg: async (lfg) => send(IpcEvents.InitializeLfg, lfg),
      updateLfg: async (lfg, memberId) => send(IpcEvents.UpdateLfg, lfg, memberId),
      leaveLfg: async () => send(IpcEvents.LeaveLfg),
    },
    url: {
      // Nothing is stored here: a link that arrives before this call finds no listener, so
      // register first and call `sendDeepLinksAreReady` afterwards.
      onChangeUri: (callback) => listen(IpcEvents.HandleUri, (request) => callback(request)),
      sendDeepLinksAreReady: () => send(IpcEvents.DeepLinksAreReady),
    },
    websocket: {
      // Resolves as soon as the request is sent, not when a connection exists. That news comes
      // through `onOpen`, `onClose` and `onError`, so register them before connecting.
      connect: async (address) => send(IpcEvents.WebSocketConnect, address),
      disconnect: async () => send(IpcEvents.WebSocketDisconnect),
      onMessage: (callback) => listen(IpcEvents.WebSocketMessage, (message) => callback(message)),
      onOpen: (callback) => listen(IpcEvents.WebSocketOpen, () => callback()),
      onClose: (callback) => listen(IpcEvents.WebSocketClose, (details) => callback(details)),
      onError: (callback) => listen(IpcEvents.WebSocketError, () => callback()),
    },
    discord: {
      // These two use `invoke`, so the page gets the main process's boolean answer, not just word
      // that the message left.
      getIsRpcEnabled: () => invoke(IpcEvents.DiscordRpcGetEnabled),
      setIsRpcEnabled: (value) => invoke(IpcEvents.DiscordRpcSetEnabled, value),
      onRpcStatusChange: (callback) =>
        listen(IpcEvents.DiscordRpcStatusChanged, (enabled) => callback(enabled)),
    },
    analytics: {
      // Packs both values into one payload: ('s1', 'w1') is sent as { sessionId: 's1', windowId:
      // 'w1' }.
      sendPostHogSessionAndWindowId: (sessionId, windowId) =>
        send(IpcEvents.AnalyticsSendPostHogSessionAndWindowId, { sessionId, windowId }),
    },
  };
}
