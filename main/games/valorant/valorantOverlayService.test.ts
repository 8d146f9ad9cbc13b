import { describe, expect, it } from 'vitest';
import type { IOverlayService } from '../../overlay/overlayService';
import { OverlayStore } from '../../overlay/overlayStore';
import type { IWindowsStore } from '../../shell/windowsStore';
import { captureLog } from '../../../test/fakes/logCapture';
import { ValorantApiStore } from './valorantApiStore';
import { ValorantGameStore } from './valorantGameStore';
import { ValorantLfgStore } from './valorantLfgStore';
import { ValorantMatchService } from './valorantMatchService';
import { ValorantMatchStore } from './valorantMatchStore';
import { ValorantOverlayService } from './valorantOverlayService';
import type { IValorantPlayerApiService } from './valorantPlayerApiService';
import { ValorantPlayerStore } from './valorantPlayerStore';
import { ValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { ValorantWebsocketService } from './valorantWebsocketService';
import { ValorantWebsocketStore } from './valorantWebsocketStore';

function overlayHook(currentGame: () => Promise<{ MatchID?: string }>) {
  const calls: string[] = [];
  const overlay: IOverlayService = {
    startOverlay: async (window, url) => void calls.push(`start ${window.windowId} ${url}`),
    stopOverlay: async () => void calls.push('stop'),
    createChatOverlayWindow: async (url) => void calls.push(`chat ${url}`),
  };
  const overlayStore = new OverlayStore();
  const gameStore = new ValorantGameStore();
  const windows = {
    mainWindow: { webContents: { getURL: () => 'https://valorant.velmorix.example/lfg/9?tab=1' } },
    overlayWindows: new Map(),
  } as unknown as IWindowsStore;
  const lfgStore = new ValorantLfgStore();
  const player = new ValorantPlayerStore();
  const playerAuth = new ValorantPlayerAuthCombinedStore({ user: undefined }, player);
  const socketStore = new ValorantWebsocketStore();
  const matchStore = new ValorantMatchStore();
  const matchService = new ValorantMatchService(
    new ValorantWebsocketService(gameStore, socketStore),
    player,
    socketStore,
    playerAuth,
    matchStore,
  );
  const players = {
    getPuuid: () => 'me',
    getCurrentGamePlayerByPuuid: currentGame,
  } as unknown as IValorantPlayerApiService;
  const hook = new ValorantOverlayService(
    overlay,
    overlayStore,
    gameStore,
    windows,
    lfgStore,
    playerAuth,
    matchService,
    players,
    matchStore,
    new ValorantApiStore(),
  );
  return { hook, calls, overlayStore, gameStore, lfgStore };
}

describe('the Valorant overlay hook', () => {
  it('starts switched off: it only says so and never calls the overlay driver', async () => {
    const log = captureLog();
    try {
      const { hook, calls } = overlayHook(async () => ({ MatchID: 'm' }));
      await hook.init()();
      expect(log.texts()).toEqual(
        expect.arrayContaining([
          'Valorant in-game overlay is disabled, not injecting',
          'Valorant overlay service destroyed',
        ]),
      );
      expect(calls).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it.each([
    ['a player in a match', async () => ({ MatchID: 'm-1' }), true],
    ['a player without a match id', async () => ({}), false],
    [
      'a current game answered 404',
      async () =>
        Promise.reject(Object.assign(new Error('404'), { response: { statusCode: 404 } })),
      false,
    ],
  ])('tells whether the user is in a match: %s', async (_case, currentGame, expected) => {
    await expect(overlayHook(currentGame).hook.checkIfUserIsInMatch()).resolves.toBe(expected);
  });

  it('would start over the game window on the active group page, and stop at a match start', async () => {
    const { hook, calls, overlayStore, gameStore, lfgStore } = overlayHook(async () => ({}));
    await hook.startValorantOverlay();
    expect(calls).toEqual([]);
    gameStore.setIsValorantGameOpen(true, {
      path: 'VALORANT.exe',
      title: 'VALORANT',
      windowId: 5,
      processId: 6,
      threadId: 7,
    });
    lfgStore.setActiveLfg({ id: 'lfg-1', game: 'VALORANT' });
    await hook.firstStartValorantOverlay();
    expect(calls).toEqual(['start 5 https://valorant.velmorix.example/lfg/lfg-1']);
    overlayStore.setIsOverlayStarted(true);
    await hook.handleMatchStarted();
    await hook.createValorantChatOverlay();
    expect(calls.slice(1)).toEqual(['stop', 'chat https://valorant.velmorix.example/chat']);
  });
});
