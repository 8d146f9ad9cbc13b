import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSettingsFile } from '../../shell/settingsFile';
import { DiscordRPCStore } from './discordRPCStore';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-discord-store-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('the Discord presence switch', () => {
  it.each([
    ['absent', undefined, true],
    ['off', false, false],
    ['on', true, true],
  ])('starts from the persisted setting (%s)', (_case, stored, expected) => {
    if (stored !== undefined) openSettingsFile(folder).set('discordRpcEnabled', stored);
    const store = new DiscordRPCStore({ folder });
    expect(store.isDiscordRPCEnabled).toBe(expected);
  });

  it('persists a change unless told not to', () => {
    const store = new DiscordRPCStore({ folder });
    store.init();

    store.setIsDiscordRPCEnabled(false);
    const persisted = openSettingsFile(folder).get('discordRpcEnabled');
    store.setIsDiscordRPCEnabled(true, { persist: false });
    const afterUnpersisted = openSettingsFile(folder).get('discordRpcEnabled');
    store.close();

    expect([persisted, afterUnpersisted, store.isDiscordRPCEnabled]).toEqual([false, false, true]);
  });
});
