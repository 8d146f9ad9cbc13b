/**
 * The main process's side of the page messages: which pages count as the web app, pushes
 * that reach only the web app, and handler registrations that hear only the senders their
 * channel's entry allows, return their undo and never let a failure reach the message bus.
 */
import { inspect } from 'node:util';
import { maskAddressesInText, originOf } from '../base/addresses';
import { listen } from '../base/events';
import { log } from '../base/logger';
import { ipcMain } from '../platform/electron';
import type { IpcMainEvent, IpcMainInvokeEvent } from '../platform/types';
import type { IpcEvents } from './ipcEvents';
import {
  PageSender,
  senderRuleOf,
  type Answer,
  type AskedArgs,
  type HeardChannel,
  type PushedArgs,
  type PushedChannel,
  type RequestChannel,
  type SentArgs,
} from './pageChannels';
import { getWebAppOriginPattern, isUrlMatchingSchema } from './urls';

export type Env = Readonly<Record<string, string | undefined>>;

/** What the sender checks need of a window. */
export interface PageWindow {
  webContents: { getURL(): string; send(channel: string, ...args: unknown[]): void };
  isDestroyed(): boolean;
}

/** What the sender checks need of the window store. */
export interface MainWindowHolder {
  mainWindow: PageWindow | undefined;
}

/** What the sender checks need of the program's windows: the main one and the overlays. */
export interface ProgramWindowsHolder extends MainWindowHolder {
  overlayWindows: { values(): Iterable<PageWindow> };
}

/** What a handler knows of a message's sender. */
export interface IpcSenderEvent {
  sender: unknown;
  senderFrame?: { origin?: string; url?: string } | null;
}

/** One of the web app's origins: the pattern's, or CUSTOM_APP_URL's when it is set. */
export function isWebAppOrigin(origin: string | undefined, env: Env = process.env): boolean {
  if (!origin) return false;
  if (isUrlMatchingSchema(origin, getWebAppOriginPattern())) return true;
  const custom = env.CUSTOM_APP_URL ? originOf(env.CUSTOM_APP_URL) : undefined;
  return custom !== undefined && custom === origin;
}

/** The origin of the frame that sent a message; nothing when the frame is gone. */
export function senderOriginOf(event: IpcSenderEvent): string | undefined {
  try {
    const frame = event.senderFrame;
    if (!frame) return undefined;
    return frame.origin || (frame.url ? originOf(frame.url) : undefined);
  } catch {
    // A frame that navigated away or closed cannot be asked any more.
    return undefined;
  }
}

/**
 * True when the message came from the main window's page and from a frame of one of the web
 * app's origins: a document of another origin in the main window (a sign-in provider reached
 * by a redirect) is not heard.
 */
export function isFromMainWindow(windows: MainWindowHolder, event: IpcSenderEvent): boolean {
  const main = windows.mainWindow;
  if (main === undefined || main.isDestroyed() || event.sender !== main.webContents) return false;
  return isWebAppOrigin(senderOriginOf(event));
}

/** A page the program shows in its overlay windows: the web app, or one of its own "static" pages. */
function isOverlayPageAddress(url: string | undefined): boolean {
  if (!url) return false;
  return /^static:\/\//i.test(url) || isWebAppOrigin(originOf(url));
}

function senderUrlOf(event: IpcSenderEvent): string | undefined {
  try {
    return event.senderFrame?.url || undefined;
  } catch {
    return undefined;
  }
}

/** The live overlay window whose page sent the message, if it was one. */
function overlaySenderOf(
  windows: ProgramWindowsHolder,
  event: IpcSenderEvent,
): PageWindow | undefined {
  for (const window of windows.overlayWindows.values()) {
    if (!window.isDestroyed() && event.sender === window.webContents) return window;
  }
  return undefined;
}

/**
 * True when the message came from one of the program's own pages: the main window showing the
 * web app, or an overlay window showing the web app or one of the program's "static" pages.
 */
function isFromOwnPage(windows: ProgramWindowsHolder, event: IpcSenderEvent): boolean {
  if (isFromMainWindow(windows, event)) return true;
  return overlaySenderOf(windows, event) !== undefined && isOverlayPageAddress(senderUrlOf(event));
}

/** True when the message came from the web app in one of the program's windows. */
function isFromWebApp(windows: ProgramWindowsHolder, event: IpcSenderEvent): boolean {
  if (isFromMainWindow(windows, event)) return true;
  return overlaySenderOf(windows, event) !== undefined && isWebAppOrigin(senderOriginOf(event));
}

/** True when the window lives and its page currently shows one of the web app's origins. */
export function showsWebApp(window: PageWindow | undefined): window is PageWindow {
  if (!window || window.isDestroyed()) return false;
  try {
    return isWebAppOrigin(originOf(window.webContents.getURL()));
  } catch {
    return false;
  }
}

/** Pushes to the window's page only while it shows the web app; true when it was sent. */
export function sendToWebApp<C extends PushedChannel>(
  window: PageWindow | undefined,
  channel: C,
  ...args: PushedArgs<C>
): boolean {
  if (!showsWebApp(window)) return false;
  try {
    window.webContents.send(channel, ...args);
    return true;
  } catch (error) {
    log.warn(`Could not send ${channel} to the page`, error);
    return false;
  }
}

/**
 * Values a page sent, fit for a log line: text, and anything else as the console shows it,
 * with every address in it masked as in the program's own lines.
 */
export function pageValuesForLog(values: readonly unknown[]): string[] {
  return values.map((value) =>
    maskAddressesInText(
      typeof value === 'string' ? value : inspect(value, { depth: 4, breakLength: Infinity }),
    ),
  );
}

/**
 * Pushes to the program's own pages: the main window's while it shows the web app, and each
 * overlay window's while it shows the web app or one of the program's pages.
 */
export function sendToOwnPages<C extends PushedChannel>(
  windows: ProgramWindowsHolder,
  channel: C,
  ...args: PushedArgs<C>
): void {
  sendToWebApp(windows.mainWindow, channel, ...args);
  for (const window of windows.overlayWindows.values()) {
    try {
      if (window.isDestroyed() || !isOverlayPageAddress(window.webContents.getURL())) continue;
      window.webContents.send(channel, ...args);
    } catch (error) {
      log.warn(`Could not send ${channel} to an overlay page`, error);
    }
  }
}

/** Answers the page that sent the message, on a channel the main process pushes on. */
export function replyToPage<C extends PushedChannel>(
  event: IpcMainEvent,
  channel: C,
  ...args: PushedArgs<C>
): void {
  event.reply(channel, ...args);
}

/** True when the message's sender is one of the pages the rule allows. */
export function isAllowedSender(
  rule: PageSender,
  windows: ProgramWindowsHolder,
  event: IpcSenderEvent,
): boolean {
  switch (rule) {
    case PageSender.MainWindow:
      return isFromMainWindow(windows, event);
    case PageSender.OwnPages:
      return isFromOwnPage(windows, event);
    case PageSender.WebApp:
      return isFromWebApp(windows, event);
    case PageSender.ProgramWindows:
      return isFromMainWindow(windows, event) || overlaySenderOf(windows, event) !== undefined;
    case PageSender.AnyPage:
      return true;
  }
}

function requiredRuleOf(channel: IpcEvents): PageSender {
  const rule = senderRuleOf(channel);
  if (rule === undefined) throw new Error(`The page channel ${channel} has no sender rule`);
  return rule;
}

function logFailure(channel: string, error: unknown): void {
  log.error(`Handling the page message ${channel} failed`, error);
}

export interface PageMessageOptions {
  /** Called for each message of a page outside the channel's senders, which is not heard. */
  onRefused?: (event: IpcMainEvent) => void;
}

/**
 * Listens on a page channel, hearing only the senders of the channel's entry. A listener
 * that throws or rejects is logged and the program carries on. Returns the undo.
 */
export function onPageMessage<C extends HeardChannel>(
  windows: ProgramWindowsHolder,
  channel: C,
  listener: (event: IpcMainEvent, ...args: SentArgs<C>) => unknown,
  options: PageMessageOptions = {},
): () => void {
  const rule = requiredRuleOf(channel);
  const guarded = (event: IpcMainEvent, ...args: unknown[]): void => {
    try {
      if (!isAllowedSender(rule, windows, event)) {
        options.onRefused?.(event);
        return;
      }
      const result = listener(event, ...(args as SentArgs<C>));
      if (result instanceof Promise) result.catch((error: unknown) => logFailure(channel, error));
    } catch (error) {
      logFailure(channel, error);
    }
  };
  return listen(ipcMain, channel, guarded);
}

/**
 * Answers a page request from the senders of the channel's entry. A request from another
 * page, or a handler that fails, is logged and the page's call fails with a plain message and
 * no detail. Returns the undo.
 */
export function handlePageRequest<C extends RequestChannel>(
  windows: ProgramWindowsHolder,
  channel: C,
  handler: (event: IpcMainInvokeEvent, ...args: AskedArgs<C>) => Answer<C> | Promise<Answer<C>>,
): () => void {
  const rule = requiredRuleOf(channel);
  const guarded = async (event: IpcMainInvokeEvent, ...args: unknown[]): Promise<unknown> => {
    try {
      if (!isAllowedSender(rule, windows, event)) {
        throw new Error(`Refused: the sending page is not among the senders of ${channel}`);
      }
      return await handler(event, ...(args as AskedArgs<C>));
    } catch (error) {
      logFailure(channel, error);
      throw new Error(`${channel} failed`);
    }
  };
  ipcMain.handle(channel, guarded);
  return () => ipcMain.removeHandler(channel);
}
