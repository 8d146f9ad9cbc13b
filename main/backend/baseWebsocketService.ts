import { unmanaged } from 'inversify';
import { when } from 'mobx';
import { setReportSecret } from '../platform/crashReporter';
import { powerMonitor } from '../platform/electron';
import type { BrowserWindow, IpcMainEvent } from '../platform/types';
import { IpcEvents } from '../shell/ipcEvents';
import type { PushedArgs, PushedChannel } from '../shell/pageChannels';
import { onPageMessage, replyToPage, sendToWebApp } from '../shell/pageMessages';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { IVelmorixStore } from '../shell/velmorixStore';
import { WindowName, type IWindowsStore } from '../shell/windowsStore';
import { AdditionalWebSocketType } from '../vocabulary/websocket';
import type { IAuthApiService } from './authApiService';
import type { IBaseWebsocketStore } from './baseWebsocketStore';
import type { TokenSource } from './dependencies';
import { WebSocketError } from './errors';
import type { ISystemService } from './systemService';
import type {
  VelmorixWebsocket,
  WebSocketMessage,
  WebSocketMessageHandler,
} from './velmorixWebsocket';
import { waitForDns, type HostLookup } from './waitForDns';
import {
  handshakeOrigin,
  isSessionCookieHost,
  isWebsocketAddress,
  type Env,
} from './websocketHandshake';
import { addressForLog } from '../base/addresses';
import { listen } from '../base/events';
import { messageOf } from '../base/record';
import { lazyModule } from '../base/lazyModule';
import { injectable } from '../shell/injection';

// The socket and cookie libraries are needed once a connection is made, not at start.
const connectionModules = lazyModule(async () => {
  const [socket, cookie] = await Promise.all([
    import('./velmorixWebsocket'),
    import('./sessionCookie'),
  ]);
  return { VelmorixWebsocket: socket.VelmorixWebsocket, cookieHeaderOf: cookie.cookieHeaderOf };
});

const serviceLog = log.scope('BaseWebsocketService');

export interface IBaseWebsocketService {
  init(): void;
  /** Fails with `WebSocketError` "Websocket is not initialized" unless the socket is open. */
  addWebSocketEventHandler(type: string, key: string, handler: WebSocketMessageHandler): void;
  removeWebSocketEventHandler(type: string, key: string): void;
  /** True when the backend answers a ping within the pong time-out. */
  sendPing(): Promise<boolean>;
}

declare module '../shell/types' {
  interface ServiceTypes {
    BaseWebsocketService: IBaseWebsocketService;
  }
}

export interface BaseWebsocketServiceOptions {
  /** Where CUSTOM_API_URL and CUSTOM_APP_URL are read; the process environment by default. */
  env?: Env;
  pongTimeoutMs?: number;
  handshakeTimeoutMs?: number;
  /** How long the backend's host name may take to resolve. */
  dnsLimitMs?: number;
  dnsRetryDelayMs?: number;
  dnsLookup?: HostLookup;
  /** How long a disconnect waits for the close before it ends the connection. */
  closeTimeoutMs?: number;
}

export const PONG_TIMEOUT = 5000;
export const HANDSHAKE_TIMEOUT_MS = 10_000;
export const DNS_LIMIT_MS = 10_000;
export const ALL_MESSAGES_HANDLER_KEY = 'all-messages-handler';

type OpenOutcome = { opened: true } | { opened: false; error: Error };

/**
 * Resolves with the first of open, error and close (a close before the open is a failure).
 * `onOpened` runs inside the open event itself: frames the backend sends with its accept are
 * dispatched right after it, before any awaiting code would run again.
 */
function firstOutcome(socket: VelmorixWebsocket, onOpened: () => void): Promise<OpenOutcome> {
  return new Promise((resolve) => {
    const removers = [
      socket.onOpen(() => {
        for (const remove of removers) remove();
        try {
          onOpened();
          resolve({ opened: true });
        } catch (error) {
          resolve({
            opened: false,
            error: error instanceof Error ? error : new Error(String(error)),
          });
        }
      }),
      socket.onError((error) => settle({ opened: false, error })),
      socket.onClose((code) =>
        settle({ opened: false, error: new WebSocketError(`Closed before opening (${code})`) }),
      ),
    ];
    function settle(outcome: OpenOutcome): void {
      for (const remove of removers) remove();
      resolve(outcome);
    }
  });
}

/**
 * The one backend websocket of the process, opened at the pages' request. Connect and
 * disconnect requests run one at a time, so at most one socket exists; the pages that asked
 * receive its events, and in-process services register handlers by message type.
 */
@injectable(
  TYPES.AuthApiService,
  TYPES.VelmorixStore,
  TYPES.WindowsStore,
  TYPES.AuthenticationService,
  TYPES.BaseWebsocketStore,
  TYPES.SystemService,
)
export class BaseWebsocketService implements IBaseWebsocketService {
  /** The windows whose pages receive the socket's events. */
  readonly subscribers = new Set<WindowName>();
  websocketUrl: string | undefined = undefined;

  private socket: VelmorixWebsocket | undefined = undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly removers: Array<() => void> = [];
  /** Ends each ping still waiting for its pong, answering false. */
  private readonly pendingPings = new Set<() => void>();
  private readonly env: Env;
  private readonly pongTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly dnsLimitMs: number;
  private readonly dnsRetryDelayMs: number | undefined;
  private readonly dnsLookup: HostLookup | undefined;
  private readonly closeTimeoutMs: number | undefined;

  constructor(
    private readonly authApi: IAuthApiService,
    private readonly velmorixStore: IVelmorixStore,
    private readonly windowsStore: IWindowsStore,
    private readonly tokens: TokenSource,
    private readonly store: IBaseWebsocketStore,
    private readonly systemService: ISystemService,
    @unmanaged() options: BaseWebsocketServiceOptions = {},
  ) {
    this.env = options.env ?? process.env;
    this.pongTimeoutMs = options.pongTimeoutMs ?? PONG_TIMEOUT;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? HANDSHAKE_TIMEOUT_MS;
    this.dnsLimitMs = options.dnsLimitMs ?? DNS_LIMIT_MS;
    this.dnsRetryDelayMs = options.dnsRetryDelayMs;
    this.dnsLookup = options.dnsLookup;
    this.closeTimeoutMs = options.closeTimeoutMs;
    serviceLog.info('Base websocket service created');
  }

  init(): void {
    if (this.removers.length > 0) return;
    const onConnect = (event: IpcMainEvent, address: unknown) =>
      this.onConnectRequest(event, address);
    const onDisconnect = () => this.onDisconnectRequest();
    const onResume = () => void this.onResume();
    this.removers.push(
      onPageMessage(this.windowsStore, IpcEvents.WebSocketConnect, onConnect, {
        onRefused: () =>
          serviceLog.warn('Ignored a websocket connect request from a page that may not ask'),
      }),
      onPageMessage(this.windowsStore, IpcEvents.WebSocketDisconnect, onDisconnect, {
        onRefused: () =>
          serviceLog.warn('Ignored a websocket disconnect request from a page that may not ask'),
      }),
      listen(powerMonitor, 'resume', onResume),
    );
    serviceLog.info('Initialized');
  }

  /** Removes the request and resume handlers and closes the socket. */
  async dispose(): Promise<void> {
    for (const remove of this.removers.splice(0)) remove();
    for (const cancel of [...this.pendingPings]) cancel();
    await this.enqueue(() => this.disposeSocket());
  }

  addWebSocketEventHandler(type: string, key: string, handler: WebSocketMessageHandler): void {
    if (!this.socket || !this.store.isInitialized) {
      throw new WebSocketError('Websocket is not initialized');
    }
    this.socket.onMessage(type, key, handler);
  }

  removeWebSocketEventHandler(type: string, key: string): void {
    this.socket?.offMessage(type, key);
  }

  sendPing(): Promise<boolean> {
    const socket = this.socket;
    if (!socket?.isOpen) return Promise.resolve(false);
    return new Promise((resolve) => {
      const finish = (answered: boolean): void => {
        clearTimeout(timer);
        removePong();
        this.pendingPings.delete(cancel);
        resolve(answered);
      };
      const cancel = (): void => finish(false);
      const timer = setTimeout(cancel, this.pongTimeoutMs);
      const removePong = socket.oncePong(() => finish(true));
      this.pendingPings.add(cancel);
      socket.ping();
    });
  }

  /** The name of the program window whose page sent the message. */
  private senderName(event: IpcMainEvent): WindowName | undefined {
    if (event.sender === this.windowsStore.mainWindow?.webContents) return WindowName.Main;
    for (const [name, window] of this.windowsStore.overlayWindows) {
      if (!window.isDestroyed() && event.sender === window.webContents) return name;
    }
    return undefined;
  }

  private onConnectRequest(event: IpcMainEvent, address: unknown): void {
    // Heard only from the pages of the program's windows, which all have a name.
    const name = this.senderName(event);
    if (!name) return;
    serviceLog.info(
      '.connect() called from IPC event',
      typeof address === 'string' ? addressForLog(address) : typeof address,
    );
    if (!isWebsocketAddress(address)) {
      serviceLog.warn('Refused a websocket connect request without a ws: or wss: address');
      this.sendTo(event, IpcEvents.WebSocketError);
      this.reply(event);
      return;
    }
    void this.enqueue(async () => {
      await this.connect(name, address);
      this.reply(event);
    });
  }

  private onDisconnectRequest(): void {
    serviceLog.info('.disconnect() called from IPC event');
    void this.enqueue(() => this.disposeSocket());
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task).catch((error: unknown) => {
      serviceLog.error('Websocket request failed', messageOf(error));
    });
    this.queue = run;
    return run;
  }

  private async connect(name: WindowName, address: string): Promise<void> {
    await when(() => !this.store.isDisconnecting);
    const alreadyConnected =
      this.websocketUrl === address && this.store.isInitialized && this.socket !== undefined;
    this.subscribers.add(name);
    serviceLog.info(
      'Websocket connect event for: ',
      name,
      ...(alreadyConnected ? ['(already connected)'] : []),
    );
    if (alreadyConnected) return;
    if (this.socket) {
      serviceLog.info(
        'Connect to a different URL, disconnecting existing websocket',
        addressForLog(this.websocketUrl ?? ''),
      );
      await this.disposeSocket();
    }
    await this.createAndConnect(address);
  }

  private async createHeaders(): Promise<Record<string, string>> {
    const origin = handshakeOrigin(this.velmorixStore.game, this.env);
    await this.tokens.requestToken();
    const response = await this.authApi.createSessionCookie();
    const { cookieHeaderOf } = await connectionModules.load();
    const cookie = cookieHeaderOf(response.headers['set-cookie']);
    setReportSecret('session cookie', [
      cookie,
      ...cookie.split('; ').map((pair) => pair.slice(pair.indexOf('=') + 1)),
    ]);
    return origin && cookie ? { Cookie: cookie, Origin: origin } : {};
  }

  private async createAndConnect(address: string): Promise<void> {
    serviceLog.info('Creating websocket instance');
    let socket: VelmorixWebsocket | undefined;
    try {
      if (!isSessionCookieHost(address, this.env)) {
        throw new WebSocketError('The session cookie goes only to the service hosts');
      }
      const { VelmorixWebsocket } = await connectionModules.load();
      let headers: Record<string, string>;
      try {
        headers = await this.createHeaders();
      } catch (error) {
        serviceLog.error('CreateHeaders error: ', messageOf(error));
        throw error;
      }
      this.websocketUrl = address;
      await waitForDns(address, this.dnsLimitMs, {
        lookup: this.dnsLookup,
        retryDelayMs: this.dnsRetryDelayMs,
      });
      socket = new VelmorixWebsocket(address, {
        handshakeTimeout: this.handshakeTimeoutMs,
        headers,
        closeTimeoutMs: this.closeTimeoutMs,
      });
      const opening = socket;
      const outcome = await firstOutcome(opening, () => this.opened(opening, address));
      if (!outcome.opened) throw outcome.error;
    } catch (error) {
      serviceLog.error('websocket instance failed', messageOf(error));
      if (socket) {
        await socket.disconnect();
        socket.unsubscribeInternals();
      }
      await this.disposeSocket();
      this.push(IpcEvents.WebSocketError);
    }
  }

  private opened(socket: VelmorixWebsocket, address: string): void {
    this.socket = socket;
    this.store.setIsInitialized(true);
    this.push(IpcEvents.WebSocketOpen);
    socket.onMessage(AdditionalWebSocketType.All, ALL_MESSAGES_HANDLER_KEY, (message) =>
      this.forward(message),
    );
    socket.addSystemUnsubscribes([
      socket.onClose((code, reason) => {
        serviceLog.info('Websocket closed!', code, 'close', reason);
        this.lost(code);
      }),
      socket.onError((error) => {
        serviceLog.error('Websocket error', error.message);
        this.store.setIsInitialized(false);
        this.push(IpcEvents.WebSocketError);
      }),
      socket.onPing(() => socket.pong()),
    ]);
    serviceLog.info('Websocket instance created, and connected to:', addressForLog(address));
    Promise.resolve()
      .then(() => this.systemService.sendSystemInfo())
      .catch((error: unknown) =>
        serviceLog.error('Failed to send system info after WS connection', messageOf(error)),
      );
  }

  private lost(code?: number): void {
    this.store.setIsInitialized(false);
    if (code) this.push(IpcEvents.WebSocketClose, { code });
    else this.push(IpcEvents.WebSocketClose);
  }

  private forward(message: WebSocketMessage): void {
    serviceLog.info('Received message:', message);
    this.push(IpcEvents.WebSocketMessage, message);
  }

  private async disposeSocket(): Promise<void> {
    serviceLog.info('Disposing current websocket');
    this.websocketUrl = undefined;
    const socket = this.socket;
    if (!socket) return;
    this.store.setIsDisconnecting(true);
    try {
      socket.unsubscribeSystemHandlers();
      socket.unsubscribeMessageHandlers();
      this.socket = undefined;
      this.store.setIsInitialized(false);
      await socket.disconnect();
      socket.unsubscribeInternals();
    } catch (error) {
      serviceLog.error('Disposing the websocket failed', messageOf(error));
    } finally {
      this.store.setIsDisconnecting(false);
      serviceLog.info('Websocket destroyed');
    }
  }

  private async onResume(): Promise<void> {
    try {
      serviceLog.info('System resumed, sending ping to server');
      const answered = await this.sendPing();
      // Disposed meanwhile: the pages hear nothing more from this service.
      if (this.removers.length === 0) return;
      if (answered) {
        serviceLog.info('Websocket connection established after resume');
      } else {
        serviceLog.info('Websocket connection lost after resume, reconnecting...');
        this.lost();
      }
    } catch (error) {
      serviceLog.error('Ping after resume failed', messageOf(error));
    }
  }

  private windowOf(name: WindowName): BrowserWindow | undefined {
    return name === WindowName.Main
      ? this.windowsStore.mainWindow
      : this.windowsStore.overlayWindows.get(name);
  }

  private push<C extends PushedChannel>(channel: C, ...args: PushedArgs<C>): void {
    for (const name of [...this.subscribers]) {
      const window = this.windowOf(name);
      if (!window || window.isDestroyed()) {
        serviceLog.info('Removing subscriber: ', name);
        this.subscribers.delete(name);
        continue;
      }
      // The backend's frames reach only the web app, not a page of another origin.
      if (name === WindowName.Main) sendToWebApp(window, channel, ...args);
      else window.webContents.send(channel, ...args);
    }
  }

  private sendTo(event: IpcMainEvent, channel: IpcEvents): void {
    try {
      if (!event.sender.isDestroyed()) event.sender.send(channel);
    } catch (error) {
      serviceLog.warn(`Could not send ${channel} to the page`, messageOf(error));
    }
  }

  private reply(event: IpcMainEvent): void {
    try {
      if (!event.sender.isDestroyed()) replyToPage(event, IpcEvents.WebSocketConnect);
    } catch (error) {
      serviceLog.warn('Could not answer the websocket connect request', messageOf(error));
    }
  }
}
