import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { FakeVelmorixStore } from '../../test/fakes/velmorixStore';
import { app } from '../platform/electron';
import { resetStandinRuntime, standinRuntime } from '../platform/standin';
import { AutoStartupService, stubLauncherPath } from './autoStartupService';

const windowsExe = 'C:\\Users\\Ana\\AppData\\Local\\Velmorix\\app-1.2.0\\Velmorix.exe';

describe('start with the system', () => {
  let store: FakeVelmorixStore;
  let captured: ReturnType<typeof captureLog>;

  beforeEach(() => {
    resetStandinRuntime();
    store = new FakeVelmorixStore();
    captured = captureLog();
  });

  afterEach(() => {
    captured.restore();
    vi.restoreAllMocks();
    resetStandinRuntime();
  });

  function start(platform: NodeJS.Platform): void {
    new AutoStartupService(store, { platform, execPath: windowsExe }).init();
  }

  it('on Windows sets a hidden login item on the stub launcher once, then leaves it alone', () => {
    start('win32');
    const set = standinRuntime.app.loginItemSettingsForTests();
    app.setLoginItemSettings({ openAtLogin: false });
    start('win32');

    expect(set).toEqual({
      openAtLogin: true,
      path: 'C:\\Users\\Ana\\AppData\\Local\\Velmorix\\Velmorix.exe',
      args: ['--hidden'],
    });
    expect(store.isSetupAutoStartup).toBe(true);
    expect(standinRuntime.app.loginItemSettingsForTests()).toEqual({ openAtLogin: false });
    expect(captured.texts()).toEqual(
      expect.arrayContaining([
        'Stub launcher path: C:\\Users\\Ana\\AppData\\Local\\Velmorix\\Velmorix.exe',
        'Auto startup has been set up successfully',
        'Auto startup is already set up',
      ]),
    );
  });

  it.each(['darwin', 'linux'] as const)('on %s sets no login item', (platform) => {
    start(platform);
    expect(standinRuntime.app.loginItemSettingsForTests()).toEqual({});
    expect(store.isSetupAutoStartup).toBeUndefined();
    expect(captured.texts()).toContain('Auto startup is only supported on Windows');
  });

  it('keeps the flag unset when the login item cannot be set, so the next start tries again', () => {
    vi.spyOn(app, 'setLoginItemSettings').mockImplementationOnce(() => {
      throw new Error('access denied');
    });
    start('win32');
    expect(store.isSetupAutoStartup).toBeUndefined();
    expect(captured.lines.find((line) => line.level === 'error')?.text).toMatch(
      /^Failed to set up auto startup: .*access denied/s,
    );
    start('win32');
    expect(store.isSetupAutoStartup).toBe(true);
  });

  it('forms the stub launcher path with the separators of the system', () => {
    expect(stubLauncherPath('/opt/Velmorix/app-1.0.0/velmorix', 'linux')).toBe(
      '/opt/Velmorix/velmorix',
    );
  });
});
