/**
 * The persisted settings file in the user data folder. Each store that keeps settings opens its
 * own handle on it and writes only its own keys; every write replaces the file whole. A file
 * that another program spoils while the program runs is set aside at the next read, as at start.
 */
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import type { Game } from '../vocabulary/games';
import { VelmorixStoreError } from '../base/errors';
import { log } from '../base/logger';
import { reportError } from './reporting';
import { isRecord } from '../base/record';

export interface PersistedSettings {
  baseUrl?: string;
  game?: Game;
  isSetupAutoStartup?: boolean;
  discordRpcEnabled?: boolean;
}

export const SETTINGS_FILE_BASE_NAME = 'config';
export const SETTINGS_FILE_NAME = `${SETTINGS_FILE_BASE_NAME}.json`;

/** Settings text as JSON; a leading byte-order mark (some editors write one) is skipped. */
export function parseSettingsText(text: string): unknown {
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

/**
 * A handle whose every read survives a file spoiled behind its back: the file is set aside
 * and reported, and the read goes on with empty settings.
 */
class SettingsFile extends Conf<PersistedSettings> {
  constructor(
    folder: string,
    private readonly now: () => number,
  ) {
    super({
      cwd: folder,
      configName: SETTINGS_FILE_BASE_NAME,
      deserialize: (text: string) => parseSettingsText(text) as PersistedSettings,
    });
  }

  override get store(): PersistedSettings {
    try {
      return super.store;
    } catch (error) {
      log.error('The settings could not be read', error);
    }
    try {
      setAsideUnreadableSettingsFile(this.path, this.now);
      return super.store;
    } catch (error) {
      log.error('The settings file could not be set aside; going on without settings', error);
      return {};
    }
  }

  override set store(value: PersistedSettings) {
    super.store = value;
  }
}

/** Opens the settings file in `folder`, setting aside an unreadable one first. */
export function openSettingsFile(
  folder: string,
  now: () => number = Date.now,
): Conf<PersistedSettings> {
  const setAside = setAsideUnreadableSettingsFile(path.join(folder, SETTINGS_FILE_NAME), now);
  const settings = new SettingsFile(folder, now);
  if (setAside) settings.store = {};
  return settings;
}
