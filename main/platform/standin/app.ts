/**
 * The stand-in of the runtime's `app`: lifecycle events, the quit sequence, paths, the
 * single-instance lock and the small registrations the program makes with the system.
 */
import { EventEmitter } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import type { App, CommandLine, LoginItemSettings, Settings } from 'electron';
import { config, createEvent, later, markEnded, onReset } from './kernel';
import { hasSwitchIn, readPackageInfo } from './paths';
import {
  appDataFolder,
  currentPathEnvironment,
  getUserDataFolder,
  switchValueOf,
} from '../../base/paths';
import { SingleInstanceLock, type SecondInstanceMessage } from './singleInstance';

/** What the quit sequence needs of each open window. */
export interface QuitParticipant {
  /** Emits the window's cancellable `close`; true when the window went away. */
  closeForQuit(): boolean;
  /** Closes without asking, as `app.exit` does. */
  destroy(): void;
}

/** Open windows in the order they were created. */
export const windowRegistry: QuitParticipant[] = [];

class StandinCommandLine implements CommandLine {
  private readonly switches = new Map<string, string>();
  private readonly removed = new Set<string>();
  readonly appended: string[] = [];

  appendArgument(value: string): void {
    this.appended.push(value);
  }

  appendSwitch(the_switch: string, value?: string): void {
    this.removed.delete(the_switch);
    this.switches.set(the_switch, value ?? '');
  }

  getSwitchValue(the_switch: string): string {
    if (this.removed.has(the_switch)) return '';
    return this.switches.get(the_switch) ?? switchValueOf(process.argv, the_switch) ?? '';
  }

  hasSwitch(the_switch: string): boolean {
    if (this.removed.has(the_switch)) return false;
    return this.switches.has(the_switch) || hasSwitchIn(process.argv, the_switch);
  }

  removeSwitch(the_switch: string): void {
    this.switches.delete(the_switch);
    this.removed.add(the_switch);
  }

  reset(): void {
    this.switches.clear();
    this.removed.clear();
    this.appended.length = 0;
  }
}

const pathNames = [
  'home',
  'appData',
  'assets',
  'userData',
  'sessionData',
  'temp',
  'exe',
  'module',
  'desktop',
  'documents',
  'downloads',
  'music',
  'pictures',
  'videos',
  'recent',
  'logs',
  'crashDumps',
] as const;
type PathName = (typeof pathNames)[number];

export interface ProtocolClientRecord {
  protocol: string;
  path?: string;
  args?: string[];
}

type AppSurface = Pick<
  App,
  | 'quit'
  | 'exit'
  | 'whenReady'
  | 'isReady'
  | 'getPath'
  | 'setPath'
  | 'getName'
  | 'setName'
  | 'getVersion'
  | 'getAppPath'
  | 'getLocale'
  | 'setAppUserModelId'
  | 'setAsDefaultProtocolClient'
  | 'isDefaultProtocolClient'
  | 'removeAsDefaultProtocolClient'
  | 'setLoginItemSettings'
  | 'getLoginItemSettings'
  | 'requestSingleInstanceLock'
  | 'releaseSingleInstanceLock'
  | 'hasSingleInstanceLock'
  | 'focus'
  | 'relaunch'
  | 'setAppLogsPath'
>;

export class StandinApp extends EventEmitter implements AppSurface {
  readonly commandLine = new StandinCommandLine();
  /** Only macOS has a dock. */
  readonly dock: App['dock'] = (process.platform === 'darwin'
    ? createDock()
    : undefined) as App['dock'];
  isPackaged = false;

  private readonly pkg = readPackageInfo();
  private appName = this.pkg.productName;
  private ready = false;
  private readyScheduled = false;
  private readyWaiters: Array<() => void> = [];
  private quitting = false;
  private ended = false;
  private readonly pathOverrides = new Map<string, string>();
  private readonly protocolClients = new Map<string, ProtocolClientRecord>();
  private loginItem: Settings = {};
  private appUserModelId: string | undefined;
  private readonly lock = new SingleInstanceLock((message) => this.onSecondInstance(message));
  readonly relaunches: Array<{ args?: string[]; execPath?: string }> = [];
  focusCount = 0;

  get name(): string {
    return this.appName;
  }

  set name(value: string) {
    this.appName = value;
  }

  /** Schedules `ready` for a later turn of the event loop (once per start or reset). */
  start(): void {
    if (this.ready || this.readyScheduled || !config.autoReady) return;
    this.readyScheduled = true;
    later(() => this.emitReady());
  }

  /** Emits `ready` now when it has not been emitted yet. */
  emitReady(): void {
    this.readyScheduled = false;
    if (this.ready) return;
    this.ready = true;
    this.emit('ready', createEvent(), {});
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Whether a quit or exit has run to its end. */
  hasEnded(): boolean {
    return this.ended;
  }

  /** Whether the quit sequence is running right now. */
  isQuitting(): boolean {
    return this.quitting;
  }

  quit(): void {
    if (this.quitting || this.ended) return;
    this.quitting = true;
    try {
      const beforeQuit = createEvent();
      this.emit('before-quit', beforeQuit);
      if (beforeQuit.defaultPrevented) return;
      for (const window of [...windowRegistry]) {
        if (!window.closeForQuit()) return;
      }
      const willQuit = createEvent();
      this.emit('will-quit', willQuit);
      if (willQuit.defaultPrevented) return;
      this.finish(0);
    } finally {
      this.quitting = false;
    }
  }

  exit(exitCode = 0): void {
    if (this.ended) return;
    this.quitting = true;
    try {
      for (const window of [...windowRegistry]) window.destroy();
      this.finish(exitCode);
    } finally {
      this.quitting = false;
    }
  }

  private finish(code: number): void {
    this.ended = true;
    this.emit('quit', createEvent(), code);
    const handOvers = this.lock.pendingHandOvers();
    this.lock.release();
    markEnded(true);
    if (handOvers.length === 0) {
      config.exitProcess(code);
      return;
    }
    void Promise.allSettled(handOvers).then(() => config.exitProcess(code));
  }

  /** Called by a window that went away outside a quit. */
  noteWindowGone(): void {
    if (this.quitting || this.ended || windowRegistry.length > 0) return;
    if (this.listenerCount('window-all-closed') > 0) {
      this.emit('window-all-closed');
      return;
    }
    this.quit();
  }

  getPath(name: Parameters<App['getPath']>[0]): string {
    const override = this.pathOverrides.get(name);
    if (override !== undefined) return override;
    const env = currentPathEnvironment();
    const home = env.home;
    switch (name as PathName) {
      case 'home':
        return home;
      case 'appData':
        return appDataFolder(env);
      case 'userData':
        return getUserDataFolder(process.argv, this.appName);
      case 'sessionData':
        return this.getPath('userData');
      case 'temp':
        return os.tmpdir();
      case 'exe':
      case 'module':
        return process.execPath;
      case 'assets':
        return this.pkg.appPath;
      case 'desktop':
        return path.join(home, 'Desktop');
      case 'documents':
        return path.join(home, 'Documents');
      case 'downloads':
        return path.join(home, 'Downloads');
      case 'music':
        return path.join(home, 'Music');
      case 'pictures':
        return path.join(home, 'Pictures');
      case 'videos':
        return path.join(home, 'Videos');
      case 'recent':
        return path.join(appDataFolder(env), 'Microsoft', 'Windows', 'Recent');
      case 'logs':
        if (env.platform === 'darwin') return path.join(home, 'Library', 'Logs', this.appName);
        return path.join(this.getPath('userData'), 'logs');
      case 'crashDumps':
        return path.join(this.getPath('userData'), 'Crashpad');
      default:
        throw new Error(`Failed to get '${String(name)}' path`);
    }
  }

  setPath(name: Parameters<App['setPath']>[0], value: string): void {
    if (!(pathNames as readonly string[]).includes(name)) {
      throw new Error(`Failed to set path '${String(name)}'`);
    }
    this.pathOverrides.set(name, value);
  }

  setAppLogsPath(value?: string): void {
    this.pathOverrides.set('logs', value ?? path.join(this.getPath('userData'), 'logs'));
  }

  getName(): string {
    return this.appName;
  }

  setName(name: string): void {
    this.appName = name;
  }

  getVersion(): string {
    return this.pkg.version;
  }

  getAppPath(): string {
    return this.pkg.appPath;
  }

  getLocale(): string {
    return 'en-US';
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  /** The id given to `setAppUserModelId`, if any. */
  getAppUserModelIdForTests(): string | undefined {
    return this.appUserModelId;
  }

  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.protocolClients.set(protocol, { protocol, path, args });
    return true;
  }

  isDefaultProtocolClient(protocol: string): boolean {
    return this.protocolClients.has(protocol);
  }

  removeAsDefaultProtocolClient(protocol: string): boolean {
    return this.protocolClients.delete(protocol);
  }

  protocolClientsForTests(): ProtocolClientRecord[] {
    return [...this.protocolClients.values()];
  }

  setLoginItemSettings(settings: Settings): void {
    this.loginItem = { ...settings };
  }

  getLoginItemSettings(): LoginItemSettings {
    return {
      openAtLogin: this.loginItem.openAtLogin ?? false,
      openAsHidden: this.loginItem.openAsHidden ?? false,
      wasOpenedAtLogin: false,
      wasOpenedAsHidden: false,
      restoreState: false,
      status: this.loginItem.openAtLogin ? 'enabled' : 'not-registered',
      executableWillLaunchAtLogin: this.loginItem.openAtLogin ?? false,
      launchItems: [],
    };
  }

  /** Everything last given to `setLoginItemSettings`. */
  loginItemSettingsForTests(): Settings {
    return { ...this.loginItem };
  }

  requestSingleInstanceLock(additionalData?: Record<any, any>): boolean {
    return this.lock.request(this.getPath('userData'), additionalData);
  }

  releaseSingleInstanceLock(): void {
    this.lock.release();
  }

  hasSingleInstanceLock(): boolean {
    return this.lock.hasLock();
  }

  focus(): void {
    this.focusCount += 1;
  }

  relaunch(options?: { args?: string[]; execPath?: string }): void {
    this.relaunches.push({ ...options });
  }

  private onSecondInstance(message: SecondInstanceMessage): void {
    this.emit('second-instance', createEvent(), message.argv, message.cwd, message.additionalData);
  }

  reset(): void {
    this.removeAllListeners();
    this.lock.release();
    this.commandLine.reset();
    this.pathOverrides.clear();
    this.protocolClients.clear();
    this.loginItem = {};
    this.appUserModelId = undefined;
    this.appName = this.pkg.productName;
    this.isPackaged = false;
    this.ready = false;
    this.readyScheduled = false;
    this.readyWaiters = [];
    this.quitting = false;
    this.ended = false;
    this.relaunches.length = 0;
    this.focusCount = 0;
    markEnded(false);
  }
}

function createDock(): object {
  const noop = (): void => undefined;
  return {
    bounce: () => 0,
    cancelBounce: noop,
    downloadFinished: noop,
    setBadge: noop,
    getBadge: () => '',
    hide: noop,
    show: () => Promise.resolve(),
    isVisible: () => true,
    setMenu: noop,
    getMenu: () => null,
    setIcon: noop,
  };
}

export const standinApp = new StandinApp();

onReset(() => standinApp.reset());
