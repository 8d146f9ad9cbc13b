import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, ipcMain } from '../../main/platform/electron';
import { pageOf, resetStandinRuntime, standinIdle } from '../../main/platform/standin';
import type { BrowserWindow as Window, IpcMainEvent } from '../../main/platform/types';
import { IpcEvents } from '../../main/shell/ipcEvents';
import { createElectronAPI, type ElectronAPI } from './bridge';

let window: Window;
let api: ElectronAPI;
let heard: Array<[string, unknown[]]>;

beforeEach(async () => {
  resetStandinRuntime();
  window = new BrowserWindow({ show: false });
  await window.loadURL('https://app.velmorix.example/');
  api = createElectronAPI(pageOf(window).ipcRenderer);
  heard = [];
  window.webContents.on('ipc-message', (_event: unknown, channel: string, ...args: unknown[]) =>
    heard.push([channel, args]),
  );
});

const lfg = { id: 'lfg-1', game: 'LOL' };

describe('functions that send', () => {
  it.each<[string, (api: ElectronAPI) => unknown, string, unknown[]]>([
    ['general.webReady', (a) => a.general.webReady(), 'WEB_READY', []],
    ['general.log', (a) => a.general.log('x', 1, { y: true }), 'LOG', ['x', 1, { y: true }]],
    [
      'general.copyToClipboard',
      (a) => a.general.copyToClipboard('code'),
      'COPY_TO_CLIPBOARD',
      ['code'],
    ],
    ['auth.sendToken', (a) => a.auth.sendToken('t.o.k'), 'AuthGetToken', ['t.o.k']],
    ['auth.updateUser', (a) => a.auth.updateUser({ id: 1 }), 'UPDATE_USER', [{ id: 1 }]],
    [
      'gameIntegration.initializeLfg',
      (a) => a.gameIntegration.initializeLfg(lfg),
      'INITIALIZE_LFG',
      [lfg],
    ],
    [
      'gameIntegration.updateLfg',
      (a) => a.gameIntegration.updateLfg(lfg, 'm-1'),
      'UPDATE_LFG',
      [lfg, 'm-1'],
    ],
    ['gameIntegration.leaveLfg', (a) => a.gameIntegration.leaveLfg(), 'LEAVE_LFG', []],
    ['url.sendDeepLinksAreReady', (a) => a.url.sendDeepLinksAreReady(), 'DEEP_LINKS_ARE_READY', []],
    [
      'websocket.connect',
      (a) => a.websocket.connect('wss://h/ws'),
      'WEBSOCKET_CONNECT',
      ['wss://h/ws'],
    ],
    ['websocket.disconnect', (a) => a.websocket.disconnect(), 'WEBSOCKET_DISCONNECT', []],
    [
      'notifications.startNotificationService',
      (a) => void a.notifications.startNotificationService('sender-9'),
      'PUSH_RECEIVER:::START_NOTIFICATION_SERVICE',
      ['sender-9'],
    ],
    [
      'notifications.getIsNotificationSupported',
      (a) => void a.notifications.getIsNotificationSupported(),
      'get-notification-supported',
      [],
    ],
    [
      'analytics.sendPostHogSessionAndWindowId',
      (a) => a.analytics.sendPostHogSessionAndWindowId('s', 'w'),
      'ANALYTICS:::SEND_POSTHOG_SESSION_AND_WINDOW_ID',
      [{ sessionId: 's', windowId: 'w' }],
    ],
  ])('%s sends %s', async (_name, call, channel, args) => {
    const result = call(api);
    // The asynchronous senders complete without any answer of the main process.
    if (result instanceof Promise) await expect(result).resolves.toBeUndefined();
    await standinIdle();
    expect(heard).toEqual([[channel, args]]);
  });

  it.each<[string, (api: ElectronAPI) => Promise<unknown>, string, unknown[]]>([
    [
      'discord.getIsRpcEnabled',
      (a) => a.discord.getIsRpcEnabled(),
      'DISCORD_RPC:::GET_ENABLED',
      [],
    ],
    [
      'discord.setIsRpcEnabled',
      (a) => a.discord.setIsRpcEnabled(0),
      'DISCORD_RPC:::SET_ENABLED',
      [0],
    ],
  ])('%s asks %s and completes with the answer', async (_name, call, channel, args) => {
    const asked: unknown[][] = [];
    ipcMain.handle(channel, (_event, ...received: unknown[]) => {
      asked.push(received);
      return 'answer';
    });
    await expect(call(api)).resolves.toBe('answer');
    expect(asked).toEqual([args]);
  });
});

describe('functions that listen', () => {
  it.each<
    [
      string,
      (api: ElectronAPI, cb: (...args: unknown[]) => void) => unknown,
      string,
      unknown[],
      unknown[],
    ]
  >([
    [
      'general.onFocusChange',
      (a, cb) => a.general.onFocusChange(cb),
      'FOCUS_CHANGED',
      [true],
      [true],
    ],
    [
      'general.onPowerResume',
      (a, cb) => a.general.onPowerResume(cb),
      'POWER_RESUME',
      ['ignored'],
      [],
    ],
    [
      'notifications.onNotificationServiceError',
      (a, cb) => a.notifications.onNotificationServiceError(cb),
      'PUSH_RECEIVER:::NOTIFICATION_SERVICE_ERROR',
      ['bad'],
      ['bad'],
    ],
    [
      'notifications.onTokenUpdate',
      (a, cb) => a.notifications.onTokenUpdate(cb),
      'PUSH_RECEIVER:::TOKEN_UPDATED',
      ['push'],
      ['push'],
    ],
    [
      'url.onChangeUri',
      (a, cb) => a.url.onChangeUri(cb),
      'handle-uri',
      [{ type: 'LFG' }],
      [{ type: 'LFG' }],
    ],
    [
      'websocket.onMessage',
      (a, cb) => a.websocket.onMessage(cb),
      'WEBSOCKET_MESSAGE',
      [{ type: 'CHAT' }],
      [{ type: 'CHAT' }],
    ],
    ['websocket.onOpen', (a, cb) => a.websocket.onOpen(cb), 'WEBSOCKET_OPEN', [], []],
    [
      'websocket.onClose',
      (a, cb) => a.websocket.onClose(cb),
      'WEBSOCKET_CLOSE',
      [{ code: 4000 }],
      [{ code: 4000 }],
    ],
    ['websocket.onError', (a, cb) => a.websocket.onError(cb), 'WebSocketError', ['x'], []],
    [
      'discord.onRpcStatusChange',
      (a, cb) => a.discord.onRpcStatusChange(cb),
      'DISCORD_RPC:::STATUS_CHANGED',
      [false],
      [false],
    ],
  ])('%s hears %s with the payload only', async (_name, register, channel, pushed, expected) => {
    const calls: unknown[][] = [];
    register(api, (...args) => calls.push(args));
    window.webContents.send(channel, ...pushed);
    await standinIdle();
    expect(calls).toEqual([expected]);
  });

  it.each<[string, (api: ElectronAPI, cb: () => void) => () => void, string]>([
    ['url.onChangeUri', (a, cb) => a.url.onChangeUri(cb), 'handle-uri'],
    ['websocket.onMessage', (a, cb) => a.websocket.onMessage(cb), 'WEBSOCKET_MESSAGE'],
    ['websocket.onOpen', (a, cb) => a.websocket.onOpen(cb), 'WEBSOCKET_OPEN'],
    ['websocket.onClose', (a, cb) => a.websocket.onClose(cb), 'WEBSOCKET_CLOSE'],
    ['websocket.onError', (a, cb) => a.websocket.onError(cb), 'WebSocketError'],
    [
      'discord.onRpcStatusChange',
      (a, cb) => a.discord.onRpcStatusChange(cb),
      'DISCORD_RPC:::STATUS_CHANGED',
    ],
  ])('the remover of %s removes only its own listener', async (_name, register, channel) => {
    const calls: string[] = [];
    const removeFirst = register(api, () => calls.push('first'));
    register(api, () => calls.push('second'));
    removeFirst();
    removeFirst();
    window.webContents.send(channel, {});
    await standinIdle();
    expect(calls).toEqual(['second']);
  });

  it('calls a focus callback given twice twice per message', async () => {
    const calls: unknown[] = [];
    const callback = (value: boolean) => calls.push(value);
    api.general.onFocusChange(callback);
    api.general.onFocusChange(callback);
    window.webContents.send('FOCUS_CHANGED', false);
    await standinIdle();
    expect(calls).toEqual([false, false]);
  });
});

describe('token exchanges', () => {
  it('answers each AuthRequestToken with what the callback yields, and runs the watch callback', async () => {
    let current = 'first.to.ken';
    let watched = 0;
    api.auth.onRequestToken(async () => current);
    api.auth.startWatchToken(() => {
      watched += 1;
    });
    window.webContents.send(IpcEvents.AuthRequestToken);
    await standinIdle();
    current = '';
    window.webContents.send(IpcEvents.AuthRequestToken);
    window.webContents.send(IpcEvents.AuthWatchToken);
    await standinIdle();

    expect(heard).toEqual([
      ['AuthRequestToken', ['first.to.ken']],
      ['AuthRequestToken', ['']],
    ]);
    expect(watched).toBe(1);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('page broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('page broke'))],
  ])('answers "no token" at once when the callback %s', async (_case, callback) => {
    api.auth.onRequestToken(callback);
    window.webContents.send(IpcEvents.AuthRequestToken);
    await standinIdle();
    expect(heard).toEqual([['AuthRequestToken', []]]);
  });
});

describe('notifications', () => {
  it('completes start with the first started payload, and two starts forward each notification twice', async () => {
    const first = api.notifications.startNotificationService('a');
    const second = api.notifications.startNotificationService('a');
    window.webContents.send(IpcEvents.NotificationServiceStarted, 'push-token');
    window.webContents.send(IpcEvents.NotificationReceived, { title: 'hi' });
    await standinIdle();

    await expect(Promise.all([first, second])).resolves.toEqual(['push-token', 'push-token']);
    expect(heard.filter(([channel]) => channel === 'show-notification')).toEqual([
      ['show-notification', [{ title: 'hi' }]],
      ['show-notification', [{ title: 'hi' }]],
    ]);
  });

  it('completes the support question with the reply on its channel', async () => {
    ipcMain.on(IpcEvents.GetNotificationsSupported, (event: IpcMainEvent) =>
      event.reply(IpcEvents.GetNotificationsSupported, true),
    );
    await expect(api.notifications.getIsNotificationSupported()).resolves.toBe(true);
  });
});
