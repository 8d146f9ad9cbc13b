/**
 * Stand-in web contents and the page end that plays their page. Loading and page-initiated
 * navigation go through a load responder (by default: handled schemes ask their handler,
 * file addresses must exist, web addresses load without touching the network), so a real
 * browser page could later answer the same calls.
 */
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type {
  BrowserWindow,
  BrowserWindowConstructorOptions,
  HandlerDetails,
  IpcRenderer,
  IpcRendererEvent,
  WebContents,
  WindowOpenHandlerResponse,
} from 'electron';
import { originOf } from '../../base/addresses';
import { standinApp } from './app';
import { StandinIpcMain, standinIpcMain } from './ipcMain';
import { cloneArgs, createEvent, deliver, destroyedError, later, onReset } from './kernel';
import { standinNativeImage, type StandinNativeImage } from './nativeImage';
import { defaultSchemeHandlers, type StandinSchemeHandlers } from './protocol';
import { standinSession, type StandinSession } from './session';

export const STANDIN_ELECTRON_VERSION = '38.8.6';
export const STANDIN_CHROME_VERSION = '140.0.7339.249';

export type LoadOutcome = { ok: true } | { ok: false; errorCode: number; errorDescription: string };

export interface LoadRequest {
  url: string;
  webContents: StandinWebContents;
  /** Who asked: the main process (`loadURL`) or the page itself (`navigate`). */
  initiator: 'main' | 'page';
}

export type LoadResponder = (request: LoadRequest) => LoadOutcome | Promise<LoadOutcome>;

/**
 * While this is undefined, settleLoad uses defaultLoadOutcome with the session's own scheme
 * handlers. The reset hook clears it.
 */
let loadResponder: LoadResponder | undefined;

/** Decides how loads end; without one, the default responder answers. */
export function setStandinLoadResponder(responder: LoadResponder | undefined): void {
  loadResponder = responder;
}

const failure = (errorCode: number, errorDescription: string): LoadOutcome => ({
  ok: false,
  errorCode,
  errorDescription,
});

/** How a load ends when no test said otherwise; `handlers` are those of the page's session. */
export async function defaultLoadOutcome(
  url: string,
  handlers: StandinSchemeHandlers = defaultSchemeHandlers,
): Promise<LoadOutcome> {
  // Parsing comes first, so text without a scheme, such as 'foo', ends with -300, while a
  // well-formed address of an unhandled scheme, such as 'foo:bar', reaches the switch and ends
  // with -302.
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return failure(-300, 'ERR_INVALID_URL');
  }
  // Registered handlers are asked before the switch, so a session that handles a built-in scheme
  // such as https answers for it. A response with status 404 gives -379, and a fetch that throws
  // gives -2.
  if (handlers.handlesUrl(url)) {
    try {
      const response = await handlers.fetch(url);
      return response.ok ? { ok: true } : failure(-379, 'ERR_HTTP_RESPONSE_CODE_FAILURE');
    } catch {
      return failure(-2, 'ERR_FAILED');
    }
  }
  switch (parsed.protocol) {
    case 'file:':
      // Only existence is checked, so a directory loads too. `fileURLToPath` throws for some file
      // addresses; during a load settleLoad catches that and reports -2.
      return existsSync(fileURLToPath(parsed)) ? { ok: true } : failure(-6, 'ERR_FILE_NOT_FOUND');
    case 'http:':
    case 'https:':
    case 'about:':
    case 'data:':
    case 'blob:':
      return { ok: true };
    default:
      return failure(-302, 'ERR_UNKNOWN_URL_SCHEME');
  }
}

export type PreloadRunner = (page: StandinPage) => void;

/**
 * One runner per path: registering a path again replaces the earlier runner. commitDocument looks
 * the runner up at each commit, so a new registration takes effect from the next document on.
 */
const preloadRunners = new Map<string, PreloadRunner>();

/**
 * Runs `runner` in every new document of a page whose window names `preloadPath` as its
 * bridge script, before the page's own load completes. Returns the undo.
 */
export function registerStandinPreload(preloadPath: string, runner: PreloadRunner): () => void {
  preloadRunners.set(preloadPath, runner);
  return () => {
    // Removes the entry only while it is still this runner. If A and then B were registered for
    // one path, A's undo leaves B in place.
    if (preloadRunners.get(preloadPath) === runner) preloadRunners.delete(preloadPath);
  };
}

export interface LoadError extends Error {
  code: string;
  errno: number;
  url: string;
}

function loadError(errno: number, code: string, url: string): LoadError {
  return Object.assign(new Error(`${code} (${errno}) loading '${url}'`), { code, errno, url });
}

/**
 * Last choice of getUserAgent. The app's name and version are read at each call, so a later change
 * to them shows in the next answer.
 */
function defaultUserAgent(): string {
  const platform =
    process.platform === 'win32'
      ? 'Windows NT 10.0; Win64; x64'
      : process.platform === 'darwin'
        ? 'Macintosh; Intel Mac OS X 10_15_7'
        : 'X11; Linux x86_64';
  return (
    `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `${standinApp.getName()}/${standinApp.getVersion()} Chrome/${STANDIN_CHROME_VERSION} ` +
    `Electron/${STANDIN_ELECTRON_VERSION} Safari/537.36`
  );
}

/** The frame that sent a message, as it was when it sent it. */
export interface StandinFrame {
  /**
   * These are plain values copied by frameSnapshot, not a live view: a message sent just before a
   * navigation still carries the address of the page that sent it.
   */
  url: string;
  origin: string;
  name: string;
  processId: number;
  routingId: number;
  frameTreeNodeId: number;
}

export type OpenWindowResult = { action: 'deny' } | { action: 'allow'; window: BrowserWindow };

type ChildWindowFactory = (
  options: BrowserWindowConstructorOptions,
  opener: StandinWebContents,
) => { webContents: StandinWebContents };

/**
 * Until a factory is set, openWindow answers 'deny' even when the window open handler allows the
 * window. The reset hook leaves it in place.
 */
let childWindowFactory: ChildWindowFactory | undefined;

export function setChildWindowFactory(factory: ChildWindowFactory): void {
  childWindowFactory = factory;
}

/** The ipcRenderer-like object a page's bridge script is written against. */
export type PageIpcRenderer = Pick<
  IpcRenderer,
  | 'send'
  | 'invoke'
  | 'on'
  | 'once'
  | 'off'
  | 'removeListener'
  | 'removeAllListeners'
  | 'listenerCount'
>;

export interface ReceivedMessage {
  channel: string;
  args: unknown[];
}

/**
 * The page of one stand-in web contents. Its listeners and exposed objects belong to the
 * current document: a committed navigation (a load by the main process or the page's own)
 * starts a new document without them, then runs the page's bridge script again.
 */
export class StandinPage {
  readonly ipcRenderer: PageIpcRenderer;
  /** Objects the bridge script exposed to the page's own scripts, by key. */
  readonly mainWorld: Record<string, unknown> = {};
  /** Every message the main process pushed to this page, in order of arrival. */
  readonly received: ReceivedMessage[] = [];
  private listeners = new EventEmitter();
  /**
   * Starts at 0, before anything has loaded, and goes up by one at each commit. It also stamps
   * pushed messages, so that receive can tell which document they were meant for.
   */
  private documentNumber = 0;
  private preloadRuns = 0;

  constructor(readonly webContents: StandinWebContents) {
    // Zero removes Node's limit, so many listeners on one channel print no leak warning.
    // commitDocument must repeat this for the emitter it creates.
    this.listeners.setMaxListeners(0);
    this.ipcRenderer = this.createIpcRenderer();
  }

  get url(): string {
    return this.webContents.getURL();
  }

  /** The bridge script named by the window's options, if any. */
  get preloadPath(): string | undefined {
    return this.webContents.preloadPath;
  }

  /** Whether the bridge script ran in the current document. */
  get preloadRan(): boolean {
    return this.preloadRuns > 0 && this.preloadPath !== undefined;
  }

  /** How many documents have been committed in this page. */
  get documents(): number {
    return this.documentNumber;
  }

  /** What a bridge script does with the runtime's context bridge. */
  exposeInMainWorld(key: string, api: unknown): void {
    // The `in` test also sees inherited names, so a key like 'toString' is refused as well as one
    // already exposed in this document. A bridge script can expose the same key again after a
    // navigation because commitDocument deletes the old ones first.
    if (key in this.mainWorld)
      throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    this.mainWorld[key] = api;
  }

  /** A navigation the page starts itself (a link, a script): the main process may cancel it. */
  async navigate(url: string): Promise<{ navigated: boolean; error?: Error }> {
    if (this.webContents.isDestroyed()) return { navigated: false };
    const frame = this.webContents.frameSnapshot();
    const details = { url, isSameDocument: false, isMainFrame: true, frame, initiator: frame };
    // Two separate event objects are used, and both events are emitted before either is checked.
    // Cancelling 'will-frame-navigate' therefore does not keep 'will-navigate' listeners from
    // running, but preventing either one stops the navigation.
    const frameEvent = createEvent(details);
    this.webContents.emit('will-frame-navigate', frameEvent);
    const event = createEvent(details);
    this.webContents.emit(
      'will-navigate',
      event,
      url,
      false,
      true,
      frame.processId,
      frame.routingId,
    );
    if (frameEvent.defaultPrevented || event.defaultPrevented) return { navigated: false };
    try {
      // Calls runLoad directly, as loadURL does, but only after the events above; loads by the
      // main process never emit them and cannot be cancelled that way. A failed or aborted load
      // comes back as `error` and is not thrown.
      await this.webContents.runLoad(url, 'page');
      return { navigated: true };
    } catch (error) {
      return { navigated: false, error: error as Error };
    }
  }

  /** A request of the page to open a new window (`window.open`, a link with a target). */
  openWindow(
    url: string,
    options: {
      frameName?: string;
      features?: string;
      disposition?: HandlerDetails['disposition'];
    } = {},
  ): OpenWindowResult {
    const details: HandlerDetails = {
      url,
      frameName: options.frameName ?? '',
      features: options.features ?? '',
      disposition: options.disposition ?? 'new-window',
      referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' },
    };
    const handler = this.webContents.windowOpenHandler;
    // Without a handler the window is allowed. The handler's override options, or an empty object,
    // are all the factory is given besides the opener.
    const answer: WindowOpenHandlerResponse = handler ? handler(details) : { action: 'allow' };
    if (answer.action !== 'allow' || !childWindowFactory) return { action: 'deny' };
    const child = childWindowFactory(answer.overrideBrowserWindowOptions ?? {}, this.webContents);
    // The rejection is swallowed because the page gets no promise for the child's load. A failure
    // can still be seen through the child's 'did-fail-load' event.
    child.webContents.loadURL(url).catch(() => undefined);
    this.webContents.emit('did-create-window', child, {
      url,
      frameName: details.frameName,
      options: answer.overrideBrowserWindowOptions ?? {},
      disposition: details.disposition,
      referrer: details.referrer,
    });
    return { action: 'allow', window: child as unknown as BrowserWindow };
  }

  /** The page's cursor changed (the overlay follows it). */
  changeCursor(type: string): void {
    this.webContents.emit('cursor-changed', createEvent(), type);
  }

  /** One painted frame of an offscreen page. */
  paint(image: StandinNativeImage = standinNativeImage.createEmpty()): void {
    // The dirty rectangle always covers the whole image, from 0, 0 to its full size. Unlike
    // `invalidate`, this emits without looking at the offscreen and painting states.
    const size = image.getSize();
    this.webContents.emit('paint', createEvent(), { x: 0, y: 0, ...size }, image);
  }

  /** Starts a new document at `url`: listeners and exposed objects of the old one are gone. */
  commitDocument(): void {
    // The number must change before the bridge script runs, so that messages sent to the old
    // document no longer match and messages sent from now on do.
    this.documentNumber += 1;
    this.listeners.removeAllListeners();
    this.listeners = new EventEmitter();
    this.listeners.setMaxListeners(0);
    for (const key of Object.keys(this.mainWorld)) delete this.mainWorld[key];
    this.preloadRuns = 0;
    const path = this.preloadPath;
    if (path !== undefined) {
      // Counted before the lookup, so `preloadRan` is already true while the runner works. The
      // runner gets a page whose listeners and exposed objects are already cleared, so what it
      // adds belongs to the new document.
      this.preloadRuns += 1;
      preloadRunners.get(path)?.(this);
    }
  }

  /** Takes one pushed message into the document that was current when it was sent. */
  receive(channel: string, args: unknown[], documentNumber: number): void {
    // A message stamped with 2 that arrives when document 3 is current is dropped: it is neither
    // recorded nor emitted, so a new document never sees what was sent to the old one.
    if (this.webContents.isDestroyed() || documentNumber !== this.documentNumber) return;
    this.received.push({ channel, args });
    const event = createEvent({
      sender: this.ipcRenderer as IpcRenderer,
      ports: [],
    }) as IpcRendererEvent;
    this.listeners.emit(channel, event, ...args);
  }

  get currentDocument(): number {
    return this.documentNumber;
  }

  private createIpcRenderer(): PageIpcRenderer {
    const contents = this.webContents;
    const renderer: PageIpcRenderer = {
      // Arguments are cloned and the frame is recorded at the moment of the call, so neither a
      // later change to the objects nor a navigation alters what the main process receives.
      send: (channel: string, ...args: any[]): void => {
        const payload = cloneArgs(args);
        if (contents.isDestroyed()) return;
        const frame = contents.frameSnapshot();
        deliver(() => contents.dispatchFromPage(channel, payload, frame));
      },
      invoke: (channel: string, ...args: any[]): Promise<any> => {
        // Cloning happens outside the promise, so an error from cloneArgs is thrown at the caller
        // and does not become a rejection. There is no check for destroyed contents here:
        // answerInvoke makes it and rejects.
        const payload = cloneArgs(args);
        const frame = contents.frameSnapshot();
        return new Promise((resolve, reject) => {
          deliver(() => contents.answerInvoke(channel, payload, frame, resolve, reject));
        });
      },
      on: (channel: string, listener: (event: IpcRendererEvent, ...args: any[]) => void) => {
        // This and the methods below read `this.listeners` at each call. Keeping the emitter in a
        // local variable would leave them working on the old document's emitter after
        // commitDocument replaces it.
        this.listeners.on(channel, listener);
        return renderer as IpcRenderer;
      },
      once: (channel: string, listener: (event: IpcRendererEvent, ...args: any[]) => void) => {
        this.listeners.once(channel, listener);
        return renderer as IpcRenderer;
      },
      off: (channel: string, listener: (...args: any[]) => void) => {
        this.listeners.off(channel, listener);
        return renderer as IpcRenderer;
      },
      removeListener: (channel: string, listener: (...args: any[]) => void) => {
        this.listeners.removeListener(channel, listener);
        return renderer as IpcRenderer;
      },
      removeAllListeners: (channel?: string) => {
        if (channel === undefined) this.listeners.removeAllListeners();
        else this.listeners.removeAllListeners(channel);
        return renderer as IpcRenderer;
      },
      listenerCount: (channel: string) => this.listeners.listenerCount(channel),
    };
    return renderer;
  }
}

/**
 * Implementing this type makes the compiler hold the class to Electron's own signatures for the
 * members picked here. A member used by the application and missing from the list is not checked.
 */
type WebContentsSurface = Pick<
  WebContents,
  | 'loadURL'
  | 'loadFile'
  | 'getURL'
  | 'getTitle'
  | 'isLoading'
  | 'reload'
  | 'stop'
  | 'getUserAgent'
  | 'setUserAgent'
  | 'send'
  | 'setWindowOpenHandler'
  | 'isDestroyed'
  | 'openDevTools'
  | 'closeDevTools'
  | 'isDevToolsOpened'
  | 'focus'
  | 'isFocused'
  | 'getOSProcessId'
  | 'getProcessId'
  | 'setFrameRate'
  | 'getFrameRate'
  | 'startPainting'
  | 'stopPainting'
  | 'isPainting'
  | 'invalidate'
  | 'sendInputEvent'
  | 'isOffscreen'
  | 'close'
>;

/**
 * Never set back, not even by the reset hook, so ids are not reused within a run.
 */
let nextWebContentsId = 1;
const allContents = new Set<StandinWebContents>();

export class StandinWebContents extends EventEmitter implements WebContentsSurface {
  readonly id = nextWebContentsId++;
  readonly ipc = new StandinIpcMain();
  readonly session: StandinSession;
  readonly page: StandinPage;
  readonly preloadPath: string | undefined;
  /** Input events given to `sendInputEvent`, in order. */
  readonly inputEvents: unknown[] = [];
  windowOpenHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | undefined;
  private url = '';
  private title = '';
  private loading = false;
  private destroyed = false;
  private userAgent: string | undefined;
  private devToolsOpen = false;
  private frameRate = 60;
  private painting = true;
  private focused = false;
  private loadSequence = 0;
  /**
   * Set exactly while a load is under way. Besides aborting, it serves as the mark that settleLoad
   * checks to learn whether its load was stopped.
   */
  private abortCurrent: (() => void) | undefined;
  private readonly offscreen: boolean;
  private readonly processId: number;

  constructor(options: BrowserWindowConstructorOptions = {}) {
    super();
    this.setMaxListeners(0);
    const prefs = options.webPreferences ?? {};
    this.session =
      (prefs.session as unknown as StandinSession | undefined) ??
      standinSession.fromPartition(prefs.partition ?? '');
    this.preloadPath = prefs.preload;
    this.offscreen = Boolean(prefs.offscreen);
    // The field initialiser has already assigned the id by now. The first contents get id 1 and so
    // process id 1001, which gives each contents its own process id.
    this.processId = 1000 + this.id;
    this.page = new StandinPage(this);
    allContents.add(this);
  }

  frameSnapshot(): StandinFrame {
    return {
      url: this.url,
      origin: originOf(this.url) ?? '',
      name: '',
      processId: this.processId,
      routingId: 1,
      frameTreeNodeId: 1,
    };
  }

  get mainFrame(): StandinFrame {
    return this.frameSnapshot();
  }

  loadURL(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(destroyedError());
    return this.runLoad(url, 'main');
  }

  loadFile(filePath: string): Promise<void> {
    return this.loadURL(pathToFileURL(filePath).href);
  }

  /** One navigation of the main frame; a newer one aborts it. */
  runLoad(url: string, initiator: 'main' | 'page'): Promise<void> {
    // The older load is aborted before the new number is taken, so its 'did-fail-load' and
    // rejection come before the new load's 'did-start-loading'.
    this.abortCurrent?.();
    const sequence = ++this.loadSequence;
    return new Promise<void>((resolve, reject) => {
      this.abortCurrent = () => {
        // Cleared before the event is emitted, so a listener that calls `stop` does not abort the
        // same load a second time. The abort leaves `loading` alone: a newer load sets it again,
        // and `stop` and `destroy` clear it.
        this.abortCurrent = undefined;
        this.emit('did-fail-load', createEvent(), -3, 'ERR_ABORTED', url, true, this.processId, 1);
        reject(loadError(-3, 'ERR_ABORTED', url));
      };
      this.loading = true;
      // Taken before the address changes, so the frame and initiator in the event still show the
      // page being left. `url` is replaced only in settleLoad, and only on success.
      const frame = this.frameSnapshot();
      this.emit('did-start-loading');
      this.emit(
        'did-start-navigation',
        createEvent({ url, isSameDocument: false, isMainFrame: true, frame, initiator: frame }),
        url,
        false,
        true,
        this.processId,
        1,
      );
      later(() => {
        void this.settleLoad(url, initiator, sequence, resolve, reject);
      });
    });
  }

  private async settleLoad(
    url: string,
    initiator: 'main' | 'page',
    sequence: number,
    resolve: () => void,
    reject: (error: Error) => void,
  ): Promise<void> {
    let outcome: LoadOutcome;
    try {
      // A responder may answer directly or with a promise, since `await` takes both. One that
      // throws or rejects counts as a failed load with -2, so the load still settles.
      outcome = await (
        loadResponder ?? ((request) => defaultLoadOutcome(request.url, this.session.protocol))
      )({
        url,
        webContents: this,
        initiator,
      });
    } catch {
      outcome = failure(-2, 'ERR_FAILED');
    }
    // The answer may come too late. A newer load changes the sequence number; `stop` leaves the
    // number alone but clears `abortCurrent`, so both checks are needed. In these cases the abort
    // has already rejected the promise, and the late answer is dropped.
    if (sequence !== this.loadSequence || this.destroyed || !this.abortCurrent) return;
    this.abortCurrent = undefined;
    this.loading = false;
    // A failure commits nothing: the address, title and document of the previous page stay as they
    // were.
    if (!outcome.ok) {
      const { errorCode, errorDescription } = outcome;
      this.emit(
        'did-fail-load',
        createEvent(),
        errorCode,
        errorDescription,
        url,
        true,
        this.processId,
        1,
      );
      this.emit('did-stop-loading');
      reject(loadError(errorCode, errorDescription, url));
      return;
    }
    // The address is set before commitDocument so that the bridge script sees the new one, also in
    // the frame of any message it sends. The promise resolves last, after the load events have
    // been emitted, so code awaiting loadURL finds the listeners have run.
    this.url = url;
    this.title = url;
    this.page.commitDocument();
    this.emit('did-navigate', createEvent(), url, 200, 'OK');
    this.emit('dom-ready', createEvent());
    this.emit('did-finish-load');
    this.emit('did-stop-loading');
    resolve();
  }

  dispatchFromPage(channel: string, args: unknown[], frame: StandinFrame): void {
    if (this.destroyed) return;
    const event = createEvent({
      sender: this as unknown as WebContents,
      senderFrame: frame,
      frameId: frame.routingId,
      processId: frame.processId,
      ports: [],
      returnValue: undefined as unknown,
      type: 'frame' as const,
      reply: (replyChannel: string, ...replyArgs: unknown[]) => {
        // `send` throws on destroyed contents; the check makes a late reply do nothing instead.
        if (!this.destroyed) this.send(replyChannel, ...replyArgs);
      },
    });
    // The same event object passes through three stages in this order: listeners on the contents,
    // on the contents' own ipc, and on the shared standinIpcMain. What one listener writes to it,
    // the later ones can read.
    this.emit('ipc-message', event, channel, ...args);
    this.ipc.emit(channel, event, ...args);
    standinIpcMain.emit(channel, event, ...args);
  }

  answerInvoke(
    channel: string,
    args: unknown[],
    frame: StandinFrame,
    resolve: (value: unknown) => void,
    reject: (error: Error) => void,
  ): void {
    // Failures reach the page as text in a new Error, not as the original object. A handler for
    // 'save' that throws `new Error('full')` gives "Error invoking remote method 'save': Error:
    // full".
    const fail = (reason: string): void =>
      deliver(() => reject(new Error(`Error invoking remote method '${channel}': ${reason}`)));
    if (this.destroyed) {
      fail('Error: Render frame was disposed before WebFrameMain could be accessed');
      return;
    }
    // A handler registered on these contents hides one for the same channel on standinIpcMain; an
    // invoke is answered by one handler only.
    const handler = this.ipc.handlerOf(channel) ?? standinIpcMain.handlerOf(channel);
    if (!handler) {
      fail(`Error: No handler registered for '${channel}'`);
      return;
    }
    const event = createEvent({
      sender: this as unknown as WebContents,
      senderFrame: frame,
      frameId: frame.routingId,
      processId: frame.processId,
      type: 'frame' as const,
    });
    // Calling the handler inside `then` turns a synchronous throw into a rejection, so plain and
    // async handlers fail the same way.
    Promise.resolve()
      .then(() => handler(event as never, ...args))
      .then(
        (result) => {
          let copy: unknown;
          try {
            // The result is cloned as arguments are, so the page does not share objects with the
            // handler. A result that cannot be cloned rejects the invoke, where an uncaught error
            // would leave the page waiting.
            [copy] = cloneArgs([result]);
          } catch (error) {
            fail(String(error));
            return;
          }
          deliver(() => resolve(copy));
        },
        (error: unknown) => fail(String(error)),
      );
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return this.title;
  }

  isLoading(): boolean {
    return this.loading;
  }

  reload(): void {
    // Does nothing before the first successful load. The rejection is swallowed because callers
    // get no promise; 'did-fail-load' still tells of a failure.
    if (this.url) this.runLoad(this.url, 'main').catch(() => undefined);
  }

  stop(): void {
    this.abortCurrent?.();
    // Needed because the abort does not change `loading`. With no load under way, `stop` has no
    // other effect.
    this.loading = false;
  }

  getUserAgent(): string {
    // The contents' own user agent comes first, then the session's, then the built default.
    return this.userAgent ?? this.session.ownUserAgent() ?? defaultUserAgent();
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  send(channel: string, ...args: any[]): void {
    if (this.destroyed) throw destroyedError();
    const payload = cloneArgs(args);
    // Stamps the message with the document current at the time of sending; receive compares the
    // number on delivery. Cloning first keeps later changes by the caller out of the message.
    const documentNumber = this.page.currentDocument;
    deliver(() => this.page.receive(channel, payload, documentNumber));
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.windowOpenHandler = handler;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  openDevTools(): void {
    this.devToolsOpen = true;
  }

  closeDevTools(): void {
    this.devToolsOpen = false;
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }

  focus(): void {
    if (this.destroyed) return;
    // Clears the flag on all living contents first, so at most one of them has the focus.
    for (const other of allContents) other.focused = false;
    this.focused = true;
  }

  /** Takes the focus from the page, as focusing another page does. */
  blurPage(): void {
    this.focused = false;
  }

  isFocused(): boolean {
    return this.focused;
  }

  getOSProcessId(): number {
    return this.processId;
  }

  getProcessId(): number {
    return this.processId;
  }

  setFrameRate(fps: number): void {
    // Only stored for getFrameRate; no timer paints at this rate.
    this.frameRate = fps;
  }

  getFrameRate(): number {
    return this.frameRate;
  }

  startPainting(): void {
    this.painting = true;
  }

  stopPainting(): void {
    this.painting = false;
  }

  isPainting(): boolean {
    return this.painting;
  }

  invalidate(): void {
    // Paints one empty frame, and only for offscreen contents that have not stopped painting.
    // `startPainting` itself emits no frame.
    if (this.offscreen && this.painting) this.page.paint();
  }

  isOffscreen(): boolean {
    return this.offscreen;
  }

  sendInputEvent(inputEvent: Parameters<WebContents['sendInputEvent']>[0]): void {
    if (this.destroyed) throw destroyedError();
    // A copy is kept, so a caller that reuses one event object for several inputs does not change
    // the earlier records.
    this.inputEvents.push(structuredClone(inputEvent));
  }

  close(): void {
    this.destroy();
  }

  /** Ends the contents; a load on its way is aborted. */
  destroy(): void {
    if (this.destroyed) return;
    // The abort must come while the contents still count as alive: it rejects the pending loadURL
    // promise, which settleLoad would otherwise leave unsettled once `destroyed` is set.
    this.abortCurrent?.();
    this.destroyed = true;
    this.loading = false;
    allContents.delete(this);
    // Emitted after the flag is set and the contents have left `allContents`, so listeners already
    // see them as gone.
    this.emit('destroyed');
    this.ipc.reset();
  }
}

export function allStandinWebContents(): StandinWebContents[] {
  return [...allContents];
}

onReset(() => {
  // Works on a copy because destroy removes entries from the set. Listeners are removed after
  // destroy, so they still hear the abort of a running load and 'destroyed'.
  for (const contents of [...allContents]) {
    contents.destroy();
    contents.removeAllListeners();
  }
  preloadRunners.clear();
  loadResponder = undefined;
});
