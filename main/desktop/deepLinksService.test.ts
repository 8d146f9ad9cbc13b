import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { app, BrowserWindow, ipcMain } from '../platform/electron';
import {
  createStandinEvent,
  pageOf,
  resetStandinRuntime,
  standinExitCodes,
  standinIdle,
  standinRuntime,
} from '../platform/standin';
import type { BrowserWindow as Window } from '../platform/types';
import { IpcEvents } from '../shell/ipcEvents';
import { WindowsStore } from '../shell/windowsStore';
import { DeepLinksService, deepLinkPayload } from './deepLinksService';

describe('reading a deep link', () => {
  it.each([
    ['velmorix://scrims/42/', { type: 'SCRIM', scrimId: 42 }],
    ['velmorix://lol/scrims/42', { type: 'SCRIM', scrimId: 42, game: 'LOL' }],
    ['velmorix://valorant/connections/7', { type: 'CONNECTION', otherTeamId: 7, game: 'VALORANT' }],
    ['velmorix://rocketleague/profile', { type: 'USER_PROFILE', game: 'ROCKET' }],
    ['velmorix://LOL/scrims/1', { type: 'SCRIM', scrimId: 1 }],
    ['velmorix://chats/team/17/', { type: 'CHAT', chatType: 'TEAM', urlId: 17 }],
    ['velmorix://chats', { type: 'CHAT' }],
    ['velmorix://chats/team', { type: 'CHAT', chatType: 'TEAM' }],
    ['velmorix://connections/', { type: 'CONNECTION' }],
    ['velmorix://profile', { type: 'USER_PROFILE' }],
    [
      'velmorix://auth_redirect?code=x&state=y',
      { type: 'AUTH_REDIRECT', search: '?code=x&state=y' },
    ],
    ['velmorix://auth_redirect', { type: 'AUTH_REDIRECT', search: '' }],
    ['velmorix://scrims', { type: 'SCRIM' }],
  ])('%s', (link, expected) => {
    expect(deepLinkPayload(link)).toStrictEqual(expected);
  });

  it('reads a segment that is no number as not-a-number', () => {
    expect(deepLinkPayload('velmorix://scrims/abc')?.scrimId).toBeNaN();
  });

  it.each(['velmorix://teams/3', 'velmorix://Scrims/3', 'velmorix://lol/', 'not a link', ''])(
    'gives nothing for %j',
    (link) => {
      expect(deepLinkPayload(link)).toBeUndefined();
    },
  );
});

describe('the deep links service', () => {
  let windows: WindowsStore;

  beforeEach(() => {
    resetStandinRuntime();
    windows = new WindowsStore();
  });

  afterEach(async () => {
    await standinIdle();
    resetStandinRuntime();
  });

  function service(argv: string[] = ['electron.exe'], developmentLaunch = false): DeepLinksService {
    return new DeepLinksService(windows, { argv, developmentLaunch, execPath: '/opt/runtime' });
  }

  async function mainWindow(): Promise<{ window: Window; received: unknown[] }> {
    const window = new BrowserWindow({ show: false });
    windows.setMainWindow(window);
    await window.loadURL('https://app.velmorix.example');
    const received: unknown[] = [];
    pageOf(window).ipcRenderer.on(IpcEvents.HandleUri, (_event, payload: unknown) => {
      received.push(payload);
    });
    return { window, received };
  }

  function sendReady(window: Window): void {
    pageOf(window).ipcRenderer.send(IpcEvents.DeepLinksAreReady);
  }

  it('registers the scheme as installed, or with the entry script under a development launch', () => {
    service(['Velmorix.exe']).init('velmorix', true);
    const installed = standinRuntime.app.protocolClientsForTests();
    resetStandinRuntime();
    service(['/opt/runtime', 'main/index.js'], true).init('velmorix', true);
    const development = standinRuntime.app.protocolClientsForTests();
    resetStandinRuntime();
    service(['/opt/runtime'], true).init('velmorix', true);

    expect(installed).toEqual([{ protocol: 'velmorix' }]);
    expect(development).toEqual([
      { protocol: 'velmorix', path: '/opt/runtime', args: [path.resolve('main/index.js')] },
    ]);
    expect(standinRuntime.app.protocolClientsForTests()).toEqual([]);
  });

  it('cannot start without a scheme word', () => {
    expect(() => service().init('', true)).toThrow('Cannot setupDeepLinks without protocol');
  });

  it('quits a start that does not hold the lock', () => {
    service().init('velmorix', false);
    expect(standinExitCodes).toEqual([0]);
    expect(app.listenerCount('second-instance')).toBe(0);
  });

  it('takes back its page and runtime listeners when undone', async () => {
    const channels = ['second-instance', 'open-url'] as const;
    const before = channels.map((name) => app.listenerCount(name));
    const pageBefore = ipcMain.listenerCount(IpcEvents.DeepLinksAreReady);
    const undo = service(['Velmorix.exe', 'velmorix://profile']).init('velmorix', true);
    expect(channels.map((name) => app.listenerCount(name))).toEqual(before.map((n) => n + 1));
    undo();
    expect(channels.map((name) => app.listenerCount(name))).toEqual(before);
    expect(ipcMain.listenerCount(IpcEvents.DeepLinksAreReady)).toBe(pageBefore);
    const { window, received } = await mainWindow();
    sendReady(window);
    await standinIdle();
    expect(received).toEqual([]);
  });

  it('holds a start link until the page is ready, sends it once, then what came since', async () => {
    const deepLinks = service(['Velmorix.exe', 'velmorix://lol/scrims/42']);
    deepLinks.init('velmorix', true);
    const { window, received } = await mainWindow();
    await standinIdle();
    expect(received).toEqual([]);

    sendReady(window);
    await standinIdle();
    sendReady(window);
    await standinIdle();
    expect(received).toEqual([{ type: 'SCRIM', scrimId: 42, game: 'LOL' }]);

    app.emit('open-url', createStandinEvent(), 'velmorix://profile');
    await standinIdle();
    expect(received).toEqual([
      { type: 'SCRIM', scrimId: 42, game: 'LOL' },
      { type: 'USER_PROFILE' },
    ]);
    expect(deepLinks.queue).toEqual([]);
  });

  it('takes the start link after the entry script under a development launch', async () => {
    service(['/opt/runtime', 'main/index.js', 'velmorix://connections/9'], true).init(
      'velmorix',
      true,
    );
    const { window, received } = await mainWindow();
    sendReady(window);
    await standinIdle();
    expect(received).toEqual([{ type: 'CONNECTION', otherTeamId: 9 }]);
  });

  it('ignores readiness from another page', async () => {
    service(['Velmorix.exe', 'velmorix://profile']).init('velmorix', true);
    const { received } = await mainWindow();
    const other = new BrowserWindow({ show: false });
    await other.loadURL('https://app.velmorix.example');
    sendReady(other);
    await standinIdle();
    expect(received).toEqual([]);
  });

  const foreignLinks = [
    'https://scrims/1',
    'file://chats/team/1',
    'javascript://profile/%0Aalert(1)',
    'https://profile/velmorix://scrims/2',
  ];
  const arrivals = {
    'a start': (link: string) => service(['Velmorix.exe', link]).init('velmorix', true),
    'a second start': (link: string) =>
      app.emit('second-instance', createStandinEvent(), ['Velmorix.exe', link]),
    'open-url': (link: string) => app.emit('open-url', createStandinEvent(), link),
  };
  it.each([
    ...foreignLinks.map((link) => ['a second start', link] as const),
    ...foreignLinks.map((link) => ['open-url', link] as const),
    ['a start', foreignLinks[3]!] as const,
  ])('reads no navigation from %s with %s', async (arrival, link) => {
    if (arrival === 'a start') arrivals[arrival](link);
    else service().init('velmorix', true);
    const { window, received } = await mainWindow();
    sendReady(window);
    await standinIdle();
    if (arrival !== 'a start') arrivals[arrival](link);
    app.emit('open-url', createStandinEvent(), 'VELMORIX://profile');
    await standinIdle();
    expect(received).toEqual([{ type: 'USER_PROFILE' }]);
  });

  it('holds open-url links while no main window exists and brings the window forward later', async () => {
    service().init('velmorix', true);
    app.emit('open-url', createStandinEvent(), 'velmorix://chats/team/17/');
    app.emit('open-url', createStandinEvent(), 'velmorix://scrims/3');
    const { window, received } = await mainWindow();
    window.minimize();

    app.emit('open-url', createStandinEvent(), 'velmorix://unknown/1');
    expect(window.isMinimized()).toBe(false);
    expect(window.isAlwaysOnTop()).toBe(true);
    sendReady(window);
    await standinIdle();
    expect(received).toEqual([
      { type: 'CHAT', chatType: 'TEAM', urlId: 17 },
      { type: 'SCRIM', scrimId: 3 },
    ]);
  });

  it('holds a link again after the ready page navigated away, until the new page is ready', async () => {
    service().init('velmorix', true);
    const { window, received } = await mainWindow();
    sendReady(window);
    await standinIdle();
    await window.loadURL('https://lol.velmorix.example');
    app.emit('second-instance', createStandinEvent(), ['Velmorix.exe', 'velmorix://scrims/5']);
    await standinIdle();
    expect(received).toEqual([]);
    expect(pageOf(window).received).toEqual([]);

    const again: unknown[] = [];
    pageOf(window).ipcRenderer.on(IpcEvents.HandleUri, (_event, payload: unknown) => {
      again.push(payload);
    });
    sendReady(window);
    await standinIdle();
    expect(again).toEqual([{ type: 'SCRIM', scrimId: 5 }]);
  });

  it('keeps the order of links when a send to the ready page fails', async () => {
    const captured = captureLog();
    service().init('velmorix', true);
    const { window, received } = await mainWindow();
    sendReady(window);
    await standinIdle();
    const send = window.webContents.send.bind(window.webContents);
    let failures = 1;
    window.webContents.send = (channel: string, ...args: unknown[]) => {
      if (failures-- > 0) throw new Error('Render frame was disposed');
      send(channel, ...args);
    };
    try {
      app.emit('open-url', createStandinEvent(), 'velmorix://scrims/1');
      app.emit('open-url', createStandinEvent(), 'velmorix://scrims/2');
      await standinIdle();
    } finally {
      captured.restore();
    }
    expect(received).toEqual([
      { type: 'SCRIM', scrimId: 1 },
      { type: 'SCRIM', scrimId: 2 },
    ]);
  });

  it('brings the main window forward on a second start without a link', async () => {
    service().init('velmorix', true);
    const { window } = await mainWindow();
    expect(window.isVisible()).toBe(false);
    app.emit('second-instance', createStandinEvent(), ['Velmorix.exe', '--hidden']);
    expect(window.isVisible()).toBe(true);
  });

  it('logs links without their query', async () => {
    const captured = captureLog();
    try {
      service(['Velmorix.exe', 'velmorix://auth_redirect?code=secret-code']).init('velmorix', true);
      app.emit('open-url', createStandinEvent(), 'velmorix://auth_redirect?code=other-code');
    } finally {
      captured.restore();
    }
    const text = captured.texts().join('\n');
    expect(text).toContain('the application opened using deeplink: velmorix://auth_redirect?');
    expect(text).toContain('Deep links service initialized');
    expect(text).not.toMatch(/secret-code|other-code/);
  });

  it('leaves one readiness handler per start', () => {
    service().init('velmorix', true);
    expect(ipcMain.listenerCount(IpcEvents.DeepLinksAreReady)).toBe(1);
  });
});

describe('deep links across real starts of the program', () => {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const children: ChildProcess[] = [];
  let profile: string;

  beforeEach(() => {
    profile = mkdtempSync(path.join(os.tmpdir(), 'velmorix-links-'));
  });

  afterEach(() => {
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  });

  function start(args: string[]): {
    child: ChildProcess;
    lines: Array<Record<string, unknown>>;
    next(event: string, count?: number): Promise<Array<Record<string, unknown>>>;
    exited: Promise<number | null>;
  } {
    const script = path.join(root, 'test', 'helpers', 'deepLinksStart.child.ts');
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.VITEST;
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: root,
      env,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    children.push(child);
    const lines: Array<Record<string, unknown>> = [];
    const waiters: Array<() => void> = [];
    createInterface({ input: child.stdout! }).on('line', (text) => {
      lines.push(JSON.parse(text) as Record<string, unknown>);
      for (const wake of waiters.splice(0)) wake();
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const next = async (event: string, count = 1): Promise<Array<Record<string, unknown>>> => {
      const of = () => lines.filter((line) => line.event === event);
      while (of().length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return of();
    };
    return { child, lines, next, exited };
  }

  it('delivers start links of its own scheme in order, once each, after the page is ready', async () => {
    const dataDir = `--user-data-dir=${profile}`;
    const first = start(['velmorix://lol/scrims/42', dataDir]);
    await first.next('locked');

    const second = start([dataDir, 'velmorix://chats/team/17/']);
    expect(await second.exited).toBe(0);
    expect(second.lines).toEqual([{ event: 'no-lock' }]);
    const [handedOver] = await first.next('second-instance');
    expect(handedOver).toEqual({ event: 'second-instance', visible: true });
    expect(first.lines.filter((line) => line.event === 'handle-uri')).toEqual([]);

    first.child.stdin!.write('ready\n');
    await first.next('handle-uri', 2);
    // Only the program's own scheme is a link; this start just brings the window forward.
    const foreign = start([dataDir, 'https://scrims/1']);
    expect(await foreign.exited).toBe(0);
    const third = start([dataDir, 'velmorix://connections/5']);
    expect(await third.exited).toBe(0);
    const delivered = await first.next('handle-uri', 3);

    expect(delivered.map((line) => line.payload)).toEqual([
      { type: 'SCRIM', scrimId: 42, game: 'LOL' },
      { type: 'CHAT', chatType: 'TEAM', urlId: 17 },
      { type: 'CONNECTION', otherTeamId: 5 },
    ]);
    first.child.stdin!.write('quit\n');
    expect(await first.exited).toBe(0);
  });
});
