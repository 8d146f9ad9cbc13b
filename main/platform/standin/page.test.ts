import { beforeEach, describe, expect, it } from 'vitest';
import type { IpcMainEvent } from 'electron';
import { BrowserWindow, ipcMain, protocol, session } from '../electron';
import {
  pageOf,
  registerStandinPreload,
  resetStandinRuntime,
  setStandinLoadResponder,
  standinIdle,
  standinOptionsOf,
  standinProtocolFetch,
} from './index';

async function loadedWindow(url = 'https://app.velmorix.example/', options = {}) {
  const window = new BrowserWindow({ show: false, ...options });
  await window.loadURL(url);
  return window;
}

describe('page end and message channels', () => {
  beforeEach(() => resetStandinRuntime());

  it('delivers a page message with its sender, and the reply goes back to that page only', async () => {
    const first = await loadedWindow('https://app.velmorix.example/');
    const second = await loadedWindow('https://lol.velmorix.example/');
    const seen: Array<{ id: number; url: string | undefined; args: unknown[] }> = [];
    ipcMain.on('PING', (event: IpcMainEvent, ...args: unknown[]) => {
      seen.push({ id: event.sender.id, url: event.senderFrame?.url, args });
      event.reply('PONG', args[0]);
    });
    const replies: Array<[string, unknown]> = [];
    for (const [name, window] of [
      ['first', first],
      ['second', second],
    ] as const) {
      pageOf(window).ipcRenderer.on('PONG', (_event, value) => replies.push([name, value]));
    }

    pageOf(second).ipcRenderer.send('PING', { n: 1 }, 'x');
    await standinIdle();

    expect(seen).toEqual([
      { id: second.webContents.id, url: 'https://lol.velmorix.example/', args: [{ n: 1 }, 'x'] },
    ]);
    expect(replies).toEqual([['second', { n: 1 }]]);
    expect(BrowserWindow.fromWebContents(second.webContents)).toBe(second);
    expect(BrowserWindow.fromId(first.id)).toBe(first);
  });

  it('keeps listener order and copies payloads', async () => {
    const window = await loadedWindow();
    const order: string[] = [];
    const payload = { list: [1] };
    ipcMain.on('LOG', (_e, value) => {
      order.push('a');
      value.list.push(2);
    });
    ipcMain.on('LOG', (_e, value) => order.push(`b:${value.list.length}`));
    pageOf(window).ipcRenderer.send('LOG', payload);
    payload.list.push(99);
    await standinIdle();
    expect(order).toEqual(['a', 'b:2']);
    expect(() => pageOf(window).ipcRenderer.send('LOG', () => 1)).toThrow('could not be cloned');
  });

  it('answers invoke through handle, and rejects like the runtime without a handler or on failure', async () => {
    const window = await loadedWindow();
    const ipc = pageOf(window).ipcRenderer;
    const senders: unknown[] = [];
    ipcMain.handle('ADD', (event, a: number, b: number) => {
      senders.push(event.sender);
      return a + b;
    });
    ipcMain.handle('FAIL', async () => {
      throw new Error('boom');
    });
    expect(() => ipcMain.handle('ADD', () => 0)).toThrow("second handler for 'ADD'");

    await expect(ipc.invoke('ADD', 2, 3)).resolves.toBe(5);
    expect(senders).toEqual([window.webContents]);
    await expect(ipc.invoke('FAIL')).rejects.toThrow(
      "Error invoking remote method 'FAIL': Error: boom",
    );
    ipcMain.removeHandler('ADD');
    await expect(ipc.invoke('ADD', 1, 1)).rejects.toThrow(
      "Error invoking remote method 'ADD': Error: No handler registered for 'ADD'",
    );
    ipcMain.handleOnce('ONCE', () => 'first');
    await expect(ipc.invoke('ONCE')).resolves.toBe('first');
    await expect(ipc.invoke('ONCE')).rejects.toThrow("No handler registered for 'ONCE'");
  });

  it('pushes to the page, and stops after the listener is removed or the page navigates', async () => {
    const window = await loadedWindow();
    const page = pageOf(window);
    const got: unknown[] = [];
    const listener = (_event: unknown, value: unknown) => got.push(value);
    page.ipcRenderer.on('FOCUS_CHANGED', listener);
    window.webContents.send('FOCUS_CHANGED', true);
    await standinIdle();
    page.ipcRenderer.removeListener('FOCUS_CHANGED', listener);
    window.webContents.send('FOCUS_CHANGED', false);
    await standinIdle();
    page.ipcRenderer.on('FOCUS_CHANGED', listener);
    await window.loadURL('https://app.velmorix.example/other');
    window.webContents.send('FOCUS_CHANGED', 'after-navigation');
    await standinIdle();

    expect(got).toEqual([true]);
    expect(page.received.map((message) => message.args[0])).toEqual([
      true,
      false,
      'after-navigation',
    ]);
    window.destroy();
    expect(() => window.webContents.send('FOCUS_CHANGED', true)).toThrow(
      'Object has been destroyed',
    );
  });

  it('runs the bridge script in every new document', async () => {
    const calls: string[] = [];
    registerStandinPreload('/bridge.cjs', (page) => {
      calls.push(page.url);
      page.exposeInMainWorld('electronAPI', { ping: () => page.ipcRenderer.send('PING') });
    });
    const window = await loadedWindow('https://app.velmorix.example/', {
      webPreferences: { preload: '/bridge.cjs', partition: 'persist:shared' },
    });
    await window.loadURL('https://lol.velmorix.example/');
    const page = pageOf(window);
    expect(calls).toEqual(['https://app.velmorix.example/', 'https://lol.velmorix.example/']);
    expect(page.preloadRan).toBe(true);
    expect(Object.keys(page.mainWorld)).toEqual(['electronAPI']);
    expect(window.webContents.session).toBe(session.fromPartition('persist:shared'));
    expect(standinOptionsOf(window).webPreferences?.partition).toBe('persist:shared');
  });

  it.each([
    ['allowed', false, ['will-navigate', 'did-navigate'], 'https://lol.velmorix.example/'],
    ['prevented', true, ['will-navigate'], 'https://app.velmorix.example/'],
  ])('page navigation %s', async (_name, prevent, expectedEvents, finalUrl) => {
    const window = await loadedWindow();
    const events: string[] = [];
    window.webContents.on('will-navigate', (event, url) => {
      events.push(
        url === 'https://lol.velmorix.example/' ? 'will-navigate' : `will-navigate ${url}`,
      );
      if (prevent) event.preventDefault();
    });
    window.webContents.on('did-navigate', () => events.push('did-navigate'));
    const result = await pageOf(window).navigate('https://lol.velmorix.example/');
    expect(result.navigated).toBe(!prevent);
    expect(events).toEqual(expectedEvents);
    expect(window.webContents.getURL()).toBe(finalUrl);
  });

  it('fails a load when told to and aborts a load overtaken by a newer one', async () => {
    setStandinLoadResponder(({ url }) =>
      url.includes('down')
        ? { ok: false, errorCode: -102, errorDescription: 'ERR_CONNECTION_REFUSED' }
        : { ok: true },
    );
    const window = new BrowserWindow({ show: false });
    const failures: Array<[number, string]> = [];
    window.webContents.on('did-fail-load', (_e, code, description) =>
      failures.push([code, description]),
    );
    await expect(window.loadURL('https://down.example/')).rejects.toMatchObject({
      code: 'ERR_CONNECTION_REFUSED',
      errno: -102,
    });
    const overtaken = window.loadURL('https://app.velmorix.example/a');
    const newer = window.loadURL('https://app.velmorix.example/b');
    await expect(overtaken).rejects.toMatchObject({ code: 'ERR_ABORTED' });
    await newer;
    expect(failures).toEqual([
      [-102, 'ERR_CONNECTION_REFUSED'],
      [-3, 'ERR_ABORTED'],
    ]);
    expect(window.webContents.getURL()).toBe('https://app.velmorix.example/b');
  });

  it.each([
    ['deny', { action: 'deny' as const }, 1],
    ['allow', { action: 'allow' as const }, 2],
  ])('window open handler answering %s', async (_name, answer, windowCount) => {
    const window = await loadedWindow();
    const asked: string[] = [];
    window.webContents.setWindowOpenHandler((details) => {
      asked.push(details.url);
      return answer;
    });
    const result = pageOf(window).openWindow('https://store.example/');
    expect(asked).toEqual(['https://store.example/']);
    expect(result.action).toBe(answer.action);
    expect(BrowserWindow.getAllWindows()).toHaveLength(windowCount);
  });

  it('serves a handled scheme to fetches and loads, and refuses an unhandled one', async () => {
    protocol.handle('static', (request) => new Response(`asset ${new URL(request.url).pathname}`));
    expect(protocol.isProtocolHandled('static')).toBe(true);
    const response = await standinProtocolFetch('static://assets/icon.svg');
    expect(await response.text()).toBe('asset /icon.svg');
    await new BrowserWindow({ show: false }).loadURL('static://assets/page.html');
    protocol.unhandle('static');
    await expect(standinProtocolFetch('static://assets/icon.svg')).rejects.toThrow(
      'Failed to fetch',
    );
    await expect(new BrowserWindow({ show: false }).loadURL('static://x')).rejects.toMatchObject({
      code: 'ERR_UNKNOWN_URL_SCHEME',
    });
  });

  it('serves a scheme only to the pages of the session it was registered with', async () => {
    protocol.handle('static', () => new Response('default'));
    const partitioned = new BrowserWindow({
      show: false,
      webPreferences: { partition: 'persist:p' },
    });
    await expect(partitioned.loadURL('static://x')).rejects.toMatchObject({
      code: 'ERR_UNKNOWN_URL_SCHEME',
    });
    session.fromPartition('persist:p').protocol.handle('static', () => new Response('own'));
    await partitioned.loadURL('static://x');
    expect(partitioned.webContents.getURL()).toBe('static://x');
  });

  it('tracks focus and visibility across windows', () => {
    const first = new BrowserWindow();
    const second = new BrowserWindow();
    const events: string[] = [];
    first.on('blur', () => events.push('first blur'));
    first.on('focus', () => events.push('first focus'));
    expect(BrowserWindow.getFocusedWindow()).toBe(second);
    first.focus();
    second.hide();
    first.minimize();
    first.restore();
    expect(events).toEqual(['first focus', 'first blur', 'first focus']);
    expect([first.isVisible(), second.isVisible(), first.isFocused()]).toEqual([true, false, true]);
  });
});
