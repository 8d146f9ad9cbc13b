/**
 * Links of the program's own scheme open the program at a place in the web app. The service
 * registers the scheme, takes links from the command line, from a second start and from the
 * system's open-url requests, and hands each to the main window's page as a navigation
 * request on "handle-uri" once the page has said it can take them.
 */
import path from 'node:path';
import { unmanaged } from 'inversify';
import { addressForLog } from '../base/addresses';
import { listen } from '../base/events';
import { log } from '../base/logger';
import { app, isStandinRuntime } from '../platform/electron';
import type { BrowserWindow, IpcMainEvent, RuntimeEvent, WebContents } from '../platform/types';
import { gameRegex, subdomainToGame } from '../shell/gameWords';
import { IpcEvents } from '../shell/ipcEvents';
import { onPageMessage, sendToWebApp } from '../shell/pageMessages';
import { TYPES } from '../shell/types';
import { liveWindow, showWindow } from '../shell/windowUtils';
import type { IWindowsStore } from '../shell/windowsStore';
import type { Game } from '../vocabulary/games';
import { ChangeUrlType, changeUrlTypeOfDeepLink } from '../vocabulary/navigation';
import { injectable } from '../shell/injection';

/** A navigation request for the web app, as it travels on "handle-uri". */
export interface HandleUriPayload {
  type: ChangeUrlType;
  game?: Game;
  scrimId?: number;
  chatType?: string;
  urlId?: number;
  otherTeamId?: number;
  search?: string;
  lfgId?: number;
}

export interface IDeepLinksService {
  /** Returns the undo of the page and runtime listeners it adds. */
  init(protocol: string, gotTheLock: boolean): () => void;
  getInfoFromUrl(url: string): HandleUriPayload | undefined;
}

declare module '../shell/types' {
  interface ServiceTypes {
    DeepLinksService: IDeepLinksService;
  }
}

export interface DeepLinksOptions {
  /** This start's command line. */
  argv?: readonly string[];
  /**
   * Whether the program runs as a runtime executable with the entry script as its first
   * argument (the runtime's development launcher, or plain Node on the stand-in).
   */
  developmentLaunch?: boolean;
  execPath?: string;
}

function segmentText(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The segment read as a number; nothing when it is missing or empty. */
function segmentNumber(segment: string | undefined): number | undefined {
  const text = segmentText(segment);
  return text === undefined || text === '' ? undefined : Number(text);
}

/** The path word, the game and the segments after the word, or nothing for an unparsable link. */
export function splitDeepLink(
  link: string,
): { word: string; game: Game | undefined; segments: string[]; search: string } | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const host = url.hostname;
  const pathSegments = url.pathname === '' ? [] : url.pathname.replace(/^\//, '').split('/');
  if (gameRegex.test(host)) {
    const [word = '', ...segments] = pathSegments;
    return { word, game: subdomainToGame.get(host), segments, search: url.search };
  }
  return { word: host, game: undefined, segments: pathSegments, search: url.search };
}

/** The navigation request of a link, or nothing when the link leads nowhere. */
export function deepLinkPayload(link: string): HandleUriPayload | undefined {
  const parts = splitDeepLink(link);
  if (!parts) return undefined;
  const type = changeUrlTypeOfDeepLink(parts.word);
  if (type === undefined) return undefined;
  const [first, second] = parts.segments;
  const withGame = parts.game === undefined ? {} : { game: parts.game };
  switch (type) {
    case ChangeUrlType.Scrim:
      return dropAbsent({ type, scrimId: segmentNumber(first), ...withGame });
    case ChangeUrlType.Chat:
      return dropAbsent({
        type,
        chatType: segmentText(first)?.toUpperCase(),
        urlId: segmentNumber(second),
        ...withGame,
      });
    case ChangeUrlType.Connection:
      return dropAbsent({ type, otherTeamId: segmentNumber(first), ...withGame });
    case ChangeUrlType.AuthRedirect:
      return { type, ...withGame, search: parts.search };
    default:
      return { type, ...withGame };
  }
}

/** Leaves out the fields that hold nothing, so the page sees them as absent. */
function dropAbsent(payload: HandleUriPayload): HandleUriPayload {
  return Object.fromEntries(
    Object.entries(payload).filter(([, value]) => value !== undefined),
  ) as unknown as HandleUriPayload;
}

@injectable(TYPES.WindowsStore)
export class DeepLinksService implements IDeepLinksService {
  protocol = '';
  gotTheLock = false;
  /** Navigation requests held until the main window's page can take them, in order of arrival. */
  readonly queue: HandleUriPayload[] = [];
  /** The page that last said it takes navigation requests; a new document must say so again. */
  private readyPage: WebContents | undefined;
  private readonly followedPages = new WeakSet<WebContents>();
  private readonly argv: readonly string[];
  private readonly developmentLaunch: boolean;
  private readonly execPath: string;

  constructor(
    private readonly windowsStore: IWindowsStore,
    @unmanaged() options: DeepLinksOptions = {},
  ) {
    this.argv = options.argv ?? process.argv;
    this.developmentLaunch =
      options.developmentLaunch ?? (Boolean(process.defaultApp) || isStandinRuntime);
    this.execPath = options.execPath ?? process.execPath;
    log.info('Deep links service created');
  }

  init(protocol: string, gotTheLock: boolean): () => void {
    this.protocol = protocol;
    this.gotTheLock = gotTheLock;
    this.registerScheme();

    const startLink = this.argv[this.developmentLaunch ? 2 : 1];
    if (startLink !== undefined && startLink.includes(`${protocol}://`)) {
      const payload = this.openedWith(startLink);
      if (payload) this.queue.push(payload);
    }

    const removers = [
      onPageMessage(this.windowsStore, IpcEvents.DeepLinksAreReady, (event: IpcMainEvent) => {
        log.info('Deep links are ready');
        this.markReady(event.sender);
        this.flush();
      }),
    ];

    if (gotTheLock) {
      removers.push(
        listen(app, 'second-instance', (_event: RuntimeEvent, argv: string[]) =>
          this.onSecondInstance(argv),
        ),
        listen(app, 'open-url', (event: RuntimeEvent, url: string) => {
          event.preventDefault();
          this.openLink(url);
        }),
      );
    } else {
      log.info('Another instance holds the lock; quitting');
      app.quit();
    }
    log.info('Deep links service initialized');
    return () => {
      for (const remove of removers.splice(0)) remove();
    };
  }

  getInfoFromUrl(url: string): HandleUriPayload | undefined {
    log.info('url', addressForLog(url));
    return deepLinkPayload(url);
  }

  private registerScheme(): void {
    if (!this.protocol) throw new Error('Cannot setupDeepLinks without protocol');
    if (!this.developmentLaunch) {
      app.setAsDefaultProtocolClient(this.protocol);
      return;
    }
    const entry = this.argv[1];
    if (this.argv.length >= 2 && entry !== undefined) {
      app.setAsDefaultProtocolClient(this.protocol, this.execPath, [path.resolve(entry)]);
    }
  }

  /** Whether a second start's last argument may be a link. */
  private isLinkCandidate(text: string): boolean {
    if (text.includes(`${this.protocol}://`)) return true;
    return /^[a-z][a-z\d+.-]*:\/\//i.test(text) && URL.canParse(text);
  }

  /**
   * The navigation request of a link the program was opened with; the link is logged. Only a
   * link of the program's own scheme leads anywhere: any address reads as host and path.
   */
  private openedWith(link: string): HandleUriPayload | undefined {
    log.info('the application opened using deeplink:', addressForLog(link));
    if (!this.isOwnScheme(link)) {
      log.warn('Not a link of the program’s scheme, ignored:', addressForLog(link));
      return undefined;
    }
    return this.getInfoFromUrl(link);
  }

  private isOwnScheme(link: string): boolean {
    return URL.canParse(link) && new URL(link).protocol === `${this.protocol.toLowerCase()}:`;
  }

  private onSecondInstance(argv: readonly string[]): void {
    const last = argv.at(-1);
    this.openLink(last !== undefined && this.isLinkCandidate(last) ? last : undefined);
  }

  /** Delivers the link's navigation request, if it has one, and brings the main window forward. */
  private openLink(link: string | undefined): void {
    const payload = link === undefined ? undefined : this.openedWith(link);
    if (payload) this.deliver(payload);
    this.bringMainWindowForward();
  }

  private bringMainWindowForward(): void {
    const main = liveWindow(this.windowsStore.mainWindow);
    if (!main) return;
    if (main.isMinimized()) main.restore();
    showWindow(main);
  }

  /**
   * Sends now to a page that is ready, else holds the request until it is. It goes behind
   * whatever is still held, so the page gets the links in the order they came.
   */
  private deliver(payload: HandleUriPayload): void {
    this.queue.push(payload);
    this.flush();
  }

  private readyMainWindow(): BrowserWindow | undefined {
    const main = liveWindow(this.windowsStore.mainWindow);
    if (!main || main.webContents.isDestroyed()) return undefined;
    return main.webContents === this.readyPage ? main : undefined;
  }

  private markReady(page: WebContents): void {
    this.readyPage = page;
    if (this.followedPages.has(page)) return;
    this.followedPages.add(page);
    // A new document has no listener yet: hold what comes until it reports again.
    page.on('did-navigate', () => {
      if (this.readyPage === page) this.readyPage = undefined;
    });
  }

  private flush(): void {
    const main = this.readyMainWindow();
    if (!main) return;
    while (this.queue.length > 0) {
      if (!sendToWebApp(main, IpcEvents.HandleUri, this.queue[0])) return;
      this.queue.shift();
    }
  }
}
