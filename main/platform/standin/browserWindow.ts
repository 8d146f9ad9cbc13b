/**
 * Stand-in windows. Each keeps its constructor options (readable by tests through
 * `standinOptionsOf`) and the window state the program reads and sets.
 */
import { EventEmitter } from 'node:events';
import type {
  BrowserWindow,
  BrowserWindowConstructorOptions,
  Rectangle,
  WebContents,
} from 'electron';
import { standinApp, windowRegistry, type QuitParticipant } from './app';
import { createEvent, destroyedError, onReset } from './kernel';
import { primaryDisplay } from './system';
import { setChildWindowFactory, StandinWebContents } from './webContents';

type WindowSurface = Pick<
  BrowserWindow,
  | 'show'
  | 'showInactive'
  | 'hide'
  | 'focus'
  | 'blur'
  | 'minimize'
  | 'restore'
  | 'maximize'
  | 'unmaximize'
  | 'isVisible'
  | 'isFocused'
  | 'isMinimized'
  | 'isMaximized'
  | 'isDestroyed'
  | 'setAlwaysOnTop'
  | 'isAlwaysOnTop'
  | 'close'
  | 'destroy'
  | 'setBounds'
  | 'getBounds'
  | 'getContentBounds'
  | 'setSize'
  | 'getSize'
  | 'setPosition'
  | 'getPosition'
  | 'setSkipTaskbar'
  | 'setIgnoreMouseEvents'
  | 'setMenu'
  | 'removeMenu'
  | 'setMenuBarVisibility'
  | 'setAutoHideMenuBar'
  | 'setTitle'
  | 'getTitle'
  | 'loadURL'
  | 'loadFile'
  | 'getNativeWindowHandle'
  | 'isResizable'
  | 'setResizable'
  | 'getParentWindow'
  | 'moveTop'
  | 'flashFrame'
  | 'setFocusable'
  | 'isFocusable'
  | 'setOpacity'
  | 'getOpacity'
  | 'focusOnWebView'
  | 'blurWebView'
>;

let nextWindowId = 1;
const windows: StandinBrowserWindow[] = [];
const optionsByWindow = new WeakMap<object, BrowserWindowConstructorOptions>();

function centeredBounds(options: BrowserWindowConstructorOptions): Rectangle {
  const area = primaryDisplay().workArea;
  const width = options.width ?? 800;
  const height = options.height ?? 600;
  return {
    x: options.x ?? Math.round(area.x + (area.width - width) / 2),
    y: options.y ?? Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

export class StandinBrowserWindow extends EventEmitter implements WindowSurface, QuitParticipant {
  readonly id = nextWindowId++;
  readonly webContents: StandinWebContents;
  /** The menu given to `setMenu`, or null. */
  menu: unknown = null;
  skipTaskbar = false;
  ignoreMouseEvents = false;
  alwaysOnTopLevel: string | undefined;
  menuBarVisible = true;
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private alwaysOnTop: boolean;
  private destroyed = false;
  private bounds: Rectangle;
  private title: string;
  private resizable: boolean;
  private focusable: boolean;
  private opacity = 1;
  private readyToShowSent = false;
  private readonly parent: StandinBrowserWindow | null;

  constructor(options: BrowserWindowConstructorOptions = {}) {
    super();
    this.setMaxListeners(0);
    optionsByWindow.set(this, structuredCloneOptions(options));
    this.webContents = new StandinWebContents(options);
    this.parent = (options.parent as unknown as StandinBrowserWindow | undefined) ?? null;
    this.bounds = centeredBounds(options);
    this.title = options.title ?? standinApp.getName();
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.resizable = options.resizable ?? true;
    this.focusable = options.focusable ?? true;
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.menuBarVisible = !(options.autoHideMenuBar ?? false);
    this.visible = false;
    windows.push(this);
    windowRegistry.push(this);
    this.webContents.on('did-finish-load', () => {
      if (this.readyToShowSent || this.destroyed) return;
      this.readyToShowSent = true;
      this.emit('ready-to-show');
    });
    if (options.show ?? true) this.show();
  }

  static getAllWindows(): StandinBrowserWindow[] {
    return [...windows];
  }

  static getFocusedWindow(): StandinBrowserWindow | null {
    return windows.find((window) => window.focused) ?? null;
  }

  static fromWebContents(
    webContents: WebContents | StandinWebContents,
  ): StandinBrowserWindow | null {
    return windows.find((window) => window.webContents === webContents) ?? null;
  }

  static fromId(id: number): StandinBrowserWindow | null {
    return windows.find((window) => window.id === id) ?? null;
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  show(): void {
    this.alive();
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.alive();
    this.minimized = false;
    if (this.visible) return;
    this.visible = true;
    this.emit('show');
  }

  hide(): void {
    this.alive();
    if (!this.visible) return;
    this.visible = false;
    this.blur();
    this.emit('hide');
  }

  focus(): void {
    this.alive();
    if (!this.focusable) return;
    if (!this.visible) this.showInactive();
    if (this.focused) return;
    for (const other of windows) if (other !== this) other.blur();
    this.focused = true;
    this.emit('focus');
  }

  blur(): void {
    this.alive();
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  minimize(): void {
    this.alive();
    if (this.minimized) return;
    this.minimized = true;
    this.blur();
    this.emit('minimize');
  }

  restore(): void {
    this.alive();
    const wasMinimized = this.minimized;
    this.minimized = false;
    if (wasMinimized) this.emit('restore');
    this.show();
  }

  maximize(): void {
    this.alive();
    if (!this.visible) this.show();
    if (this.maximized) return;
    this.maximized = true;
    this.emit('maximize');
  }

  unmaximize(): void {
    this.alive();
    if (!this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  isFocused(): boolean {
    this.alive();
    return this.focused;
  }

  isMinimized(): boolean {
    this.alive();
    return this.minimized;
  }

  isMaximized(): boolean {
    this.alive();
    return this.maximized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  setAlwaysOnTop(flag: boolean, level?: string): void {
    this.alive();
    this.alwaysOnTop = flag;
    this.alwaysOnTopLevel = flag ? (level ?? 'floating') : undefined;
    this.emit('always-on-top-changed', createEvent(), flag);
  }

  isAlwaysOnTop(): boolean {
    this.alive();
    return this.alwaysOnTop;
  }

  /** Asks the window to close: a `close` listener may cancel it. */
  close(): void {
    if (this.destroyed) return;
    this.closeForQuit();
  }

  closeForQuit(): boolean {
    if (this.destroyed) return true;
    const event = createEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return false;
    this.destroy();
    return true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.teardown();
    this.emit('closed');
    standinApp.noteWindowGone();
  }

  private teardown(): void {
    this.focused = false;
    this.visible = false;
    this.destroyed = true;
    windows.splice(windows.indexOf(this), 1);
    windowRegistry.splice(windowRegistry.indexOf(this), 1);
    this.webContents.destroy();
  }

  /** Removes the window without events, for a reset between tests. */
  dropForReset(): void {
    this.webContents.removeAllListeners();
    if (!this.destroyed) this.teardown();
    this.removeAllListeners();
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.alive();
    const next = { ...this.bounds, ...bounds };
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    this.bounds = next;
    if (resized) this.emit('resize');
    if (moved) this.emit('move');
  }

  getBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }

  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getSize(): number[] {
    const { width, height } = this.getBounds();
    return [width, height];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getPosition(): number[] {
    const { x, y } = this.getBounds();
    return [x, y];
  }

  setSkipTaskbar(skip: boolean): void {
    this.alive();
    this.skipTaskbar = skip;
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    this.alive();
    this.ignoreMouseEvents = ignore;
  }

  setMenu(menu: unknown): void {
    this.alive();
    this.menu = menu;
  }

  removeMenu(): void {
    this.setMenu(null);
  }

  setMenuBarVisibility(visible: boolean): void {
    this.alive();
    this.menuBarVisible = visible;
  }

  setAutoHideMenuBar(hide: boolean): void {
    this.alive();
    this.menuBarVisible = !hide;
  }

  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }

  getTitle(): string {
    this.alive();
    return this.title;
  }

  loadURL(url: string): Promise<void> {
    this.alive();
    return this.webContents.loadURL(url);
  }

  loadFile(filePath: string): Promise<void> {
    this.alive();
    return this.webContents.loadFile(filePath);
  }

  /** Eight bytes holding the window id, little-endian, in place of the system's handle. */
  getNativeWindowHandle(): Buffer {
    this.alive();
    const handle = Buffer.alloc(8);
    handle.writeUInt32LE(this.id, 0);
    return handle;
  }

  isResizable(): boolean {
    this.alive();
    return this.resizable;
  }

  setResizable(resizable: boolean): void {
    this.alive();
    this.resizable = resizable;
  }

  getParentWindow(): BrowserWindow | null {
    return this.parent as unknown as BrowserWindow | null;
  }

  moveTop(): void {
    this.alive();
  }

  flashFrame(): void {
    this.alive();
  }

  setFocusable(focusable: boolean): void {
    this.alive();
    this.focusable = focusable;
  }

  isFocusable(): boolean {
    this.alive();
    return this.focusable;
  }

  setOpacity(opacity: number): void {
    this.alive();
    this.opacity = opacity;
  }

  getOpacity(): number {
    this.alive();
    return this.opacity;
  }

  /** Gives the focus to the window's page. */
  focusOnWebView(): void {
    this.alive();
    this.webContents.focus();
  }

  /** Takes the focus from the window's page. */
  blurWebView(): void {
    this.alive();
    this.webContents.blurPage();
  }
}

/** Copies options, keeping values that cannot be copied (a parent window, a session) as they are. */
function structuredCloneOptions(
  options: BrowserWindowConstructorOptions,
): BrowserWindowConstructorOptions {
  const { parent, webPreferences, ...rest } = options;
  const { session, ...prefs } = webPreferences ?? {};
  const copy: BrowserWindowConstructorOptions = structuredClone(rest);
  if (parent !== undefined) copy.parent = parent;
  if (webPreferences !== undefined) {
    copy.webPreferences = structuredClone(prefs);
    if (session !== undefined) copy.webPreferences.session = session;
  }
  return copy;
}

/** The options a window was created with. */
export function standinOptionsOf(
  window: BrowserWindow | StandinBrowserWindow,
): BrowserWindowConstructorOptions {
  const options = optionsByWindow.get(window);
  if (!options) throw new Error('Not a stand-in window');
  return options;
}

setChildWindowFactory((options) => new StandinBrowserWindow(options));

onReset(() => {
  for (const window of [...windows]) window.dropForReset();
  windows.length = 0;
  windowRegistry.length = 0;
});
