/**
 * What travels on each page channel and who may send on it: one entry per name of
 * `IpcEvents`. The main process's registrations and pushes and the main window's bridge are
 * typed from this table, and the main process applies an entry's sender rule where the
 * handler is registered. A page's values are outside input all the same: the types say what
 * a page is expected to send, and a handler that relies on a shape still checks it.
 *
 * This module holds names and types only, so that a bridge script can import it.
 */
import { IpcEvents } from './ipcEvents';

/** The pages a channel hears. */
export const PageSender = {
  /** The main window's page, while the sending frame shows one of the web app's origins. */
  MainWindow: 'mainWindow',
  /**
   * The program's own pages: the main window's as above, and an overlay window's page while
   * it shows the web app or one of the program's "static" pages.
   */
  OwnPages: 'ownPages',
  /**
   * The web app in any of the program's windows: the main window's as above, and an overlay
   * window's frame of one of the web app's origins.
   */
  WebApp: 'webApp',
  /** The main window's page as above, and any live overlay window's page, whatever it shows. */
  ProgramWindows: 'programWindows',
  /** Any page of any window. */
  AnyPage: 'anyPage',
} as const;
export type PageSender = (typeof PageSender)[keyof typeof PageSender];

/** Carries a type for the compiler alone; the field is never set. */
export interface Carries<T> {
  readonly type?: T;
}

function carries<T>(): Carries<T> {
  return {};
}

/**
 * One channel's entry. `sent`: the values of a one-way message from a page; `asked` and
 * `answer`: a request with answer; `pushed`: the values the main process sends to a page
 * (a push, or a reply to the page's message). `sender` is required wherever the main process
 * hears the channel; a channel that pages send on but nothing hears in this version has none.
 */
export interface PageChannelEntry {
  readonly sender?: PageSender;
  readonly sent?: Carries<unknown[]>;
  readonly asked?: Carries<unknown[]>;
  readonly answer?: Carries<unknown>;
  readonly pushed?: Carries<unknown[]>;
}

export const pageChannels = {
  [IpcEvents.Log]: { sender: PageSender.MainWindow, sent: carries<unknown[]>() },
  [IpcEvents.WebReady]: { sender: PageSender.MainWindow, sent: carries<[]>() },
  [IpcEvents.FocusChanged]: { pushed: carries<[isFocused: boolean]>() },
  [IpcEvents.PowerResume]: { pushed: carries<[]>() },
  [IpcEvents.UpdateUser]: { sender: PageSender.MainWindow, sent: carries<[user?: unknown]>() },
  [IpcEvents.AuthGetToken]: {
    sender: PageSender.MainWindow,
    sent: carries<[token?: string | null]>(),
  },
  // The main process asks on it, and the page answers on it with its token.
  [IpcEvents.AuthRequestToken]: {
    sender: PageSender.MainWindow,
    sent: carries<[token?: unknown]>(),
    pushed: carries<[]>(),
  },
  [IpcEvents.AuthWatchToken]: { pushed: carries<[]>() },
  [IpcEvents.InitializeLfg]: { sender: PageSender.MainWindow, sent: carries<[lfg: unknown]>() },
  [IpcEvents.UpdateLfg]: {
    sender: PageSender.MainWindow,
    sent: carries<[lfg: unknown, memberId: unknown]>(),
  },
  [IpcEvents.LeaveLfg]: { sender: PageSender.MainWindow, sent: carries<[]>() },
  [IpcEvents.InitializeValorantIntegration]: {},
  [IpcEvents.InviteToValorantParty]: {},
  [IpcEvents.ShowNotification]: {
    sender: PageSender.MainWindow,
    sent: carries<[notification: unknown]>(),
  },
  [IpcEvents.GetNotificationsSupported]: {
    sender: PageSender.MainWindow,
    sent: carries<[]>(),
    pushed: carries<[supported: boolean]>(),
  },
  [IpcEvents.HandleUri]: { pushed: carries<[request: object]>() },
  [IpcEvents.NotificationServiceError]: { pushed: carries<[error: string]>() },
  [IpcEvents.TokenUpdated]: { pushed: carries<[token: string]>() },
  [IpcEvents.StartNotificationService]: { sent: carries<[senderId: string]>() },
  [IpcEvents.NotificationReceived]: { pushed: carries<[notification: unknown]>() },
  [IpcEvents.NotificationServiceStarted]: { pushed: carries<[token: string]>() },
  [IpcEvents.DeepLinksAreReady]: { sender: PageSender.MainWindow, sent: carries<[]>() },
  [IpcEvents.WebSocketMessage]: { pushed: carries<[message: unknown]>() },
  [IpcEvents.WebSocketConnect]: {
    sender: PageSender.ProgramWindows,
    sent: carries<[address: string]>(),
    pushed: carries<[]>(),
  },
  [IpcEvents.WebSocketDisconnect]: { sender: PageSender.ProgramWindows, sent: carries<[]>() },
  [IpcEvents.WebSocketOpen]: { pushed: carries<[]>() },
  [IpcEvents.WebSocketClose]: { pushed: carries<[details?: { code: number }]>() },
  [IpcEvents.CopyToClipboard]: { sender: PageSender.OwnPages, sent: carries<[text: string]>() },
  [IpcEvents.WebSocketError]: { pushed: carries<[]>() },
  [IpcEvents.AnalyticsSendPostHogSessionAndWindowId]: {
    sender: PageSender.MainWindow,
    sent: carries<[ids: { sessionId: unknown; windowId: unknown }]>(),
  },
  [IpcEvents.DiscordRpcGetEnabled]: {
    sender: PageSender.AnyPage,
    asked: carries<[]>(),
    answer: carries<boolean>(),
  },
  [IpcEvents.DiscordRpcSetEnabled]: {
    sender: PageSender.WebApp,
    asked: carries<[value?: unknown]>(),
    answer: carries<boolean>(),
  },
  [IpcEvents.DiscordRpcStatusChanged]: { pushed: carries<[enabled: boolean]>() },
} as const satisfies { readonly [C in IpcEvents]: PageChannelEntry };

type Channels = typeof pageChannels;
type Carried<T> = T extends Carries<infer U> ? U : never;

/** Channels a page sends one-way messages on. */
export type SentChannel = {
  [C in keyof Channels]: Channels[C] extends { sent: Carries<unknown[]> } ? C : never;
}[keyof Channels];
/** Channels the main process hears one-way messages on: those with a sender rule. */
export type HeardChannel = {
  [C in SentChannel]: Channels[C] extends { sender: PageSender } ? C : never;
}[SentChannel];
/** Channels a page asks on and the main process answers. */
export type RequestChannel = {
  [C in keyof Channels]: Channels[C] extends { asked: Carries<unknown[]>; sender: PageSender }
    ? C
    : never;
}[keyof Channels];
/** Channels the main process sends to a page on. */
export type PushedChannel = {
  [C in keyof Channels]: Channels[C] extends { pushed: Carries<unknown[]> } ? C : never;
}[keyof Channels];

export type SentArgs<C extends SentChannel> = Carried<Channels[C]['sent']>;
export type AskedArgs<C extends RequestChannel> = Carried<Channels[C]['asked']>;
export type Answer<C extends RequestChannel> = Carried<Channels[C]['answer']>;
export type PushedArgs<C extends PushedChannel> = Carried<Channels[C]['pushed']>;

/** The pages that may send on the channel, or nothing when the main process does not hear it. */
export function senderRuleOf(channel: IpcEvents): PageSender | undefined {
  const entry: PageChannelEntry = pageChannels[channel];
  return entry.sender;
}
