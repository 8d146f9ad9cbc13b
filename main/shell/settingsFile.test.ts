import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Game } from '../vocabulary/games';
import { openSettingsFile, SETTINGS_FILE_NAME } from './settingsFile';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-settings-file-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('the settings file', () => {
  it('is written whole as tab-indented JSON into a folder made for it, with nothing left beside it', () => {
    const nested = path.join(folder, 'user', 'data');
    const settings = openSettingsFile(nested);

    settings.set('game', Game.Lol);
    settings.set('discordRpcEnabled', false);
    settings.delete('game');

    expect(fs.readFileSync(path.join(nested, SETTINGS_FILE_NAME), 'utf8')).toBe(
      '{\n\t"discordRpcEnabled": false\n}',
    );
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
    const seenInsideTheWrite = changes.length;
    settings.set('baseUrl', 'https://lol.velmorix.example');
    settings.set('game', Game.Lol);
    other.set('baseUrl', 'https://valorant.velmorix.example');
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
    expect(() => settings.set('game', undefined as never)).toThrow(TypeError);
    settings.set('game', Game.Lol);
    settings.set('__proto__' as 'game', { polluted: true } as never);

    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(fs.readFileSync(settings.path, 'utf8')).toBe('{\n\t"game": "LOL"\n}');
  });
});
