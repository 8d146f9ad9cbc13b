/*
 * Runs the settings store against real files in a temporary folder that is new for each test. A
 * test usually prepares `config.json`, opens a store on it, calls setters and then compares the
 * store's values with the file read back directly. The file has to be in place before the store is
 * opened when its starting values matter, because opening copies them into the observables.
 * Failure cases swap in a recording crash reporter around the faulty step and put the former one
 * back before asserting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { captureLog } from '../../test/fakes/logCapture';
import { Game } from '../vocabulary/games';
import { VelmorixStore, type VelmorixStoreOptions } from './velmorixStore';

let folder: string;
const stores: VelmorixStore[] = [];

/**
 * Calls `init` by hand because no container is there to run the post-construct step. Without a
 * clock the store falls back to `Date.now`.
 */
function openStore(now?: () => number, options: VelmorixStoreOptions = {}): VelmorixStore {
  const store = new VelmorixStore({ folder, now, ...options });
  store.init();
  stores.push(store);
  return store;
}

/**
 * Bypasses the store, so a value held just in memory cannot pass for a written one.
 */
function settingsOnDisk(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(folder, 'config.json'), 'utf8'));
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-settings-'));
});

afterEach(() => {
  // `splice(0)` empties the shared list while closing, so the next test starts with none. A store
  // that a test has closed itself may be closed again, since its list of unsubscribers is then
  // empty.
  for (const store of stores.splice(0)) store.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('VelmorixStore', () => {
  it('starts from the persisted values', () => {
    fs.writeFileSync(
      path.join(folder, 'config.json'),
      JSON.stringify({
        baseUrl: 'https://valorant.velmorix.example',
        game: 'VALORANT',
        isSetupAutoStartup: true,
      }),
    );

    const store = openStore(() => 1_700_000_000_000);

    expect(store.baseUrl).toBe('https://valorant.velmorix.example');
    expect(store.game).toBe(Game.Valorant);
    expect(store.getIsSetupAutoStartup()).toBe(true);
    expect(store.startTimestamp).toBe(1_700_000_000_000);
  });

  // Stored games are compared with the enum's values, which are upper case: `lol` is refused
  // although `LOL` would be accepted.
  it.each([['MINECRAFT'], ['lol'], [7], [{ game: 'LOL' }]])(
    'reads a stored game %o outside the game table as no game',
    (game) => {
      fs.writeFileSync(path.join(folder, 'config.json'), JSON.stringify({ game }));
      expect(openStore().game).toBeUndefined();
    },
  );

  it('starts empty without a settings file', () => {
    const store = openStore();
    expect([store.baseUrl, store.game, store.getIsSetupAutoStartup()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a setter’s value is visible on the next line, observers have seen it, and it is on disk', () => {
    const store = openStore();
    const seenGames: Array<Game | undefined> = [];
    // `autorun` runs once immediately, which records the leading `undefined`. `setGame` then
    // assigns the same value twice, through the file's change notice and directly, but MobX does
    // not notify for an unchanged value, so a single `LOL` follows.
    const stop = autorun(() => seenGames.push(store.game));

    store.setGame(Game.Lol);
    const gameAfterSet = store.game;
    store.setBaseUrl('https://lol.velmorix.example');
    const urlAfterSet = store.baseUrl;
    // Taken before the deletion, since the file is read again at the end to show that the key is
    // gone.
    const onDiskAfterSet = settingsOnDisk();
    store.deleteBaseUrl();
    const urlAfterDelete = store.baseUrl;
    stop();

    expect(gameAfterSet).toBe(Game.Lol);
    expect(seenGames).toEqual([undefined, Game.Lol]);
    expect(urlAfterSet).toBe('https://lol.velmorix.example');
    expect(onDiskAfterSet).toEqual({ game: 'LOL', baseUrl: 'https://lol.velmorix.example' });
    expect(urlAfterDelete).toBeUndefined();
    expect(settingsOnDisk()).toEqual({ game: 'LOL' });
  });

  it('a second handle on the file keeps the other store’s keys', () => {
    const store = openStore();
    store.setGame(Game.Fortnite);
    // Stands in for another store writing to the same file. The setter below must build on the
    // file's present content; writing from an older copy would drop `discordRpcEnabled`.
    fs.writeFileSync(
      path.join(folder, 'config.json'),
      JSON.stringify({ ...settingsOnDisk(), discordRpcEnabled: false }),
    );

    store.setIsSetupAutoStartup(true);

    expect(settingsOnDisk()).toEqual({
      game: 'FORTNITE',
      discordRpcEnabled: false,
      isSetupAutoStartup: true,
    });
  });

  // The last three contents are valid JSON but not a settings object, so successful parsing alone
  // is not enough.
  it.each([
    ['text that is not JSON', '{"game": "LOL",'],
    ['a list', '["LOL"]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a settings file holding %s is kept aside and the start goes on', (_kind, content) => {
    fs.writeFileSync(path.join(folder, 'config.json'), content);
    fs.writeFileSync(path.join(folder, 'other.json'), '{"kept":true}');
    const reporter = installRecordingCrashReporter();

    const store = openStore(() => 1234);
    reporter.restore();
    store.setGame(Game.Valorant);

    expect(store.game).toBe(Game.Valorant);
    // The clock's value becomes the suffix of the kept file, here 1234, and the unreadable text
    // survives unchanged.
    expect(fs.readFileSync(path.join(folder, 'config.json.corrupt-1234'), 'utf8')).toBe(content);
    expect(fs.readFileSync(path.join(folder, 'other.json'), 'utf8')).toBe('{"kept":true}');
    expect(settingsOnDisk()).toEqual({ game: 'VALORANT' });
    expect(reporter.reports).toHaveLength(1);
    expect((reporter.reports[0]!.error as Error).name).toBe('VelmorixStoreError');
  });

  it('survives a file spoiled while it runs: the next read sets it aside and the defaults hold', () => {
    const store = openStore(() => 77);
    store.setGame(Game.Lol);
    store.setBaseUrl('https://lol.velmorix.example');
    fs.writeFileSync(path.join(folder, 'config.json'), '{"game": "LOL", trunc');
    const reporter = installRecordingCrashReporter();

    // This read is what discovers the damage. It sets the file aside, so the following `setGame`
    // starts from empty settings and writes `game` alone; the old `baseUrl` does not return.
    const readAfter = store.getIsSetupAutoStartup();
    store.setGame(Game.Valorant);
    reporter.restore();

    expect(readAfter).toBeUndefined();
    // The spoiled file's values are gone; the observables follow the defaults.
    expect([store.game, store.baseUrl]).toEqual([Game.Valorant, undefined]);
    expect(settingsOnDisk()).toEqual({ game: 'VALORANT' });
    expect(fs.readFileSync(path.join(folder, 'config.json.corrupt-77'), 'utf8')).toBe(
      '{"game": "LOL", trunc',
    );
    expect(reporter.reports).toHaveLength(1);
  });

  it('reads a settings file that begins with a byte-order mark', () => {
    // `JSON.parse` rejects a leading byte-order mark. The later `settingsOnDisk()` parses without
    // stripping one, so it also shows that the rewritten file has none.
    fs.writeFileSync(path.join(folder, 'config.json'), '\uFEFF{"game":"FORTNITE"}');
    const reporter = installRecordingCrashReporter();
    const store = openStore();
    store.setIsSetupAutoStartup(true);
    reporter.restore();

    expect(store.game).toBe(Game.Fortnite);
    expect(settingsOnDisk()).toEqual({ game: 'FORTNITE', isSetupAutoStartup: true });
    expect(fs.readdirSync(folder)).toEqual(['config.json']);
    expect(reporter.reports).toEqual([]);
  });

  it('a second corrupt file in the same millisecond does not overwrite the first one kept aside', () => {
    fs.writeFileSync(path.join(folder, 'config.json'), 'first');
    // Both stores get the clock value 5, so the second kept file needs the extra `-1` to avoid the
    // name already taken.
    openStore(() => 5).close();
    fs.writeFileSync(path.join(folder, 'config.json'), 'second');
    openStore(() => 5);

    expect(fs.readFileSync(path.join(folder, 'config.json.corrupt-5'), 'utf8')).toBe('first');
    expect(fs.readFileSync(path.join(folder, 'config.json.corrupt-5-1'), 'utf8')).toBe('second');
  });

  // Builds a writer that throws an error carrying a `code`, in the shape of Node's file system
  // errors.
  const failingWrite =
    (code: string): VelmorixStoreOptions['writeText'] =>
    () => {
      throw Object.assign(new Error(`${code}: cannot write`), { code });
    };
  // Parses, but is nested deeper than the text can be made again.
  const tooDeep = `{"game":"LOL","baseUrl":"https://lol.velmorix.example","x":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;

  it.each([
    ['a full disk', failingWrite('ENOSPC'), undefined],
    ['an unwritable folder', failingWrite('EACCES'), undefined],
    ['a file too deep to write back', undefined, tooDeep],
  ])(
    'on %s every setter leaves the file as it was, reports once and keeps the value in memory',
    (_case, writeText, content) => {
      const before =
        content ?? JSON.stringify({ game: 'LOL', baseUrl: 'https://lol.velmorix.example' });
      // Written with `fs` directly, so the failing writer does not affect the preparation.
      fs.writeFileSync(path.join(folder, 'config.json'), before);
      const store = openStore(undefined, { writeText });
      const reporter = installRecordingCrashReporter();
      const capture = captureLog();

      store.setGame(Game.Valorant);
      store.setBaseUrl('https://valorant.velmorix.example');
      store.setIsSetupAutoStartup(true);
      // The flag comes from the store's memory of the failed write, as the file holds no such key.
      const inMemory = [store.game, store.baseUrl, store.getIsSetupAutoStartup()];
      store.deleteBaseUrl();
      capture.restore();
      reporter.restore();

      expect(inMemory).toEqual([Game.Valorant, 'https://valorant.velmorix.example', true]);
      expect(store.baseUrl).toBeUndefined();
      expect(fs.readFileSync(path.join(folder, 'config.json'), 'utf8')).toBe(before);
      // A failed write leaves no temporary file behind, and a file that parses is not set aside.
      expect(fs.readdirSync(folder)).toEqual(['config.json']);
      // Three setters and the deletion each log their failure. The report is sent for the first
      // one and then held back, because no write succeeds in between.
      expect(capture.lines.filter((line) => line.level === 'error')).toHaveLength(4);
      expect(reporter.reports).toHaveLength(1);
      expect((reporter.reports[0]!.error as Error).name).toBe('VelmorixStoreError');
    },
  );

  it('opens on a full disk over an unreadable file: the file is kept aside and the store starts empty', () => {
    fs.writeFileSync(path.join(folder, 'config.json'), '{"game": "LOL",');
    const reporter = installRecordingCrashReporter();

    const store = openStore(() => 9, { writeText: failingWrite('ENOSPC') });
    reporter.restore();

    expect([store.game, store.baseUrl]).toEqual([undefined, undefined]);
    // Keeping the file aside works although the writer throws, so it does not depend on
    // `writeText`. No setter is called, hence no new `config.json`.
    expect(fs.readdirSync(folder)).toEqual(['config.json.corrupt-9']);
    expect(reporter.reports).toHaveLength(1);
  });
});
