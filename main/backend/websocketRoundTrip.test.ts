import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend } from '../../test/peers/backend/fakeBackend';
import { createElectronAPI } from '../../renderer/main_window/bridge';
import { BrowserWindow } from '../platform/electron';
import { pageOf, resetStandinRuntime } from '../platform/standin';
import { WindowsStore } from '../shell/windowsStore';
import { FakeVelmorixStore } from '../../test/fakes/velmorixStore';
import { openBackendWebsocket } from '../../test/helpers/webApp';
import { Game } from '../vocabulary/games';
import { AnalyticsStore } from './analyticsStore';
import { AuthApiService } from './authApiService';
import { AuthenticationService } from './authenticationService';
import { AuthenticationStore } from './authenticationStore';
import { BaseApiService } from './baseApiService';
import { BaseWebsocketService } from './baseWebsocketService';
import { BaseWebsocketStore } from './baseWebsocketStore';
import { SystemService } from './systemService';
import type { WebSocketMessage } from './velmorixWebsocket';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const ORIGIN = 'https://valorant.velmorix.example';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.e30.web-app-signature';

describe('the web app asking for the backend websocket through its bridge', () => {
  it('opens a session with its token, opens the socket and delivers an invitation', async () => {
    resetStandinRuntime();
    const backend = await FakeBackend.start({ allowedOrigins: [ORIGIN] });
    cleanups.push(() => backend.stop());
    const windows = new WindowsStore();
    const main = new BrowserWindow({ show: false });
    await main.loadURL(`${ORIGIN}/`);
    windows.setMainWindow(main);
    const env = { CUSTOM_API_URL: backend.origin };
    const velmorix = new FakeVelmorixStore({ game: Game.Valorant });
    const authenticationStore = new AuthenticationStore();
    const authentication = new AuthenticationService(windows, authenticationStore);
    const analytics = new AnalyticsStore();
    analytics.setPostHogSessionIdAndWindowId('ph-session', 'ph-window');
    const api = new BaseApiService(velmorix, analytics, authentication, { env });
    cleanups.push(() => api.dispose());
    const websocketStore = new BaseWebsocketStore();
    const service = new BaseWebsocketService(
      new AuthApiService(api),
      velmorix,
      windows,
      authentication,
      websocketStore,
      new SystemService(),
      { env },
    );
    service.init();
    cleanups.push(() => service.dispose());

    const electronAPI = createElectronAPI(pageOf(main).ipcRenderer);
    electronAPI.auth.onRequestToken(() => TOKEN);
    const pageMessages: unknown[] = [];
    const delivered = new Promise<void>((resolve) =>
      electronAPI.websocket.onMessage((message) => {
        pageMessages.push(message);
        resolve();
      }),
    );
    await openBackendWebsocket(electronAPI, backend.websocketUrl);

    const handled: WebSocketMessage[] = [];
    service.addWebSocketEventHandler('LFG', 'valorant-invites', (message) => handled.push(message));
    const invitation = {
      type: 'LFG',
      payload: {
        type: 'LFG_GAME',
        data: {
          actionType: 'INVITE_TO_PARTY',
          lfgId: 'lfg-9',
          members: [{ memberId: 3, name: 'Sova', tag: 'EUW' }],
        },
      },
    };
    (await backend.waitForSocket()).send(JSON.stringify(invitation));
    await delivered;

    const [session] = backend.requests;
    expect(session!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-posthog-session-id': 'ph-session',
      'x-posthog-window-id': 'ph-window',
    });
    expect(backend.handshakes[0]).toMatchObject({ origin: ORIGIN, accepted: true });
    expect(authenticationStore.token).toBe(TOKEN);
    expect(websocketStore.isInitialized).toBe(true);
    expect(handled).toEqual([invitation]);
    expect(pageMessages).toEqual([invitation]);
  });
});
