import { beforeEach, describe, expect, it } from 'vitest';
import {
  app,
  autoUpdater,
  BrowserWindow,
  clipboard,
  dialog,
  Menu,
  nativeImage,
  Notification,
  powerMonitor,
  screen,
  session,
  shell,
  Tray,
} from '../electron';
import {
  emitStandinPowerEvent,
  resetStandinRuntime,
  setStandinDialogResponder,
  setStandinDisplays,
  standinActOnNotification,
  standinClickMenuItem,
  standinClickTray,
  standinExitCodes,
  standinMessageBoxes,
  standinNotifications,
  standinSessionCalls,
  standinShellRecord,
  standinTrayContextMenu,
  standinTrays,
} from './index';

describe('stand-in desktop services', () => {
  beforeEach(() => resetStandinRuntime());

  it('clicks tray icons and menu items by label', () => {
    const clicks: string[] = [];
    const tray = new Tray(nativeImage.createEmpty());
    tray.setToolTip('Velmorix');
    tray.setContextMenu(
      Menu.buildFromTemplate([
        { label: 'Show App', click: () => clicks.push('show') },
        { type: 'separator' },
        { label: 'Off', enabled: false, click: () => clicks.push('off') },
        { label: 'More', submenu: [{ label: 'Quit', click: () => clicks.push('quit') }] },
      ]),
    );
    tray.on('click', () => clicks.push('tray'));
    const menu = standinTrayContextMenu(tray);
    standinClickMenuItem(menu, 'Show App');
    standinClickMenuItem(menu, 'Off');
    standinClickMenuItem(menu, 'Quit');
    standinClickTray(tray);
    expect(clicks).toEqual(['show', 'quit', 'tray']);
    expect(() => standinClickMenuItem(menu, 'Missing')).toThrow("No menu item labelled 'Missing'");
    expect(standinTrays()).toEqual([tray]);
    tray.destroy();
    expect([tray.isDestroyed(), standinTrays()]).toEqual([true, []]);
  });

  it('records opened addresses, the clipboard and session clearing', async () => {
    await shell.openExternal('https://example.com/a');
    clipboard.writeText('copied');
    const shared = session.fromPartition('persist:shared');
    await shared.clearCache();
    await session.defaultSession.clearStorageData({
      origin: 'https://lol.velmorix.example',
      storages: ['cachestorage'],
    });
    expect(standinShellRecord().openedExternal).toEqual(['https://example.com/a']);
    expect(clipboard.readText()).toBe('copied');
    expect(session.fromPartition('persist:shared')).toBe(shared);
    expect(standinSessionCalls(shared)).toEqual([{ method: 'clearCache', args: [] }]);
    expect(standinSessionCalls(session.defaultSession)).toEqual([
      {
        method: 'clearStorageData',
        args: [{ origin: 'https://lol.velmorix.example', storages: ['cachestorage'] }],
      },
    ]);
  });

  it('reports the displays a test sets, and power events', () => {
    const seen: string[] = [];
    powerMonitor.on('resume', () => seen.push('resume'));
    setStandinDisplays([
      { bounds: { x: 0, y: 0, width: 2560, height: 1440 }, scaleFactor: 1.5 },
      { bounds: { x: 2560, y: 0, width: 1920, height: 1080 } },
    ]);
    emitStandinPowerEvent('resume');
    expect(seen).toEqual(['resume']);
    expect(screen.getPrimaryDisplay()).toMatchObject({ scaleFactor: 1.5, bounds: { width: 2560 } });
    expect(screen.getDisplayNearestPoint({ x: 3000, y: 10 }).bounds.x).toBe(2560);
  });

  it('keeps a message box open until answered, or answers through the responder', async () => {
    const window = new BrowserWindow({ show: false });
    const first = dialog.showMessageBox(window, {
      message: 'Restart?',
      buttons: ['Restart'],
      cancelId: -1,
    });
    const [box] = standinMessageBoxes();
    expect(box).toMatchObject({ window, answered: false, options: { message: 'Restart?' } });
    box!.answer(-1);
    setStandinDialogResponder(() => 0);
    const second = dialog.showMessageBox({ message: 'Again' });
    expect(await first).toEqual({ response: -1, checkboxChecked: false });
    expect(await second).toEqual({ response: 0, checkboxChecked: false });
  });

  it('records notifications and lets the user act on them', () => {
    const events: string[] = [];
    const notification = new Notification({
      title: 'Chat',
      body: 'Hello',
      actions: [{ type: 'button', text: 'View' }],
    });
    notification.on('action', (_event, index) => events.push(`action ${index}`));
    notification.on('close', () => events.push('close'));
    notification.show();
    standinActOnNotification(notification, 'action', 0);
    standinActOnNotification(notification, 'close');
    expect(Notification.isSupported()).toBe(true);
    expect(standinNotifications()).toEqual([notification]);
    expect(events).toEqual(['action 0', 'close']);
  });

  it('quits when the updater installs', () => {
    const seen: string[] = [];
    app.on('before-quit', () => seen.push('before-quit'));
    autoUpdater.on('before-quit-for-update', () => seen.push('before-quit-for-update'));
    autoUpdater.setFeedURL({ url: 'https://desktop.velmorix.example/update' });
    autoUpdater.checkForUpdates();
    autoUpdater.quitAndInstall();
    expect(seen).toEqual(['before-quit-for-update', 'before-quit']);
    expect(standinExitCodes).toEqual([0]);
  });

  it('gives web contents a runtime-like user agent', () => {
    const window = new BrowserWindow({ show: false });
    expect(window.webContents.getUserAgent()).toMatch(/Chrome\/[\d.]+ Electron\/[\d.]+ Safari/);
    window.webContents.setUserAgent('custom');
    expect(window.webContents.getUserAgent()).toBe('custom');
  });
});
