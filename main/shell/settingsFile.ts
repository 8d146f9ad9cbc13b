/**
 * The persisted settings file in the user data folder. Each store that keeps settings opens its
 * own handle on it and writes only its own keys; every write replaces the file whole. A file
 * that another program spoils while the program runs is set aside at the next read, as at start.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { Game } from '../vocabulary/games';
import { VelmorixStoreError } from '../base/errors';
import { log } from '../base/logger';
import { isProcessAliveByProbe } from '../platform/windowLister';
import { reportError } from './reporting';
import { isRecord, UNSAFE_KEYS } from '../base/record';

export interface PersistedSettings {
  baseUrl?: string;
  game?: Game;
  isSetupAutoStartup?: boolean;
  discordRpcEnabled?: boolean;
}

export const SETTINGS_FILE_NAME = 'config.json';

/** Settings text as JSON; a leading byte-order mark (some editors write one) is skipped. */
function parseSettingsText(text: string): unknown {
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) as unknown;
}

function freeAsideName(filePath: string, now: number): string {
  const base = `${filePath}.corrupt-${now}`;
  let candidate = base;
  for (let attempt = 1; fs.existsSync(candidate); attempt += 1) {
    candidate = `${base}-${attempt}`;
  }
  return candidate;
}

/**
 * When the file exists but cannot be read as settings (not JSON, or not a record), it is
 * kept aside under a name of its own and reported, so the start goes on with empty settings
 * and nothing is lost. Returns where it was kept, or nothing when the file was fine or absent.
 */
export function setAsideUnreadableSettingsFile(
  filePath: string,
  now: () => number = Date.now,
): string | undefined {
  let failure: unknown;
  try {
    const parsed = parseSettingsText(fs.readFileSync(filePath, 'utf8'));
    if (isRecord(parsed)) return undefined;
    failure = new Error(`The settings are a ${Array.isArray(parsed) ? 'list' : typeof parsed}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    failure = error;
  }
  const aside = freeAsideName(filePath, now());
  fs.renameSync(filePath, aside);
  log.error(`Settings file ${filePath} could not be read as settings; kept it as ${aside}`);
  reportError(
    new VelmorixStoreError('The settings file could not be read as settings', {
      cause: failure,
    }),
    { keptAs: path.basename(aside) },
  );
  return aside;
}

type Key = keyof PersistedSettings;
type ChangeListener = (stored: PersistedSettings) => void;

/** What a handle gives to a change notice: the key's new value, then its old one. */
export type SettingsChange<K extends Key> = (
  newValue: PersistedSettings[K] | undefined,
  oldValue: PersistedSettings[K] | undefined,
) => void;

/** The file's text: tab-indented JSON, as the settings file has always been written. */
function settingsText(settings: PersistedSettings): string {
  return JSON.stringify(settings, undefined, '\t');
}

/**
 * Writes `text` whole: into a temporary file beside `filePath`, flushed to disk, then renamed
 * over it, so a crash or a full disk never leaves a half-written settings file.
 */
function writeWhole(filePath: string, text: string): void {
  const temporary = `${filePath}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`;
  try {
    const descriptor = fs.openSync(temporary, 'w', 0o666);
    try {
      fs.writeFileSync(descriptor, text);
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
    fs.renameSync(temporary, filePath);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

export interface SettingsFileOptions {
  /** Writes the file's whole text; a write whole into a temporary file and a rename by default. */
  writeText?: (filePath: string, text: string) => void;
}

/**
 * A handle on the settings file. Every read reads the file afresh and every write replaces it
 * whole, keeping the keys it does not touch, so two handles never undo each other's keys.
 * A read survives a file spoiled behind its back: the file is set aside and reported, and the
 * read goes on with empty settings. A write notifies this handle's change listeners before it
 * returns.
 */
export class SettingsFile {
  readonly path: string;
  private readonly listeners = new Set<ChangeListener>();
  private readonly writeText: (filePath: string, text: string) => void;

  constructor(
    private readonly folder: string,
    private readonly now: () => number = Date.now,
    options: SettingsFileOptions = {},
  ) {
    this.path = path.resolve(folder, SETTINGS_FILE_NAME);
    this.writeText = options.writeText ?? writeWhole;
  }

  get store(): PersistedSettings {
    try {
      return this.read();
    } catch (error) {
      log.error('The settings could not be read', error);
    }
    try {
      setAsideUnreadableSettingsFile(this.path, this.now);
      return this.read();
    } catch (error) {
      log.error('The settings file could not be set aside; going on without settings', error);
      return {};
    }
  }

  set store(value: PersistedSettings) {
    fs.mkdirSync(this.folder, { recursive: true });
    this.writeText(this.path, settingsText(value));
    if (this.listeners.size === 0) return;
    // Read back once for all the listeners.
    const stored = this.store;
    for (const listener of [...this.listeners]) listener(stored);
  }

  get<K extends Key>(key: K): PersistedSettings[K] | undefined {
    return this.store[key];
  }

  /** Writes `key`; false when the file already held the value and nothing was written. */
  set<K extends Key>(key: K, value: NonNullable<PersistedSettings[K]>): boolean {
    if (value === undefined) throw new TypeError(`The setting ${key} needs a value`);
    const settings = this.store;
    // The value already stored: nothing to write (a navigation stores its origin every time).
    if (UNSAFE_KEYS.has(key) || isDeepStrictEqual(settings[key], value)) return false;
    settings[key] = value;
    this.store = settings;
    return true;
  }

  /** Removes `key`; false when the file did not hold it and nothing was written. */
  delete(key: Key): boolean {
    const settings = this.store;
    if (!(key in settings)) return false;
    delete settings[key];
    this.store = settings;
    return true;
  }

  /** Calls `callback` after each write of this handle that changed `key`; returns the undo. */
  onDidChange<K extends Key>(key: K, callback: SettingsChange<K>): () => void {
    let current = this.get(key);
    const listener = (stored: PersistedSettings) => {
      const previous = current;
      current = stored[key];
      if (!isDeepStrictEqual(current, previous)) callback(current, previous);
    };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The file's settings; none when there is no file. Fails on a file that holds no record. */
  private read(): PersistedSettings {
    let text: string;
    try {
      text = fs.readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const parsed = parseSettingsText(text);
    if (!isRecord(parsed)) throw new Error('The settings are not a record');
    return Object.assign(Object.create(null) as PersistedSettings, parsed);
  }
}

/** The temporary file of a write, named after the writing process: `config.json.<pid>-<hex>.tmp`. */
const TEMPORARY_FILE = /^config\.json\.(\d+)-[0-9a-f]+\.tmp$/;

/** Removes the temporary files of writes whose process was ended during the write. */
function removeLeftTemporaryFiles(folder: string): void {
  let removed = 0;
  for (const name of fs.readdirSync(folder)) {
    const pid = Number(TEMPORARY_FILE.exec(name)?.[1]);
    // This process writes synchronously, so no write of its own is under way while it opens;
    // a file named after its own id was left by an earlier process that had the same id.
    if (!pid || (pid !== process.pid && isProcessAliveByProbe(pid))) continue;
    try {
      fs.rmSync(path.join(folder, name), { force: true });
      removed += 1;
    } catch (error) {
      log.warn(`A temporary settings file ${name} could not be removed`, error);
    }
  }
  if (removed > 0) log.info(`Removed ${removed} temporary settings files left by ended writes`);
}

/** The nearest existing folder on the way to `folder` that is not a folder, if any. */
function fileInTheWay(folder: string): string | undefined {
  for (let current = path.resolve(folder); ; current = path.dirname(current)) {
    try {
      return fs.statSync(current).isDirectory() ? undefined : current;
    } catch {
      if (path.dirname(current) === current) return undefined;
    }
  }
}

/** Makes the settings folder, or fails with an error that names it and what is in the way. */
function ensureSettingsFolder(folder: string): void {
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    const blocker = fileInTheWay(folder);
    const why = blocker
      ? `${blocker} is a file, not a folder`
      : ((error as Error).message ?? String(error));
    throw new VelmorixStoreError(`The user data folder ${folder} cannot be used: ${why}`, {
      cause: error,
    });
  }
}

/**
 * Opens the settings file in `folder`: makes the folder, removes the temporary files of
 * writes ended by a kill, and sets aside an unreadable file first.
 */
export function openSettingsFile(
  folder: string,
  now: () => number = Date.now,
  options: SettingsFileOptions = {},
): SettingsFile {
  ensureSettingsFolder(folder);
  removeLeftTemporaryFiles(folder);
  const setAside = setAsideUnreadableSettingsFile(path.join(folder, SETTINGS_FILE_NAME), now);
  const settings = new SettingsFile(folder, now, options);
  if (setAside) {
    try {
      settings.store = {};
    } catch (error) {
      // The unreadable file is already kept aside; the next write that goes through makes a new one.
      log.error('A fresh settings file could not be written', error);
    }
  }
  return settings;
}
