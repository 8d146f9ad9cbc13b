import { describe, expect, it } from 'vitest';
import { importProblem } from './floors.mjs';

describe('the floors rule', () => {
  it.each([
    ['main/games/lol/lolApiService.ts', 'main/shell/types', undefined],
    ['main/games/lol/lolApiService.ts', 'main/games/lfgStore', undefined],
    ['main/games/lol/lolApiService.ts', 'main/riot/league_connector/index', undefined],
    ['main/app/app.ts', 'main/presence/discord/discordRPCStore', undefined],
    ['main/headless.ts', 'renderer/main_window/bridge', undefined],
    ['main/riot/valorant_client/client.ts', 'main/base/logger', undefined],
    ['main/shell/app.ts', 'main/backend/baseApiService', 'a higher floor'],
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
});
