import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Linter } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { importProblem } from './floors.mjs';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('the floors rule', () => {
  it.each([
    ['main/games/lol/lolApiService.ts', 'main/shell/types', undefined],
    ['main/games/lol/lolApiService.ts', 'main/games/lfgStore', undefined],
    ['main/games/lol/lolApiService.ts', 'main/riot/league_connector/index', undefined],
    ['main/app/app.ts', 'main/presence/discord/discordRPCStore', undefined],
    ['main/headless.ts', 'renderer/main_window/bridge', undefined],
    ['main/riot/valorant_client/client.ts', 'main/base/logger', undefined],
    ['main/shell/pageMessages.ts', 'main/backend/baseApiService', 'a higher floor'],
    ['main/base/logger.ts', 'main/shell/reporting', 'a higher floor'],
    ['main/games/lfgStore.ts', 'main/games/lol/lolLfgStore', 'a higher floor'],
    ['main/games/lol/lolLfgStore.ts', 'main/games/valorant/valorantLfgStore', 'One game never'],
    ['main/riot/league_connector/index.ts', 'main/shell/reporting', 'main/riot/ is a library'],
    ['main/overlay/overlayService.ts', 'renderer/overlay_notification/bridge', 'renderer/'],
  ])('%s importing %s: %s', (source, target, problem) => {
    const found = importProblem(source, target);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it('finds an upward import in a project whose folder has a space and a percent sign in its name', async () => {
    const project = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-floors-')),
      'my project 100%',
    );
    folders.push(path.dirname(project));
    fs.mkdirSync(path.join(project, 'scripts', 'lint'), { recursive: true });
    for (const file of ['scripts/lint/floors.mjs', 'scripts/layout.mjs']) {
      fs.copyFileSync(path.join(import.meta.dirname, '..', '..', file), path.join(project, file));
    }
    const { floorsPlugin } = (await import(
      pathToFileURL(path.join(project, 'scripts', 'lint', 'floors.mjs')).href
    )) as typeof import('./floors.mjs');

    const messages = new Linter({ configType: 'flat', cwd: project }).verify(
      "import { reportError } from '../shell/reporting';\n",
      [
        {
          files: ['**/*.js'],
          plugins: { floors: floorsPlugin },
          rules: { 'floors/imports': 'error' },
        },
      ],
      { filename: path.join(project, 'main', 'base', 'logger.js') },
    );

    expect(messages.map((message) => message.message)).toEqual([
      'main/base/ (floor base) imports main/shell/ (floor shell), a higher floor.',
    ]);
  });
});
