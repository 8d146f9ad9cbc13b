import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { captureLog } from '../../../test/fakes/logCapture';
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

const SAVE_FAILED = 'Failed to save the Discord presence switch';

describe('a switch change whose write fails', () => {
  it.each([
    ['turned off', false],
    ['turned on', true],
  ])(
    '%s: the switch keeps its value, the failure is logged and reported, nothing is thrown',
    (_case, value) => {
      openSettingsFile(folder).set('discordRpcEnabled', !value);
      const store = new DiscordRPCStore({ folder });
      store.init();
      // The settings folder gives way to a plain file: every write fails, as on a full disk.
      fs.rmSync(folder, { recursive: true });
      fs.writeFileSync(folder, '');
      const log = captureLog();
      const reporter = installRecordingCrashReporter();

      expect(() => store.setIsDiscordRPCEnabled(value)).not.toThrow();
      log.restore();
      reporter.restore();
      store.close();
      fs.rmSync(folder);
      fs.mkdirSync(folder);

      expect(store.isDiscordRPCEnabled).toBe(!value);
      expect(log.texts().filter((text) => text.startsWith(SAVE_FAILED))).toHaveLength(1);
      const saveReports = reporter.reports
        .map(({ error }) => error as Error)
        .filter((error) => error.name === 'DiscordRPCStoreError');
      expect(saveReports.map(({ message, cause }) => [message, cause])).toEqual([
        [SAVE_FAILED, expect.objectContaining({ code: expect.any(String) })],
      ]);
    },
  );
});
