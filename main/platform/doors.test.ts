import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  crashReporter,
  redactSecrets,
  scrubEvent,
  SentryCrashReporter,
  setCrashReporterForTests,
} from './crashReporter';
import { RecordingCrashReporter } from '../../test/fakes/crashReporter';
import { handleInstallerStartupEvent } from './installerCheck';
import { loadNativeOverlay } from './nativeOverlay';
import { declareStandinWindow, loadWindowLister, windowLister } from './windowLister';

describe('native overlay door', () => {
  it('fails every call with a clear error when the module is not installed', () => {
    const { overlay, available } = loadNativeOverlay('@velmorix/not-installed-overlay');
    expect(available).toBe(false);
    const calls = [
      () => overlay.start(),
      () => overlay.closeWindow(1),
      () => overlay.setHotkeys([]),
    ];
    for (const call of calls) expect(call).toThrow('native overlay unavailable');
  });

  it('hands out an installed module', () => {
    const names = [
      'start',
      'stop',
      'setHotkeys',
      'setEventCallback',
      'sendCommand',
      'translateInputEvent',
      'injectProcess',
      'addWindow',
      'sendFrameBuffer',
      'sendWindowBounds',
      'closeWindow',
    ];
    const native = Object.fromEntries(names.map((name) => [name, () => name]));
    const { overlay, available } = loadNativeOverlay('native', () => native);
    expect(available).toBe(true);
    expect(overlay).toBe(native);
  });
});

describe('window lister door', () => {
  it('lists no window and probes pids without the module', async () => {
    const { lister, available } = loadWindowLister('@velmorix/not-installed-lister');
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => gone.on('exit', resolve));
    expect(available).toBe(false);
    expect(lister.getWindowsList()).toEqual([]);
    expect(windowLister().getWindowsList()).toEqual([]);
    expect([process.pid, 0, -1, 1.5, gone.pid!].map((pid) => lister.isProcessRunning(pid))).toEqual(
      [true, false, false, false, false],
    );
  });

  it.each([
    ['a module', (native: object) => native],
    ['a module with a default export', (native: object) => ({ default: native })],
  ])('hands out an installed lister from %s', (_case, shape) => {
    const native = { getWindowsList: () => [], isProcessRunning: () => true };
    const { lister, available } = loadWindowLister('native', () => shape(native));
    expect(available).toBe(true);
    expect(lister).toBe(native);
  });

  it('lists declared windows in declaration order until each is undone, as copies', () => {
    const window = {
      path: 'C:\\Game\\game.exe',
      title: 'Game',
      windowId: 7,
      processId: 1,
      threadId: 2,
    };
    const undoFirst = declareStandinWindow(window);
    const undoSecond = declareStandinWindow({ ...window, windowId: 8 });
    const listed = windowLister().getWindowsList();
    expect(listed.map((entry) => entry.windowId)).toEqual([7, 8]);
    listed[0]!.title = 'changed';
    expect(windowLister().getWindowsList()[0]?.title).toBe('Game');
    undoFirst();
    undoFirst();
    expect(
      windowLister()
        .getWindowsList()
        .map((entry) => entry.windowId),
    ).toEqual([8]);
    undoSecond();
    expect(windowLister().getWindowsList()).toEqual([]);
  });
});

describe('installer start-up check', () => {
  const execPath = 'C:\\Users\\a\\AppData\\Local\\velmorix\\app-1.0.0\\Velmorix.exe';
  it.each([
    ['win32', true, '--squirrel-install', true, ['--createShortcut', 'Velmorix.exe']],
    ['win32', true, '--squirrel-updated', true, ['--createShortcut', 'Velmorix.exe']],
    ['win32', true, '--squirrel-uninstall', true, ['--removeShortcut', 'Velmorix.exe']],
    ['win32', true, '--squirrel-obsolete', true, undefined],
    ['win32', true, '--hidden', false, undefined],
    ['win32', false, '--squirrel-install', false, undefined],
    ['linux', true, '--squirrel-install', false, undefined],
  ] as const)('%s in runtime %s with %s', (platform, inRuntime, arg, handled, helperArgs) => {
    const runs: Array<[string, string[]]> = [];
    const result = handleInstallerStartupEvent({
      platform,
      inRuntime,
      execPath,
      argv: [execPath, arg],
      run: (file, args) => runs.push([file, args]),
    });
    expect(result).toBe(handled);
    expect(runs).toEqual(
      helperArgs ? [['C:\\Users\\a\\AppData\\Local\\velmorix\\Update.exe', [...helperArgs]]] : [],
    );
  });
});

describe('crash reporter door', () => {
  function fakeSdk() {
    const calls: Array<[string, unknown]> = [];
    return {
      calls,
      sdk: {
        init: (options: Record<string, unknown>) => calls.push(['init', options]),
        captureException: (error: unknown, hint?: unknown) =>
          calls.push(['capture', { error, hint }]),
        setUser: (user: unknown) => calls.push(['setUser', user]),
      },
    };
  }

  it('loads nothing and sends nothing without a crash-report key', () => {
    let loads = 0;
    const reporter = new SentryCrashReporter(() => {
      loads += 1;
      return fakeSdk().sdk;
    });
    reporter.init({ dsn: '', environment: 'production' });
    reporter.captureException(new Error('x'));
    reporter.setUser({ id: '1' });
    expect(loads).toBe(0);
  });

  it('starts the SDK once with the key and a scrubber, and passes reports on', () => {
    const { calls, sdk } = fakeSdk();
    const reporter = new SentryCrashReporter(() => sdk);
    reporter.init({ dsn: 'https://key@errors.example/1', environment: 'production' });
    reporter.init({ dsn: 'https://key@errors.example/1', environment: 'production' });
    const error = new Error('boom');
    reporter.captureException(error, { extra: { a: 1 } });
    reporter.setUser(null);
    expect(calls.map(([name]) => name)).toEqual(['init', 'capture', 'setUser']);
    expect(calls[0]![1]).toMatchObject({
      dsn: 'https://key@errors.example/1',
      environment: 'production',
    });
    expect((calls[0]![1] as { beforeSend: unknown }).beforeSend).toBe(scrubEvent);
    expect(calls[1]![1]).toEqual({ error, hint: { extra: { a: 1 } } });
  });

  it.each([
    [
      { headers: { Authorization: 'Bearer abc.def', accept: 'json' } },
      { headers: { Authorization: '[redacted]', accept: 'json' } },
    ],
    [
      { cmd: 'LeagueClientUx.exe --remoting-auth-token=s3cr3t --app-port=1' },
      { cmd: 'LeagueClientUx.exe --remoting-auth-token=[redacted] --app-port=1' },
    ],
    [
      { cmd: 'Game.exe -AUTH_PASSWORD=s3cr3t -AUTH_TYPE=exchangecode --riotclient-auth-token=t0k' },
      {
        cmd: 'Game.exe -AUTH_PASSWORD=[redacted] -AUTH_TYPE=exchangecode --riotclient-auth-token=[redacted]',
      },
    ],
    [{ url: 'wss://riot:pw@127.0.0.1:1/' }, { url: 'wss://[redacted]@127.0.0.1:1/' }],
    [
      { list: [{ token: 't', password: 'p', ok: 'Basic dXNlcjpwdw==' }] },
      { list: [{ token: '[redacted]', password: '[redacted]', ok: 'Basic [redacted]' }] },
    ],
    [{ note: 'sent with bearer abc.def' }, { note: 'sent with bearer [redacted]' }],
  ])('redacts %o', (input, expected) => {
    expect(redactSecrets(input)).toEqual(expected);
  });

  it('scrubs an outgoing event', () => {
    const event = scrubEvent({
      message: 'failed with Bearer abc',
      exception: { values: [{ value: 'at --remoting-auth-token=zz' }] },
      request: { headers: { cookie: 'sid=1' }, cookies: { sid: '1' } },
    });
    expect(event).toEqual({
      message: 'failed with Bearer [redacted]',
      exception: { values: [{ value: 'at --remoting-auth-token=[redacted]' }] },
      request: { headers: { cookie: '[redacted]' }, cookies: '[redacted]' },
    });
  });

  it('lets tests swap in a recorder, which sees redacted extra data', () => {
    const recorder = new RecordingCrashReporter();
    const undo = setCrashReporterForTests(recorder);
    const error = new Error('x');
    crashReporter.init({ dsn: '', environment: 'production' });
    crashReporter.captureException(error, { extra: { authorization: 'Bearer t', status: 500 } });
    crashReporter.setUser({ id: '7', username: 'ann' });
    undo();
    crashReporter.setUser(null);
    expect(recorder.inits).toEqual([{ dsn: '', environment: 'production' }]);
    expect(recorder.captured).toEqual([
      { error, extra: { authorization: '[redacted]', status: 500 } },
    ]);
    expect(recorder.users).toEqual([{ id: '7', username: 'ann' }]);
  });
});
