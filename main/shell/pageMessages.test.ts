import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { BrowserWindow, ipcMain } from '../platform/electron';
import { pageOf, resetStandinRuntime, standinIdle } from '../platform/standin';
import type { BrowserWindow as Window } from '../platform/types';
import { IpcEvents } from './ipcEvents';
import {
  handlePageRequest,
  isFromMainWindow,
  isWebAppOrigin,
  onPageMessage,
  pageValuesForLog,
  sendToWebApp,
} from './pageMessages';
import { WindowsStore } from './windowsStore';

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});
beforeEach(() => resetStandinRuntime());

async function loadedWindow(url: string): Promise<Window> {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  return window;
}

describe('the web app origins', () => {
  it.each([
    ['https://app.velmorix.example', {}, true],
    ['https://velmorix.example', {}, true],
    ['http://lol.velmorix.example', {}, false],
    ['https://accounts.provider.example', {}, false],
    ['http://localhost:3000', { CUSTOM_APP_URL: 'http://localhost:3000/' }, true],
    ['http://localhost:3001', { CUSTOM_APP_URL: 'http://localhost:3000' }, false],
    [undefined, {}, false],
    ['', { CUSTOM_APP_URL: '' }, false],
  ])('%s with %o: %s', (origin, env, expected) => {
    expect(isWebAppOrigin(origin, env)).toBe(expected);
  });

  it('hears the main window only while its sending frame shows the web app', async () => {
    const windows = new WindowsStore();
    const main = await loadedWindow('https://lol.velmorix.example/lfg');
    windows.setMainWindow(main);
    cleanups.push(
      handlePageRequest(windows, IpcEvents.DiscordRpcGetEnabled, (event) =>
        isFromMainWindow(windows, event),
      ),
    );

    const heard = [await pageOf(main).ipcRenderer.invoke(IpcEvents.DiscordRpcGetEnabled)];
    await main.loadURL('https://accounts.provider.example/authorize');
    heard.push(await pageOf(main).ipcRenderer.invoke(IpcEvents.DiscordRpcGetEnabled));
    const pushed = sendToWebApp(main, IpcEvents.PowerResume);
    await standinIdle();

    expect(heard).toEqual([true, false]);
    expect(pushed).toBe(false);
    expect(pageOf(main).received).toEqual([]);
  });
});

describe('page message handlers', () => {
  it('log a failing handler and carry on with the next messages and handlers', async () => {
    const capture = captureLog();
    cleanups.push(capture.restore);
    const window = await loadedWindow('https://app.velmorix.example/');
    const windows = new WindowsStore();
    windows.setMainWindow(window);
    const seen: unknown[] = [];
    cleanups.push(
      onPageMessage(windows, IpcEvents.Log, (_event, value: unknown) => {
        if (value === 'throw') throw new Error('sync failure');
      }),
      onPageMessage(windows, IpcEvents.Log, async (_event, value: unknown) => {
        if (value === 'reject') throw new Error('async failure');
      }),
      onPageMessage(windows, IpcEvents.Log, (_event, value: unknown) => seen.push(value)),
    );

    for (const value of ['throw', 'reject', 'fine'])
      pageOf(window).ipcRenderer.send(IpcEvents.Log, value);
    await standinIdle();

    expect(seen).toEqual(['throw', 'reject', 'fine']);
    const failures = capture.lines.filter((line) => line.level === 'error').map((l) => l.text);
    expect(failures.join('\n')).toMatch(/LOG failed[\s\S]*sync failure/);
    expect(failures.join('\n')).toMatch(/async failure/);
  });

  it('answer a failing request with a plain failure, and undo their registrations', async () => {
    const window = await loadedWindow('https://app.velmorix.example/');
    const windows = new WindowsStore();
    const stopListening = onPageMessage(windows, IpcEvents.Log, () => undefined);
    const stopAnswering = handlePageRequest(windows, IpcEvents.DiscordRpcGetEnabled, () => {
      throw new Error('secret detail');
    });

    const answer = await pageOf(window)
      .ipcRenderer.invoke(IpcEvents.DiscordRpcGetEnabled)
      .catch((error: Error) => error.message);
    stopListening();
    stopAnswering();

    expect(answer).toContain(`${IpcEvents.DiscordRpcGetEnabled} failed`);
    expect(answer).not.toContain('secret detail');
    expect(ipcMain.listenerCount(IpcEvents.Log)).toBe(0);
    await expect(pageOf(window).ipcRenderer.invoke(IpcEvents.DiscordRpcGetEnabled)).rejects.toThrow(
      /No handler/,
    );
  });
});

describe('page values in a log line', () => {
  it.each([
    [
      'credentials and a query in a text',
      ['socket to wss://user:s3cret@ws.velmorix.example/live?token=s3cret closed'],
      ['socket to wss://ws.velmorix.example/live?***** closed'],
    ],
    [
      'an address that cannot be parsed',
      ['wss://user:s3cret@[bad host/x and https://a:s3cret@'],
      ['wss://[bad host/x and https://'],
    ],
    [
      'an address inside a record',
      [{ url: 'https://me:s3cret@app.velmorix.example/#s3cret', n: 2 }],
      ["{ url: 'https://app.velmorix.example/#*****', n: 2 }"],
    ],
    ['a text without addresses and a number', ['plain :// text', 7], ['plain :// text', '7']],
  ])('masks %s', (_case, values, expected) => {
    const logged = pageValuesForLog(values);
    expect(logged).toEqual(expected);
    expect(logged.join(' ')).not.toContain('s3cret');
  });
});
