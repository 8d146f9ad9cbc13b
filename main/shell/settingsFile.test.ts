/*
 * Runs the settings file handle against real files in a temporary folder: what a write leaves on
 * disk, which changes reach a listener, what opening does with a blocked folder or left temporary
 * files, and what survives a kill. Each test gets a new folder through the shared variable, and
 * handles opened on the same folder meet only through the file. The last group builds a writer
 * program once, starts it as real child processes, kills them and reads the file after each kill.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Game } from '../vocabulary/games';
import { openSettingsFile, SETTINGS_FILE_NAME } from './settingsFile';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-settings-file-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('the settings file', () => {
  it('is written whole as tab-indented JSON into a folder made for it, with nothing left beside it', () => {
    // Neither level exists yet, so opening has to create both before the first write.
    const nested = path.join(folder, 'user', 'data');
    const settings = openSettingsFile(nested);

    settings.set('game', Game.Lol);
    settings.set('discordRpcEnabled', false);
    settings.delete('game');

    expect(fs.readFileSync(path.join(nested, SETTINGS_FILE_NAME), 'utf8')).toBe(
      '{\n\t"discordRpcEnabled": false\n}',
    );
    // An exact listing, so a temporary file that was not renamed over the settings file would fail
    // here.
    expect(fs.readdirSync(nested)).toEqual([SETTINGS_FILE_NAME]);
  });

  it('tells a key’s listener each change of its own writes inside the write, until undone', () => {
    const settings = openSettingsFile(folder);
    const other = openSettingsFile(folder);
    const changes: unknown[] = [];
    const stop = settings.onDidChange('baseUrl', (value, previous) =>
      changes.push([value, previous]),
    );

    settings.set('baseUrl', 'https://lol.velmorix.example');
    // Counted right after the call returns: a listener told later, in a timer or promise, would
    // give 0 here.
    const seenInsideTheWrite = changes.length;
    // The same value writes nothing. The next write, of another key, does run the listener, but
    // baseUrl compares equal and the callback stays silent.
    settings.set('baseUrl', 'https://lol.velmorix.example');
    settings.set('game', Game.Lol);
    other.set('baseUrl', 'https://valorant.velmorix.example');
    // The file now holds the other handle's address, but this listener still remembers the one it
    // last saw, so the old value it reports is the lol address and not the valorant one.
    settings.delete('baseUrl');
    stop();
    settings.set('baseUrl', 'https://app.velmorix.example');

    expect(seenInsideTheWrite).toBe(1);
    // Another handle's write notifies only that handle's own listeners.
    expect(changes).toEqual([
      ['https://lol.velmorix.example', undefined],
      [undefined, 'https://lol.velmorix.example'],
    ]);
  });

  it('leaves the file alone when a write or removal would not change it', () => {
    const settings = openSettingsFile(folder);
    settings.set('game', Game.Lol);
    // The same settings in another layout: a rewrite would show in the text.
    fs.writeFileSync(settings.path, '{"game":"LOL"}');

    settings.set('game', Game.Lol);
    settings.delete('baseUrl');

    expect(fs.readFileSync(settings.path, 'utf8')).toBe('{"game":"LOL"}');
    settings.set('game', Game.Valorant);
    expect(JSON.parse(fs.readFileSync(settings.path, 'utf8'))).toEqual({ game: 'VALORANT' });
  });

  it('refuses a key without a value and never writes a key onto the prototype', () => {
    const settings = openSettingsFile(folder);
    // JSON leaves out a key whose value is undefined, so such a write would act as a silent
    // removal; set throws instead.
    expect(() => settings.set('game', undefined as never)).toThrow(TypeError);
    settings.set('game', Game.Lol);
    settings.set('__proto__' as 'game', { polluted: true } as never);

    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(fs.readFileSync(settings.path, 'utf8')).toBe('{\n\t"game": "LOL"\n}');
  });
});

describe('opening the settings file', () => {
  it('fails with an error naming the user data folder when a plain file stands in its way', () => {
    const plain = path.join(folder, 'plain');
    fs.writeFileSync(plain, 'not a folder');
    // The folder would lie below a plain file. Making it fails, and the walk up from it stops at
    // the first path that exists, which is the one the message names.
    const userData = path.join(plain, 'Velmorix');

    expect(() => openSettingsFile(userData)).toThrow(
      `The user data folder ${userData} cannot be used: ${plain} is a file, not a folder`,
    );
  });

  it('removes the temporary files of writes whose process has ended or had this process’s id, and keeps those of living ones', async () => {
    const ended = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit gives an id that did belong to a process but no longer does.
    await new Promise((resolve) => ended.on('exit', resolve));
    // The first three match the temporary name pattern and differ only in whose id they carry. The
    // parent process is alive during the test, so its file must stay; the backup name does not
    // match the pattern and is never considered.
    const names = {
      ended: `${SETTINGS_FILE_NAME}.${ended.pid}-0a1b2c.tmp`,
      own: `${SETTINGS_FILE_NAME}.${process.pid}-0a1b2c.tmp`,
      parent: `${SETTINGS_FILE_NAME}.${process.ppid}-0a1b2c.tmp`,
      other: `${SETTINGS_FILE_NAME}.backup`,
    };
    for (const name of Object.values(names)) fs.writeFileSync(path.join(folder, name), '{}');

    openSettingsFile(folder);

    expect(fs.readdirSync(folder).sort()).toEqual([names.parent, names.other].sort());
  });
});

describe('writes cut by a kill', () => {
  let bundleFolder: string;
  let writer: string;
  beforeAll(async () => {
    bundleFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-settings-writer-'));
    writer = path.join(bundleFolder, 'writer.mjs');
    // Bundled once, so each writer starts as plain Node within a few tens of milliseconds.
    await build({
      entryPoints: [
        path.resolve(import.meta.dirname, '../../test/platform/settingsWriterChild.ts'),
      ],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: writer,
      logLevel: 'warning',
      banner: {
        js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);",
      },
    });
  });
  afterAll(() => fs.rmSync(bundleFolder, { recursive: true, force: true }));

  /** Starts a writer, lets it write for a moment and kills it; resolves once it is gone. */
  async function killDuringWrites(lane: string, round: number): Promise<void> {
    const child = spawn(process.execPath, [writer, lane, String(round)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens for the exit before the kill, so the event cannot pass unheard.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    await new Promise((resolve) => child.stdout.once('data', resolve));
    // Waits 0 to 3 ms depending on the round (round 6 waits 2), so the kills land at different
    // points of a write.
    await new Promise((resolve) => setTimeout(resolve, round % 4));
    child.kill('SIGKILL');
    await exited;
  }

  it('lose nothing: 300 kills leave a whole file every time, the other keys kept, and no temporary file', async () => {
    // 10 lanes of 30 rounds make the 300 kills. Each lane has its own folder, so the lanes can run
    // side by side while the writers within a lane follow one another.
    const lanes = Array.from({ length: 10 }, (_, index) => path.join(folder, `lane-${index}`));
    const broken: string[] = [];
    const lastWrittenRounds: number[] = [];
    await Promise.all(
      lanes.map(async (lane) => {
        // Seeds the two keys that every later round expects to find unchanged.
        openSettingsFile(lane).store = { isSetupAutoStartup: true, discordRpcEnabled: false };
        // -1 stands for no address stored yet, the same value a file without a matching baseUrl
        // gives below.
        let lastRound = -1;
        for (let round = 0; round < 30; round += 1) {
          await killDuringWrites(lane, round);
          const text = fs.readFileSync(path.join(lane, SETTINGS_FILE_NAME), 'utf8');
          let stored: Record<string, unknown> = {};
          try {
            stored = JSON.parse(text) as Record<string, unknown>;
          } catch {
            broken.push(`${lane} ${round}: not whole`);
            continue;
          }
          const written = /^https:\/\/app\.velmorix\.example\/(\d+)\//.exec(String(stored.baseUrl));
          const writtenRound = written ? Number(written[1]) : -1;
          if (stored.isSetupAutoStartup !== true || stored.discordRpcEnabled !== false)
            broken.push(`${lane} ${round}: lost a key`);
          // A kill before the round's first finished write leaves the previous round's address,
          // which is fine. With 7 seen last, round 8 may find 7 or 8; 6 would mean that older
          // content came back.
          if (writtenRound < lastRound || writtenRound > round)
            broken.push(`${lane} ${round}: went back to round ${writtenRound}`);
          lastRound = writtenRound;
        }
        lastWrittenRounds.push(lastRound);
        // Opening once more sweeps the temporary files the killed writers left, which the listing
        // at the end relies on.
        openSettingsFile(lane);
      }),
    );

    expect(broken).toEqual([]);
    // Guards against an empty success: if the writers were always killed before writing, nothing
    // would be broken either. Each lane must have stored an address from round 1 or later.
    expect(Math.min(...lastWrittenRounds)).toBeGreaterThan(0);
    for (const lane of lanes) expect(fs.readdirSync(lane)).toEqual([SETTINGS_FILE_NAME]);
  });
});
