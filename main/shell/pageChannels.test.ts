import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow, protocol } from '../platform/electron';
import { pageOf, resetStandinRuntime, standinIdle } from '../platform/standin';
import type { BrowserWindow as Window, IpcMainEvent } from '../platform/types';
import { IpcEvents } from './ipcEvents';
import { PageSender, pageChannels, senderRuleOf, type PageChannelEntry } from './pageChannels';
import {
  handlePageRequest,
  onPageMessage,
  replyToPage,
  sendToOwnPages,
  sendToWebApp,
} from './pageMessages';
import { STATIC_SCHEME } from './staticScheme';
import { WindowName, WindowsStore } from './windowsStore';

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});
beforeEach(() => {
  resetStandinRuntime();
  protocol.handle(STATIC_SCHEME, () => new Response('<p>notice</p>'));
});

type Page = 'main' | 'mainSignIn' | 'overlayWebApp' | 'overlayStatic' | 'overlayForeign' | 'stray';
const pages: readonly Page[] = [
  'main',
  'mainSignIn',
  'overlayWebApp',
  'overlayStatic',
  'overlayForeign',
  'stray',
];

/** The pages each rule hears, among those `programWindows` sets up. */
const heardBy: Record<PageSender, readonly Page[]> = {
  [PageSender.MainWindow]: ['main'],
  [PageSender.OwnPages]: ['main', 'overlayWebApp', 'overlayStatic'],
  [PageSender.WebApp]: ['main', 'overlayWebApp'],
  [PageSender.ProgramWindows]: ['main', 'overlayWebApp', 'overlayStatic', 'overlayForeign'],
  [PageSender.AnyPage]: pages,
};

async function loaded(url: string): Promise<Window> {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  return window;
}

const webAppAddress = 'https://lol.velmorix.example/lfg';
const signInAddress = 'https://accounts.provider.example/authorize';

/**
 * The main window, overlays showing the web app, a "static" page and another site, and a
 * window the program does not hold. The main window shows the web app; `mainSignIn` is the
 * main window while it shows an outside sign-in page.
 */
async function programWindows(): Promise<{
  windows: WindowsStore;
  senders: Map<Page, Window>;
}> {
  const windows = new WindowsStore();
  const main = await loaded(webAppAddress);
  const senders = new Map<Page, Window>([
    ['main', main],
    ['mainSignIn', main],
    ['overlayWebApp', await loaded('https://app.velmorix.example/chat')],
    ['overlayStatic', await loaded('static://overlay_notification/index.html')],
    ['overlayForeign', await loaded('https://elsewhere.example/')],
    ['stray', await loaded('https://app.velmorix.example/')],
  ]);
  windows.setMainWindow(main);
  windows.overlayWindows.set(WindowName.OverlayChat, senders.get('overlayWebApp')!);
  windows.overlayWindows.set(WindowName.OverlayStatusBar, senders.get('overlayStatic')!);
  windows.overlayWindows.set(WindowName.MainOverlay, senders.get('overlayForeign')!);
  return { windows, senders };
}

const heardChannels = Object.values(IpcEvents).filter(
  (channel) => senderRuleOf(channel) !== undefined,
);

describe('the page channels', () => {
  it.each(heardChannels)(
    '%s is heard only from the senders of its entry, applied where it is registered',
    async (channel) => {
      const { windows, senders } = await programWindows();
      const rule = senderRuleOf(channel)!;
      const entry: PageChannelEntry = pageChannels[channel];
      const heard: Page[] = [];
      let sending: Page | undefined;
      const record = (): boolean => {
        if (sending) heard.push(sending);
        return true;
      };
      // The table's types are bypassed on purpose: each channel is driven the same way.
      if (entry.asked) {
        cleanups.push(
          handlePageRequest(windows, channel as IpcEvents.DiscordRpcGetEnabled, record),
        );
      } else {
        cleanups.push(onPageMessage(windows, channel as IpcEvents.Log, record));
      }

      for (const page of pages) {
        const window = senders.get(page)!;
        if (page === 'mainSignIn') await window.loadURL(signInAddress);
        sending = page;
        const ipc = pageOf(window).ipcRenderer;
        if (entry.asked) await ipc.invoke(channel).catch(() => undefined);
        else ipc.send(channel);
        await standinIdle();
        if (page === 'mainSignIn') await window.loadURL(webAppAddress);
      }

      expect(heard).toEqual(heardBy[rule]);
    },
  );

  it.each([
    ['a push', IpcEvents.FocusChanged],
    ['a channel pages send on that nothing hears', IpcEvents.StartNotificationService],
    ['a channel of no use in this version', IpcEvents.InviteToValorantParty],
  ])('cannot be registered for %s, which has no sender rule', (_case, channel) => {
    const windows = new WindowsStore();
    expect(() => onPageMessage(windows, channel as IpcEvents.Log, () => undefined)).toThrow(
      `The page channel ${channel} has no sender rule`,
    );
  });

  it('answers a refused request with the plain failure and tells a listener of each refusal', async () => {
    const { windows, senders } = await programWindows();
    const refused: unknown[] = [];
    cleanups.push(
      handlePageRequest(windows, IpcEvents.DiscordRpcSetEnabled, () => true),
      onPageMessage(windows, IpcEvents.CopyToClipboard, () => undefined, {
        onRefused: (event) => refused.push(event.sender),
      }),
    );
    const strayWindow = senders.get('stray')!;
    const stray = pageOf(strayWindow).ipcRenderer;

    const answer = await stray
      .invoke(IpcEvents.DiscordRpcSetEnabled, true)
      .catch((error: Error) => error.message);
    stray.send(IpcEvents.CopyToClipboard, 'text');
    await standinIdle();

    expect(answer).toMatch(/DISCORD_RPC:::SET_ENABLED failed$/);
    expect(refused).toEqual([strayWindow.webContents]);
  });
});

/** Calls that must not compile: tsc checks each line below a mark. Never run. */
function callsTheTableRefuses(windows: WindowsStore, window: Window, event: IpcMainEvent): void {
  // @ts-expect-error FOCUS_CHANGED carries a boolean
  sendToWebApp(window, IpcEvents.FocusChanged, 'yes');
  // @ts-expect-error DISCORD_RPC:::STATUS_CHANGED carries the switch
  sendToOwnPages(windows, IpcEvents.DiscordRpcStatusChanged);
  // @ts-expect-error LOG is a page's message, never pushed
  sendToOwnPages(windows, IpcEvents.Log, 'line');
  // @ts-expect-error the connect reply carries nothing
  replyToPage(event, IpcEvents.WebSocketConnect, 'wss://elsewhere.example/');
  // @ts-expect-error COPY_TO_CLIPBOARD is expected to carry text
  onPageMessage(windows, IpcEvents.CopyToClipboard, (_event, _text: number) => undefined);
  // @ts-expect-error FOCUS_CHANGED is a push: no page sends on it
  onPageMessage(windows, IpcEvents.FocusChanged, () => undefined);
  // @ts-expect-error nothing in the main process hears PUSH_RECEIVER:::START_NOTIFICATION_SERVICE
  onPageMessage(windows, IpcEvents.StartNotificationService, () => undefined);
  // @ts-expect-error DISCORD_RPC:::GET_ENABLED answers a boolean
  handlePageRequest(windows, IpcEvents.DiscordRpcGetEnabled, () => 'on');
  // @ts-expect-error LOG is a one-way message, not a request
  handlePageRequest(windows, IpcEvents.Log, () => undefined);
}
void callsTheTableRefuses;
