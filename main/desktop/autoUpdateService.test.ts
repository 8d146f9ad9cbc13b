import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { overrideBuildSettings } from '../base/settings';
import { autoUpdater, BrowserWindow } from '../platform/electron';
import {
  createStandinEvent,
  resetStandinRuntime,
  setStandinPackaged,
  standinIdle,
  standinMessageBoxes,
  standinRuntime,
} from '../platform/standin';
import { AppQuitService } from '../shell/appQuitService';
import { WindowsStore } from '../shell/windowsStore';
import { AutoUpdateService, updateFeedUrl, UPDATE_DETAIL } from './autoUpdateService';

const updater = standinRuntime.autoUpdater;

describe('automatic update', () => {
  let windows: WindowsStore;
  let quit: AppQuitService;
  let captured: ReturnType<typeof captureLog>;
  let dispose: () => void = () => undefined;

  beforeEach(() => {
    resetStandinRuntime();
    windows = new WindowsStore();
    quit = new AppQuitService();
    captured = captureLog();
  });

  afterEach(async () => {
    dispose();
    captured.restore();
    vi.useRealTimers();
    await standinIdle();
    resetStandinRuntime();
  });

  function start(platform: NodeJS.Platform = 'linux'): void {
    dispose = new AutoUpdateService(windows, quit, { platform }).init();
  }

  function download(notes = 'Fixes', name = 'Velmorix 1.2.0'): void {
    autoUpdater.emit(
      'update-downloaded',
      createStandinEvent(),
      notes,
      name,
      new Date(0),
      'https://desktop.velmorix.example/1.2.0',
    );
  }

  it('never queries the feed in a development run', () => {
    start();
    expect([updater.feedURL, updater.checks]).toEqual(['', 0]);
    expect(captured.texts()).toContain('Auto update service is disabled in development mode');
  });

  it('queries the feed over https at start and every 15 minutes', () => {
    vi.useFakeTimers();
    setStandinPackaged(true);
    start();
    const first = updater.checks;
    vi.advanceTimersByTime(900_000 - 1);
    const before = updater.checks;
    vi.advanceTimersByTime(1);

    expect(updater.feedURL).toBe('https://desktop.velmorix.example');
    expect([first, before, updater.checks]).toEqual([1, 1, 2]);
    dispose();
    vi.advanceTimersByTime(900_000);
    expect(updater.checks).toBe(2);
    expect(updater.listenerCount('update-downloaded')).toBe(0);
  });

  it.each([
    ['desktop.velmorix.example', 'https://desktop.velmorix.example'],
    ['https://desktop.velmorix.example/feed', 'https://desktop.velmorix.example'],
    ['http://desktop.velmorix.example', undefined],
    ['ftp://desktop.velmorix.example', undefined],
    ['', undefined],
  ])('takes the feed of the update host %j as %j', (host, feed) => {
    expect(updateFeedUrl(host)).toBe(feed);
  });

  it('refuses an update host that is not https', () => {
    const undo = overrideBuildSettings({ updateHost: 'http://desktop.velmorix.example' });
    try {
      setStandinPackaged(true);
      start();
    } finally {
      undo();
    }
    expect([updater.feedURL, updater.checks]).toEqual(['', 0]);
  });

  it('logs updater errors and carries on', () => {
    setStandinPackaged(true);
    expect(() => start()).not.toThrow();
    autoUpdater.emit('error', new Error('feed down'));
    autoUpdater.emit('update-not-available');
    const texts = captured.texts();
    expect(texts.some((text) => /^Error while checking for updates .*feed down/s.test(text))).toBe(
      true,
    );
    expect(texts).toContain('Update not available');
  });

  it.each([
    ['win32', 'Fixes'],
    ['darwin', 'Velmorix 1.2.0'],
  ] as const)(
    'on %s asks on the main window until the user restarts',
    async (platform, message) => {
      setStandinPackaged(true);
      const main = new BrowserWindow({ show: false });
      windows.setMainWindow(main);
      start(platform);
      download();
      await standinIdle();
      standinMessageBoxes()[0]!.answer(-1);
      await standinIdle();
      const [first, second] = standinMessageBoxes();
      expect(updater.quitAndInstallCalls).toBe(0);
      second!.answer(0);
      await standinIdle();

      expect(first!.window).toBe(main);
      expect(first!.options).toEqual({
        type: 'info',
        buttons: ['Restart'],
        title: 'Application Update',
        cancelId: -1,
        message,
        detail: UPDATE_DETAIL,
      });
      expect(second!.options).toEqual(first!.options);
      expect(quit.isAppQuitting).toBe(true);
      expect(updater.quitAndInstallCalls).toBe(1);
    },
  );

  it('installs at once when no main window exists', () => {
    setStandinPackaged(true);
    start();
    download();
    expect(standinMessageBoxes()).toEqual([]);
    expect(quit.isAppQuitting).toBe(true);
    expect(updater.quitAndInstallCalls).toBe(1);
  });

  it('installs once the main window is gone instead of asking again', async () => {
    setStandinPackaged(true);
    const main = new BrowserWindow({ show: false });
    windows.setMainWindow(main);
    start();
    download();
    main.destroy();
    standinMessageBoxes()[0]!.answer(-1);
    await standinIdle();
    expect(standinMessageBoxes()).toHaveLength(1);
    expect(updater.quitAndInstallCalls).toBe(1);
  });
});
