import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElectronAPI, type ElectronAPI } from '../../renderer/main_window/bridge';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { captureLog } from '../../test/fakes/logCapture';
import { collectGarbage } from '../../test/helpers/collection';
import { eventually } from '../../test/helpers/eventually';
import { freePort } from '../../test/helpers/net';
import { app, BrowserWindow } from '../platform/electron';
import {
  createStandinEvent,
  pageOf,
  registerStandinPreload,
  resetStandinRuntime,
  setStandinNotificationsSupported,
  standinActOnNotification,
  standinIdle,
  standinNotifications,
} from '../platform/standin';
import type { BrowserWindow as Window } from '../platform/types';
import { IpcEvents } from '../shell/ipcEvents';
import { WindowsStore } from '../shell/windowsStore';
import { DeepLinksService, deepLinkPayload } from './deepLinksService';
import { FileService } from './fileService';
import { NotificationService, notificationViewLink, toastXml } from './notificationService';

const iconBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const preload = '/bridges/main_window/preload.cjs';

describe('notifications', () => {
  let server: Server;
  let iconUrl: string;
  let folder: string;
  let windows: WindowsStore;
  let captured: ReturnType<typeof captureLog>;
  let reporter: ReturnType<typeof installRecordingCrashReporter>;
  let undo: () => void = () => undefined;
  // The program holds its services for as long as it runs.
  let service: NotificationService | undefined;

  beforeEach(async () => {
    resetStandinRuntime();
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(iconBytes);
    });
    // Port 0 lets the system choose a free port, and the number can be read once the server
    // listens, so the URL is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    iconUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/avatar.png`;
    folder = mkdtempSync(path.join(os.tmpdir(), 'velmorix-icons-'));
    windows = new WindowsStore();
    registerStandinPreload(preload, (page) =>
      page.exposeInMainWorld('electronAPI', createElectronAPI(page.ipcRenderer)),
    );
    captured = captureLog();
    reporter = installRecordingCrashReporter();
  });

  // The message handlers go first, so no late message starts a download while the server and the
  // folder are taken down; the folder goes last, when the server has closed.
  afterEach(async () => {
    undo();
    service = undefined;
    captured.restore();
    reporter.restore();
    await standinIdle();
    resetStandinRuntime();
    await new Promise((resolve) => server.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  // The platform is passed in, so the Windows branch and the other one both run on any host. Call
  // this before notify: init installs the message handlers, and a message sent earlier would find
  // none.
  function start(platform: NodeJS.Platform): void {
    const files = new FileService({ platform, iconFolder: () => folder });
    service = new NotificationService(windows, files, { platform });
    undo = service.init('velmorix');
  }

  // The store must know the window before the page sends anything, because the service listens to
  // the store's main window alone. The window starts hidden, so isVisible turning true shows that
  // a click brought it up. received gathers the payloads that reach the page, in order of arrival.
  async function mainWindow(): Promise<{ window: Window; api: ElectronAPI; received: unknown[] }> {
    const window = new BrowserWindow({ show: false, webPreferences: { preload } });
    windows.setMainWindow(window);
    await window.loadURL('https://app.velmorix.example');
    const api = pageOf(window).mainWorld.electronAPI as ElectronAPI;
    const received: unknown[] = [];
    api.url.onChangeUri((payload) => received.push(payload));
    return { window, api, received };
  }

  function notify(window: Window, data: Record<string, unknown>): void {
    pageOf(window).ipcRenderer.send(IpcEvents.ShowNotification, { data });
  }

  // The service downloads the icon before it creates a notification, hence the wait. The result is
  // the whole list, not the newest entry: a test that wants the second notification passes 2 and
  // takes index 1.
  async function shown(count = 1): Promise<ReturnType<typeof standinNotifications>> {
    await eventually(() => standinNotifications().length >= count);
    return standinNotifications();
  }

  const failureLogged = (): boolean =>
    captured.texts().some((text) => text.startsWith('Error while showing notification'));

  const iconFiles = (): string[] => readdirSync(folder);

  const reportedNames = (): string[] =>
    reporter.reports.map((report) => (report.error as Error).name);

  it('shows a Windows toast whose view link the deep links read back, and removes the icon on click', async () => {
    start('win32');
    const { window } = await mainWindow();
    notify(window, {
      title: 'Team chat',
      body: 'Ana: ready?',
      icon: iconUrl,
      type: 'CHAT',
      chatType: 'TEAM',
      urlId: '17',
    });
    const [toast] = await shown();
    const xml = toast!.options.toastXml ?? '';
    const file = iconFiles()[0]!;
    const link = /arguments="([^"]*)"/.exec(xml)?.[1];

    expect(toast!.shown).toBe(true);
    expect(file).toMatch(/^file_\d+\.png$/);
    expect(readFileSync(path.join(folder, file))).toEqual(iconBytes);
    expect(xml).toBe(
      '<toast><visual><binding template="ToastImageAndText02">' +
        `<image id="1" hint-crop="circle" src="file:///${path.join(folder, file)}"/>` +
        '<text id="1">Team chat</text><text id="2">Ana: ready?</text></binding></visual>' +
        '<actions><action content="View" arguments="velmorix://chats/team/17/" activationType="protocol"/></actions></toast>',
    );
    // The round trip changes the form of the values: TEAM is lower-cased to team in the link and
    // read back as TEAM, and the string '17' returns as the number 17.
    expect(deepLinkPayload(link!)).toEqual({ type: 'CHAT', chatType: 'TEAM', urlId: 17 });

    // Click and close each ask for the icon's removal, so the second request may find the file
    // gone; removeIcon turns a rejected deletion into a warning.
    standinActOnNotification(toast, 'click');
    standinActOnNotification(toast, 'close');
    await eventually(() => iconFiles().length === 0);
    expect(window.isVisible()).toBe(true);
  });

  it.each(['close', 'click'] as const)(
    'removes the icon of a Windows toast on a %s alone',
    async (act) => {
      start('win32');
      const { window } = await mainWindow();
      notify(window, { title: 't', body: 'b', icon: iconUrl, type: 'SCRIM', scrimId: 1 });
      const [toast] = await shown();
      // Without this check the wait below would also pass if no icon had ever been saved.
      expect(iconFiles()).toHaveLength(1);

      standinActOnNotification(toast, act);
      await eventually(() => iconFiles().length === 0);
    },
  );

  it('opens the main window at the view link when the system hands the link back', async () => {
    new DeepLinksService(windows, { argv: ['Velmorix.exe'], developmentLaunch: false }).init(
      'velmorix',
      true,
    );
    start('win32');
    const { window, api, received } = await mainWindow();
    api.url.sendDeepLinksAreReady();
    notify(window, { title: 'Scrim', body: 'Confirmed', icon: iconUrl, type: 'SCRIM', scrimId: 8 });
    const [toast] = await shown();
    const link = /arguments="([^"]*)"/.exec(toast!.options.toastXml ?? '')?.[1];

    // On Windows the click handler removes the icon and shows the window but sends no payload. The
    // navigation comes from the second-instance event, whose arguments carry the link, so exactly
    // one payload is expected.
    standinActOnNotification(toast, 'click');
    app.emit('second-instance', createStandinEvent(), ['Velmorix.exe', link]);
    await eventually(() => received.length > 0);
    expect(received).toEqual([{ type: 'SCRIM', scrimId: 8 }]);
    expect(window.isVisible()).toBe(true);
  });

  // An LFG falls to the default case and its id is dropped. The chat type a/b is encoded after
  // lower-casing, so the capital in %2F stays. In ../admin the dots are left alone because the
  // segment is more than bare dots, while .. by itself becomes %2E%2E. A missing id gives an empty
  // segment, and abc goes through Number and is written as NaN.
  it.each([
    [{ type: 'SCRIM', scrimId: 42 }, 'velmorix://scrims/42/'],
    [{ type: 'CONNECTION', otherTeamId: '9' }, 'velmorix://connections/9/'],
    [{ type: 'LFG', urlId: '5' }, 'velmorix://scrims/'],
    [{ type: 'CHAT', chatType: 'a/b', urlId: '3' }, 'velmorix://chats/a%2Fb/3/'],
    [{ type: 'SCRIM', scrimId: '../admin' }, 'velmorix://scrims/..%2Fadmin/'],
    [{ type: 'SCRIM', scrimId: '..' }, 'velmorix://scrims/%2E%2E/'],
    [{ type: 'SCRIM' }, 'velmorix://scrims//'],
    [{ type: 'CHAT', chatType: 'TEAM', urlId: 'abc' }, 'velmorix://chats/team/NaN/'],
    [{ type: 'CHAT', urlId: 3 }, 'velmorix://chats//3/'],
  ])('views %j at %s on Windows', (data, link) => {
    expect(notificationViewLink('velmorix', { title: '', body: '', icon: '', ...data })).toBe(link);
  });

  // All five characters are replaced in a single pass, so the ampersand that an entity brings in
  // is not escaped a second time.
  it('keeps XML special characters as written and the toast well-formed', () => {
    const title = `<b>"Tom" & 'Jerry'</b>`;
    const xml = toastXml({ title, body: 'a<b', imageUrl: 'file:///x"y', viewLink: 'v://a&b' });
    expect(xml).toContain(
      '<text id="1">&lt;b&gt;&quot;Tom&quot; &amp; &apos;Jerry&apos;&lt;/b&gt;</text>',
    );
    expect(xml).toContain('src="file:///x&quot;y"');
    expect(xml).toContain('arguments="v://a&amp;b"');
    expect(xml.replace(/<[^<>]*>/g, '')).not.toMatch(/[<>"]/);
  });

  // Ids sent as strings arrive as numbers, and an LFG's urlId arrives as lfgId. The button and a
  // click on the notification share one handler, so the rows can mix action and click.
  it.each([
    [{ type: 'LFG', urlId: '5' }, { type: 'LFG', lfgId: 5 }, 'action'],
    [
      { type: 'CHAT', urlId: '17', chatType: 'TEAM' },
      { type: 'CHAT', urlId: 17, chatType: 'TEAM' },
      'click',
    ],
    [{ type: 'SCRIM', scrimId: '4' }, { type: 'SCRIM', scrimId: 4 }, 'click'],
  ] as const)('elsewhere sends %j as %j when it gets a %s', async (data, payload, act) => {
    start('linux');
    const { window, received } = await mainWindow();
    notify(window, { title: 'LFG', body: 'Join us', icon: iconUrl, ...data });
    const [notification] = await shown();

    expect(notification!.options).toEqual({
      title: 'LFG',
      body: 'Join us',
      icon: path.join(folder, iconFiles()[0]!),
      actions: [{ type: 'button', text: 'View' }],
    });
    standinActOnNotification(notification, act);
    // The service does not await the deletion, and the payload travels to the page separately, so
    // either may finish first.
    await eventually(() => iconFiles().length === 0 && received.length > 0);
    expect(received).toEqual([payload]);
    expect(window.isVisible()).toBe(true);
  });

  it('sends nothing for a click on a notification of another type, and removes the icon on close', async () => {
    start('linux');
    const { window, received } = await mainWindow();
    notify(window, { title: 'x', body: 'y', icon: iconUrl, type: 'PROFILE' });
    const [notification] = await shown();
    standinActOnNotification(notification, 'click');
    // The second notification is a SCRIM, for which a click would send a payload; an empty list
    // after its close shows that closing does not navigate.
    const second = await (async () => {
      notify(window, { title: 'x', body: 'y', icon: iconUrl, type: 'SCRIM', scrimId: 1 });
      return (await shown(2))[1];
    })();
    standinActOnNotification(second, 'close');
    await eventually(() => iconFiles().length === 0);
    // An empty list proves little while a payload could still be on its way, so pending work
    // finishes first.
    await standinIdle();
    expect(received).toEqual([]);
  });

  it('still shows a toast whose ids cannot be read, with a link that reads them as such', async () => {
    start('win32');
    const { window } = await mainWindow();
    notify(window, { title: 't', body: 'b', icon: iconUrl, type: 'CHAT', urlId: 'abc' });
    const [toast] = await shown();
    const link = /arguments="([^"]*)"/.exec(toast!.options.toastXml ?? '')?.[1];
    expect(toast!.shown).toBe(true);
    // The missing chat type leaves an empty segment and abc becomes NaN, so the link's path is
    // chats//NaN/. toEqual treats NaN as equal to itself.
    expect(deepLinkPayload(link!)).toEqual({ type: 'CHAT', chatType: '', urlId: NaN });
    expect(failureLogged()).toBe(false);
  });

  it('removes the icon of a toast that cannot be shown', async () => {
    start('win32');
    const { window } = await mainWindow();
    notify(window, { title: 't', body: 'b', icon: iconUrl, type: 'SCRIM', scrimId: 1 });
    const [toast] = await shown();
    expect(iconFiles()).toHaveLength(1);
    // This failure arrives as an event after show has returned, outside the try block of
    // showNotification, so the failed handler must clean up with the icon it captured.
    standinActOnNotification(toast, 'fail');
    await eventually(() => iconFiles().length === 0);
    expect(failureLogged()).toBe(true);
    expect(reportedNames()).toEqual(['NotificationServiceError']);
  });

  it.each([
    [
      'holds a toast on screen, which the runtime could collect otherwise',
      'win32',
      undefined,
      false,
    ],
    ['lets go of a toast once it is closed', 'win32', 'close', true],
    ['lets go of a toast once it is clicked', 'win32', 'click', true],
    ['lets go of a toast that could not be shown', 'win32', 'fail', true],
    ['holds a notification on screen elsewhere', 'linux', undefined, false],
    ['lets go of a notification elsewhere once its button is pressed', 'linux', 'action', true],
  ] as const)('%s', async (_name, platform, act, collectable) => {
    start(platform);
    const { window } = await mainWindow();
    notify(window, { title: 't', body: 'b', icon: iconUrl, type: 'SCRIM', scrimId: 1 });
    // The notification must not get a variable of its own: a strong reference held across the
    // awaits below could keep it alive and fail the collectable rows.
    const notification = new WeakRef((await shown())[0]!);
    if (act) {
      standinActOnNotification(notification.deref(), act);
      await eventually(() => iconFiles().length === 0);
    }
    // A real reporter reads a report's stack at once; until then the frames it was taken from
    // would keep the notification they ran on.
    for (const { error } of reporter.reports) void (error as Error).stack;
    // The runtime drops its own records: what is left holds a notification on screen, or
    // nothing does, and the runtime may collect it with its click and close handlers.
    resetStandinRuntime();
    await collectGarbage();
    expect(notification.deref() === undefined).toBe(collectable);
  });

  // The rows fail at different points: notificationDataOf refuses the file address before any
  // download, while the http address passes that check and fails in getLocalIcon. Each row holds a
  // function, so the free port is looked up when its test runs.
  it.each([
    [
      'an icon that cannot be fetched',
      async () => ({ icon: `http://127.0.0.1:${await freePort()}/x.png` }),
    ],
    ['an icon that is a file', async () => ({ icon: 'file:///etc/passwd' })],
  ])('shows nothing for %s and leaves no file', async (_name, extra) => {
    start('win32');
    const { window } = await mainWindow();
    notify(window, { title: 't', body: 'b', ...(await extra()) });
    // No notification will come to wait for, so the log line marks the end of the attempt. The
    // service logs and reports in one synchronous step, so the report is there too.
    await eventually(failureLogged);
    expect(standinNotifications()).toEqual([]);
    expect(iconFiles()).toEqual([]);
    expect(reportedNames()).toEqual(['NotificationServiceError']);
  });

  it('answers whether notifications are supported, to the main window only', async () => {
    start('linux');
    const { window: main, api } = await mainWindow();
    const supported = await api.notifications.getIsNotificationSupported();
    setStandinNotificationsSupported(false);
    const unsupported = await api.notifications.getIsNotificationSupported();

    const other = new BrowserWindow({ show: false, webPreferences: { preload } });
    await other.loadURL('https://app.velmorix.example');
    pageOf(other).ipcRenderer.send(IpcEvents.GetNotificationsSupported);
    pageOf(other).ipcRenderer.send(IpcEvents.ShowNotification, {
      data: { title: 'from elsewhere', body: 'b', icon: iconUrl },
    });
    // Sent after the other window's message, so once this one is shown and the runtime is idle,
    // the earlier message has had its turn.
    notify(main, { title: 'from the web app', body: 'b', icon: iconUrl });
    await shown();
    await standinIdle();

    expect([supported, unsupported]).toEqual([true, false]);
    expect(pageOf(other).received).toEqual([]);
    expect(standinNotifications().map((notification) => notification.title)).toEqual([
      'from the web app',
    ]);
    expect(iconFiles()).toHaveLength(1);
  });
});
