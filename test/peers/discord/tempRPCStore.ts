import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DiscordRPCStore } from '../../../main/presence/discord/discordRPCStore';

/** A presence store on a settings file of its own; `remove` closes it and deletes the file. */
export function createTempRPCStore(): { store: DiscordRPCStore; remove(): void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-discord-settings-'));
  const store = new DiscordRPCStore({ folder });
  store.init();
  return {
    store,
    remove: () => {
      store.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
