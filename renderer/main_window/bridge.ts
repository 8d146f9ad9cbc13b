/**
 * The main window's bridge object, built on the page's end of the message channels. The page
 * gets only these functions: callbacks receive the payload alone, never the channel's event.
 */
import type { BridgeIpcRenderer } from '../../main/platform/types';
import { IpcEvents } from '../../main/shell/ipcEvents';

type Listener = (...args: any[]) => void;
export type Remover = () => void;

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

export function createElectronAPI(ipcRenderer: BridgeIpcRenderer): ElectronAPI {
  /** Listens with the payload only; returns the remover of exactly this listener. */
  const listen = (channel: IpcEvents | string, callback: Listener): Remover => {
    const listener = (_event: unknown, ...args: unknown[]): void => callback(...args);
    ipcRenderer.on(channel, listener);
    return () => {
      ipcRenderer.removeListener(channel, listener);
    };
  };
  /** Listens for the first payload only, without the channel's event. */
  const first = (channel: IpcEvents | string): Promise<unknown> =>
    new Promise((resolve) => {
      ipcRenderer.once(channel, (_event: unknown, payload?: unknown) => resolve(payload));
    });
  /** Runs the page's callback; a failure there stays in the page. */
  const settle = async (callback: () => unknown): Promise<unknown> => await callback();

  return {
    general: {
      webReady: () => ipcRenderer.send(IpcEvents.WebReady),
      log: (...values) => ipcRenderer.send(IpcEvents.Log, ...values),
      copyToClipboard: (text) => ipcRenderer.send(IpcEvents.CopyToClipboard, text),
      onFocusChange: (callback) => {
        listen(IpcEvents.FocusChanged, (isFocused: boolean) => callback(isFocused));
      },
      onPowerResume: (callback) => {
        listen(IpcEvents.PowerResume, () => callback());
      },
    },
    notifications: {
      onNotificationServiceError: (callback) => {
        listen(IpcEvents.NotificationServiceError, (error: string) => callback(error));
      },
      onTokenUpdate: (callback) => {
        listen(IpcEvents.TokenUpdated, (token: string) => callback(token));
      },
      startNotificationService: (senderId) => {
        listen(IpcEvents.NotificationReceived, (notification: unknown) =>
          ipcRenderer.send(IpcEvents.ShowNotification, notification),
        );
        const started = first(IpcEvents.NotificationServiceStarted);
        ipcRenderer.send(IpcEvents.StartNotificationService, senderId);
        return started;
      },
      getIsNotificationSupported: () => {
        const reply = first(IpcEvents.GetNotificationsSupported);
        ipcRenderer.send(IpcEvents.GetNotificationsSupported);
        return reply as Promise<boolean>;
      },
    },
    auth: {
      onRequestToken: (callback) => {
        listen(IpcEvents.AuthRequestToken, () => {
          // A callback that fails answers "no token" at once: the main process's backend
          // requests wait on this answer.
          settle(callback).then(
            (token) => ipcRenderer.send(IpcEvents.AuthRequestToken, token),
            () => ipcRenderer.send(IpcEvents.AuthRequestToken),
          );
        });
      },
      startWatchToken: (callback) => {
        listen(IpcEvents.AuthWatchToken, () => {
          settle(callback).catch(() => undefined);
        });
      },
      sendToken: (token) => ipcRenderer.send(IpcEvents.AuthGetToken, token),
      updateUser: (user) => ipcRenderer.send(IpcEvents.UpdateUser, user),
    },
    gameIntegration: {
      initializeLfg: async (lfg) => ipcRenderer.send(IpcEvents.InitializeLfg, lfg),
      updateLfg: async (lfg, memberId) => ipcRenderer.send(IpcEvents.UpdateLfg, lfg, memberId),
      leaveLfg: async () => ipcRenderer.send(IpcEvents.LeaveLfg),
    },
    url: {
      onChangeUri: (callback) =>
        listen(IpcEvents.HandleUri, (request: unknown) => callback(request)),
      sendDeepLinksAreReady: () => ipcRenderer.send(IpcEvents.DeepLinksAreReady),
    },
    websocket: {
      connect: async (address) => ipcRenderer.send(IpcEvents.WebSocketConnect, address),
      disconnect: async () => ipcRenderer.send(IpcEvents.WebSocketDisconnect),
      onMessage: (callback) =>
        listen(IpcEvents.WebSocketMessage, (message: unknown) => callback(message)),
      onOpen: (callback) => listen(IpcEvents.WebSocketOpen, () => callback()),
      onClose: (callback) =>
        listen(IpcEvents.WebSocketClose, (details?: { code?: number }) => callback(details)),
      onError: (callback) => listen(IpcEvents.WebSocketError, () => callback()),
    },
    discord: {
      getIsRpcEnabled: () => ipcRenderer.invoke(IpcEvents.DiscordRpcGetEnabled),
      setIsRpcEnabled: (value) => ipcRenderer.invoke(IpcEvents.DiscordRpcSetEnabled, value),
      onRpcStatusChange: (callback) =>
        listen(IpcEvents.DiscordRpcStatusChanged, (enabled: boolean) => callback(enabled)),
    },
    analytics: {
      sendPostHogSessionAndWindowId: (sessionId, windowId) =>
        ipcRenderer.send(IpcEvents.AnalyticsSendPostHogSessionAndWindowId, { sessionId, windowId }),
    },
  };
}
