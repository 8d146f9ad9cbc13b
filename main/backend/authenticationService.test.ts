import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isObservable } from 'mobx';
import { BrowserWindow, ipcMain } from '../platform/electron';
import type { BrowserWindow as Window } from '../platform/types';
import { pageOf, resetStandinRuntime, standinIdle } from '../platform/standin';
import { IpcEvents } from '../shell/ipcEvents';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { WindowsStore } from '../shell/windowsStore';
import { captureLog } from '../../test/fakes/logCapture';
import { AnalyticsService } from './analyticsService';
import { AnalyticsStore } from './analyticsStore';
import { AuthenticationService, maskToken } from './authenticationService';
import { AuthenticationStore } from './authenticationStore';

/**
 * Waits for the load, so the window already has its document when a test asks for its page.
 */
async function loadedWindow(url: string): Promise<Window> {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  return window;
}

let windows: WindowsStore;
let store: AuthenticationStore;
let service: AuthenticationService;
let main: Window;
let other: Window;

// The runtime is reset first because tests compare exact listener counts. The short time-out of
// 200 ms keeps the tests that wait for it quick.
beforeEach(async () => {
  resetStandinRuntime();
  windows = new WindowsStore();
  store = new AuthenticationStore();
  service = new AuthenticationService(windows, store, { requestTokenTimeoutMs: 200 });
  main = await loadedWindow('https://app.velmorix.example/');
  other = await loadedWindow('https://lol.velmorix.example/');
  windows.setMainWindow(main);
  service.init();
});

afterEach(() => store.dispose());

/**
 * The channels pushed to a window's page, in order of arrival.
 */
function received(window: Window): string[] {
  return pageOf(window).received.map((message) => message.channel);
}

describe('the web app handshake', () => {
  it('answers WEB_READY of the main window with AuthWatchToken and only then hears AuthGetToken', async () => {
    const page = pageOf(main).ipcRenderer;
    // Nothing listens for this channel before WEB_READY, so the token is dropped and not held for
    // later.
    page.send(IpcEvents.AuthGetToken, 'early.token.dropped');
    await standinIdle();
    expect(store.token).toBeUndefined();

    // Sent twice on purpose: each WEB_READY is answered, but the token handler must be registered
    // once.
    page.send(IpcEvents.WebReady);
    page.send(IpcEvents.WebReady);
    page.send(IpcEvents.AuthGetToken, 'aaaaa.bbbbb.ccccc');
    await standinIdle();

    expect(received(main)).toEqual([IpcEvents.AuthWatchToken, IpcEvents.AuthWatchToken]);
    expect(ipcMain.listenerCount(IpcEvents.AuthGetToken)).toBe(1);
    expect(store.token).toBe('aaaaa.bbbbb.ccccc');
  });

  it('ignores WEB_READY, AuthGetToken and UPDATE_USER from a page that is not the main window', async () => {
    const page = pageOf(other).ipcRenderer;
    // The main window reports ready first, so a token handler exists. Without it the other page's
    // token would be lost for want of a listener, and the test would prove nothing about senders.
    pageOf(main).ipcRenderer.send(IpcEvents.WebReady);
    await standinIdle();
    page.send(IpcEvents.WebReady);
    page.send(IpcEvents.AuthGetToken, 'other.page.token');
    page.send(IpcEvents.UpdateUser, { id: 1, name: 'mallory' });
    await standinIdle();

    expect(received(other)).toEqual([]);
    expect(store.token).toBeUndefined();
    expect(store.user).toBeUndefined();
  });

  // With fifteen characters, the first and last five are shown around the mask. With ten, those
  // two parts would be the whole token, so only the mask is logged. A value that is not a string
  // is logged like an empty token.
  it.each([
    [
      'a token of fifteen characters',
      'abcde12345vwxyz',
      'AuthService. Received token: abcde*****vwxyz',
    ],
    ['a token of ten characters', 'abcde12345', 'AuthService. Received token: *****'],
    ['an empty token', '', 'AuthService. Received empty token'],
    ['no token', undefined, 'AuthService. Received empty token'],
    ['a number', 42, 'AuthService. Received empty token'],
  ])('logs %s without its middle', async (_case, token, line) => {
    const captured = captureLog();
    pageOf(main).ipcRenderer.send(IpcEvents.WebReady);
    pageOf(main).ipcRenderer.send(IpcEvents.AuthGetToken, token);
    await standinIdle();
    captured.restore();

    expect(captured.texts()).toContain(line);
    if (typeof token === 'string' && token.length > 0) {
      // Positions 5 to 9 are "12345" in both non-empty tokens, the part that must not appear in
      // any logged line.
      expect(captured.texts().join('\n')).not.toContain(token.slice(5, 10));
    }
    // An empty string is stored as it is, while the number 42 leaves the store at undefined.
    expect(store.token).toBe(typeof token === 'string' ? token : undefined);
  });

  it('masks by length', () => {
    // Eleven characters is five, one and five, so a single one is hidden. The mask is five stars
    // whatever it covers, and so does not give the length away.
    expect([maskToken('x'.repeat(11)), maskToken('short')]).toEqual(['xxxxx*****xxxxx', '*****']);
  });
});

describe('requestToken', () => {
  it('pushes AuthRequestToken to the main window and completes with its answer', async () => {
    const page = pageOf(main).ipcRenderer;
    // Numbers the answers, so the result shows which one a request was completed with.
    let asked = 0;
    page.on(IpcEvents.AuthRequestToken, () => {
      asked += 1;
      page.send(IpcEvents.AuthRequestToken, `token-${asked}`);
    });

    const first = service.requestToken();
    // Started while the first request is still waiting. Both push a question, but the first answer
    // completes both, and "token-2" finds no listener and changes nothing.
    const second = service.requestToken();
    const answers = await Promise.all([first, second]);
    await standinIdle();

    expect(asked).toBe(2);
    expect(answers).toEqual(['token-1', 'token-1']);
    expect(store.token).toBe('token-1');
    expect(ipcMain.listenerCount(IpcEvents.AuthRequestToken)).toBe(0);
  });

  it('ignores an answer from another page and keeps waiting for the main window', async () => {
    const mainPage = pageOf(main).ipcRenderer;
    mainPage.on(IpcEvents.AuthRequestToken, () => {
      // The forged answer goes out first, so a service that accepted the first reply from any page
      // would resolve with it.
      pageOf(other).ipcRenderer.send(IpcEvents.AuthRequestToken, 'forged');
      mainPage.send(IpcEvents.AuthRequestToken, 'genuine');
    });

    await expect(service.requestToken()).resolves.toBe('genuine');
    expect(store.token).toBe('genuine');
  });

  it.each([
    ['the page never answers', true],
    ['there is no main window', false],
  ])('fails with a time-out when %s', async (_case, withWindow) => {
    // With no main window there is nobody to ask, yet the caller sees the same time-out error as
    // for a silent page.
    if (!withWindow) windows.setMainWindow(undefined);

    // Turns the rejection into a value. If the request succeeded, `error` would be a string and
    // the next check would fail.
    const error = await service.requestToken().catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain('did not answer the token request');
    expect(ipcMain.listenerCount(IpcEvents.AuthRequestToken)).toBe(0);
  });

  it('tells of login and logout when the token comes and goes', () => {
    const seen: string[] = [];
    const stops = [
      service.onLogin(() => seen.push('login')),
      service.onLogout(() => seen.push('logout')),
    ];
    store.setToken('a.b.c');
    // Replacing one token with another is not a new login. The empty token that follows counts as
    // the logout, and after the stops run the last token is not announced.
    store.setToken('d.e.f');
    store.setToken('');
    for (const stop of stops) stop();
    store.setToken('g.h.i');
    expect(seen).toEqual(['login', 'logout']);
  });
});

describe('UPDATE_USER', () => {
  it('merges a changed user into the held record, tells the crash reporter, and clears on none', async () => {
    const recorder = installRecordingCrashReporter();
    const { restore } = recorder;
    const page = pageOf(main).ipcRenderer;

    page.send(IpcEvents.UpdateUser, { id: 7, name: 'ana', lolPlayer: { name: 'A', tag: 'EUW' } });
    await standinIdle();
    const held = store.user;
    page.send(IpcEvents.UpdateUser, { id: 7, name: 'ana', lolPlayer: { name: 'B', tag: 'EUW' } });
    await standinIdle();
    const afterChange = store.user;
    // Read now because the next message, sent without a user, clears the record.
    const lolName = store.user?.lolPlayer?.name;
    page.send(IpcEvents.UpdateUser);
    await standinIdle();
    restore();

    expect(isObservable(held)).toBe(true);
    // The same object is kept and changed in place, so code that already holds the user sees the
    // new name.
    expect(afterChange).toBe(held);
    expect(lolName).toBe('B');
    expect(store.user).toBeUndefined();
    // One entry for each message that carried a user, with the numeric id turned into a string;
    // clearing the user adds none.
    expect(recorder.users).toEqual([
      { id: '7', username: 'ana' },
      { id: '7', username: 'ana' },
    ]);
  });
});

/**
 * Builds a cycle that runs through a nested object: `user.friend.back` is `user` again.
 */
function selfReferringUser(): Record<string, unknown> {
  const user: Record<string, unknown> = { id: 9, name: 'loop' };
  user.friend = { back: user };
  return user;
}

/**
 * Nests one object per level under `next`, so `deepUser(2)` has `user.next.next`. The loop avoids
 * recursion, so building the record cannot itself exhaust the stack.
 */
function deepUser(levels: number): Record<string, unknown> {
  const user: Record<string, unknown> = { id: 9, name: 'deep' };
  let level = user;
  for (let i = 0; i < levels; i += 1) {
    const next: Record<string, unknown> = {};
    level.next = next;
    level = next;
  }
  return user;
}

describe('user records the store cannot take', () => {
  // Each bad record is tried with and without a held user, since a first record and a merge into
  // an existing one are different situations.
  it.each([
    { record: 'refers to itself', make: selfReferringUser, held: true },
    { record: 'refers to itself', make: selfReferringUser, held: false },
    { record: 'is 900 levels deep', make: () => deepUser(900), held: true },
    { record: 'is 900 levels deep', make: () => deepUser(900), held: false },
  ])('refuses a record that $record whole (a user held: $held)', async ({ make, held }) => {
    const recorder = installRecordingCrashReporter();
    const { restore } = recorder;
    const page = pageOf(main).ipcRenderer;
    if (held) page.send(IpcEvents.UpdateUser, { id: 1, name: 'ana' });
    await standinIdle();
    const before = store.user;

    page.send(IpcEvents.UpdateUser, make());
    await standinIdle();
    const afterRefusal = store.user;
    // Copied before the next update, which may change the held object in place. It shows that the
    // refused record did not overwrite even the name.
    const nameAfterRefusal = store.user?.name;
    // A good record afterwards shows that a refusal does not stop later updates.
    page.send(IpcEvents.UpdateUser, { id: 1, name: 'ana-renamed' });
    await standinIdle();
    restore();

    expect(afterRefusal).toBe(before);
    expect(nameAfterRefusal).toBe(held ? 'ana' : undefined);
    expect(store.user?.name).toBe('ana-renamed');
    expect(recorder.users.map((user) => user?.username)).not.toContain('loop');
    expect(recorder.users.map((user) => user?.username)).not.toContain('deep');
  });
});

describe('a document of another origin in the main window', () => {
  const PROVIDER = 'https://accounts.provider.example/signin?code=abc';

  it('is not heard and gets no pushes; the web app is heard again once back', async () => {
    pageOf(main).ipcRenderer.send(IpcEvents.WebReady);
    await standinIdle();
    // A server redirect commits the provider's document without a will-navigate.
    await main.loadURL(PROVIDER);
    // Counted after the foreign document has loaded, so the slice below holds only what was pushed
    // to it.
    const pushedBefore = pageOf(main).received.length;
    const page = pageOf(main).ipcRenderer;
    // Would answer with a forged token if asked. The question is never delivered, so the request
    // ends in the time-out error.
    page.on(IpcEvents.AuthRequestToken, () => page.send(IpcEvents.AuthRequestToken, 'forged'));

    page.send(IpcEvents.WebReady);
    page.send(IpcEvents.AuthGetToken, 'foreign.page.token');
    page.send(IpcEvents.UpdateUser, { id: 66, name: 'mallory' });
    const asked = await service.requestToken().catch((error: unknown) => error);
    await standinIdle();

    expect(asked).toBeInstanceOf(Error);
    expect(pageOf(main).received.slice(pushedBefore)).toEqual([]);
    expect(store.token).toBeUndefined();
    expect(store.user).toBeUndefined();

    // Another subdomain than the one first loaded, and it is accepted as the web app too.
    await main.loadURL('https://valorant.velmorix.example/lfg');
    // The answering listener is registered on the page as it is after the new load, not on the one
    // fetched for the provider's document.
    const webApp = pageOf(main).ipcRenderer;
    webApp.on(IpcEvents.AuthRequestToken, () => webApp.send(IpcEvents.AuthRequestToken, 'web.app'));
    await expect(service.requestToken()).resolves.toBe('web.app');
  });
});

describe('analytics ids', () => {
  it('keeps the ids from the main window only, and a second init adds no second handler', async () => {
    const analytics = new AnalyticsStore();
    const analyticsService = new AnalyticsService(analytics, windows);
    analyticsService.init();
    analyticsService.init();

    pageOf(other).ipcRenderer.send(IpcEvents.AnalyticsSendPostHogSessionAndWindowId, {
      sessionId: 'other-s',
      windowId: 'other-w',
    });
    await standinIdle();
    // Copied before the main window sends, because its ids would overwrite any wrongly kept ones
    // and hide the mistake.
    const afterOther = [analytics.postHogSessionId, analytics.postHogWindowId];
    pageOf(main).ipcRenderer.send(IpcEvents.AnalyticsSendPostHogSessionAndWindowId, {
      sessionId: 's-1',
      windowId: 'w-1',
    });
    await standinIdle();

    expect(afterOther).toEqual([undefined, undefined]);
    expect([analytics.postHogSessionId, analytics.postHogWindowId]).toEqual(['s-1', 'w-1']);
    // The stored ids would look the same with two handlers, so only the listener count shows that
    // the second `init` added none.
    expect(ipcMain.listenerCount(IpcEvents.AnalyticsSendPostHogSessionAndWindowId)).toBe(1);
  });
});
