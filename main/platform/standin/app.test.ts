import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, BrowserWindow } from '../electron';
import { appDataFolder, getUserDataFolder } from '../../base/paths';
import { emitStandinReady, resetStandinRuntime, standinExitCodes } from './index';

describe('stand-in app', () => {
  beforeEach(() => resetStandinRuntime());

  describe('quit sequence', () => {
    type Cancel = 'none' | 'before-quit' | 'close' | 'will-quit';
    it.each<[Cancel, string[], number[]]>([
      [
        'none',
        ['before-quit', 'close:1', 'closed:1', 'close:2', 'closed:2', 'will-quit', 'quit:0'],
        [0],
      ],
      ['before-quit', ['before-quit'], []],
      ['close', ['before-quit', 'close:1', 'closed:1', 'close:2'], []],
      ['will-quit', ['before-quit', 'close:1', 'closed:1', 'close:2', 'closed:2', 'will-quit'], []],
    ])('cancelled at %s', (cancel, expectedEvents, expectedExits) => {
      const events: string[] = [];
      const windows = [new BrowserWindow({ show: false }), new BrowserWindow({ show: false })];
      windows.forEach((window, index) => {
        const n = index + 1;
        window.on('close', (event) => {
          events.push(`close:${n}`);
          if (cancel === 'close' && n === 2) event.preventDefault();
        });
        window.on('closed', () => events.push(`closed:${n}`));
      });
      app.on('before-quit', (event) => {
        events.push('before-quit');
        if (cancel === 'before-quit') event.preventDefault();
      });
      app.on('window-all-closed', () => events.push('window-all-closed'));
      app.on('will-quit', (event) => {
        events.push('will-quit');
        if (cancel === 'will-quit') event.preventDefault();
      });
      app.on('quit', (_event, code) => events.push(`quit:${code}`));

      app.quit();

      expect(events).toEqual(expectedEvents);
      expect(standinExitCodes).toEqual(expectedExits);
      expect(BrowserWindow.getAllWindows()).toHaveLength(
        cancel === 'close' ? 1 : cancel === 'before-quit' ? 2 : 0,
      );
    });

    it('goes on when a window that held its close back is asked again', () => {
      const window = new BrowserWindow({ show: false });
      let held = true;
      window.on('close', (event) => {
        if (held) event.preventDefault();
      });
      app.quit();
      expect(standinExitCodes).toEqual([]);
      held = false;
      app.quit();
      expect(window.isDestroyed()).toBe(true);
      expect(standinExitCodes).toEqual([0]);
    });

    it.each([
      ['with a listener, the app stays', true, []],
      ['without a listener, the app quits', false, [0]],
    ])('closing the last window outside a quit: %s', (_name, listen, exits) => {
      const seen: string[] = [];
      if (listen) app.on('window-all-closed', () => seen.push('window-all-closed'));
      const window = new BrowserWindow({ show: false });
      window.close();
      expect(seen).toEqual(listen ? ['window-all-closed'] : []);
      expect(standinExitCodes).toEqual(exits);
    });

    it('exit closes windows without asking and passes the code on', () => {
      const events: string[] = [];
      const window = new BrowserWindow();
      window.on('close', (event) => {
        events.push('close');
        event.preventDefault();
      });
      window.on('closed', () => events.push('closed'));
      app.on('before-quit', () => events.push('before-quit'));
      app.exit(3);
      expect(events).toEqual(['closed']);
      expect(standinExitCodes).toEqual([3]);
    });
  });

  it('emits ready once, on a later turn, and whenReady follows it', async () => {
    resetStandinRuntime({ autoReady: false });
    const seen: string[] = [];
    app.on('ready', () => seen.push('ready'));
    const waited = app.whenReady().then(() => seen.push('whenReady'));
    expect(app.isReady()).toBe(false);
    emitStandinReady();
    emitStandinReady();
    await waited;
    expect(seen).toEqual(['ready', 'whenReady']);
    expect(app.isReady()).toBe(true);
  });

  it('becomes ready by itself after a reset', async () => {
    expect(app.isReady()).toBe(false);
    await app.whenReady();
    expect(app.isReady()).toBe(true);
  });

  describe('paths', () => {
    const argv = process.argv;
    afterEach(() => {
      process.argv = argv;
    });

    it('takes userData from --user-data-dir, and the logs below it off macOS', () => {
      process.argv = [...argv, '--user-data-dir=/tmp/velmorix-profile'];
      expect(app.getPath('userData')).toBe(path.resolve('/tmp/velmorix-profile'));
      if (process.platform !== 'darwin') {
        expect(app.getPath('logs')).toBe(path.join(path.resolve('/tmp/velmorix-profile'), 'logs'));
      }
    });

    it('agrees with the logger on the user data folder when the switch is given twice', () => {
      process.argv = [
        ...argv,
        '--user-data-dir=/tmp/velmorix-one',
        '--user-data-dir=/tmp/velmorix-two',
      ];
      expect(app.getPath('userData')).toBe(getUserDataFolder(process.argv));
      expect(app.getPath('userData')).toBe(path.resolve('/tmp/velmorix-two'));
    });

    it('puts userData under appData with the product name without the switch', () => {
      expect(app.getName()).toBe('Velmorix');
      expect(app.getPath('userData')).toBe(path.join(app.getPath('appData'), 'Velmorix'));
      app.setPath('userData', '/elsewhere');
      expect(app.getPath('userData')).toBe('/elsewhere');
    });

    it('rejects an unknown path name', () => {
      expect(() => app.getPath('nowhere' as never)).toThrow("Failed to get 'nowhere' path");
    });

    it.each([
      ['win32', { APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, 'C:\\Users\\a\\AppData\\Roaming'],
      ['win32', {}, path.join('/home/a', 'AppData', 'Roaming')],
      ['darwin', {}, path.join('/home/a', 'Library', 'Application Support')],
      ['linux', { XDG_CONFIG_HOME: '/xdg' }, '/xdg'],
      ['linux', {}, path.join('/home/a', '.config')],
    ] as const)('appData on %s with %o', (platform, env, expected) => {
      expect(appDataFolder({ platform, env, home: '/home/a' })).toBe(expected);
    });
  });

  it('reads the version and switches', () => {
    expect(app.getVersion()).toMatch(/^\d+\.\d+\.\d+/);
    app.commandLine.appendSwitch('disable-gpu');
    expect(app.commandLine.hasSwitch('disable-gpu')).toBe(true);
    expect(app.commandLine.hasSwitch('enable-thing')).toBe(false);
  });
});
