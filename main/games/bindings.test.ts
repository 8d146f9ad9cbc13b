/*
 * Builds game integrations through the real container and checks which services they share. A
 * probe class replaces the games' own root services and asks for three services twice each, so
 * sharing or its absence shows as object identity. The container is loaded first, then a few
 * bindings are swapped, and the factory it yields builds two integrations of one game for
 * comparison. The hooks put a temporary user data folder on the command line before the tests and
 * remove both afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ContainerModule, inject, injectable } from 'inversify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestLfgStore } from '../../test/fakes/games/testLfgStore';
import { bindIntegrationRoots, bindPerGame, sameForEachGame } from './perGameBindings';
import { createContainer, loadDependencies } from '../app/container';
import type { GamesIntegrationFactory } from '../shell/gameIntegration';
import { TYPES } from '../shell/types';
import type { VelmorixStore } from '../shell/velmorixStore';
import { Game, type LfgGame } from '../vocabulary/games';
import { CoreMemberStatusApi } from './coreMemberStatusApi';
import { GamesIntegrationService } from './gamesIntegrationService';
import { LfgEventService } from './lfgEventService';
import { LogProcessorService } from './logProcessorService';

let userData: string;
/**
 * A function rather than a constant, because `userData` has no value until `beforeAll` has run.
 */
const userDataSwitch = () => `--user-data-dir=${userData}`;
beforeAll(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-game-bindings-'));
  process.argv.push(userDataSwitch());
});
afterAll(() => {
  // `indexOf` needs the same text that was pushed; for a missing entry it gives -1, and
  // `splice(-1, 1)` would drop the last argument.
  process.argv.splice(process.argv.indexOf(userDataSwitch()), 1);
  fs.rmSync(userData, { recursive: true, force: true });
});

@injectable()
class Root {
  /**
   * Two parameters per token make one construction enough to tell a shared object from a fresh
   * one.
   */
  constructor(
    @inject(TYPES.CoreMemberStatusApi) readonly memberStatus: CoreMemberStatusApi,
    @inject(TYPES.CoreMemberStatusApi) readonly memberStatusAgain: CoreMemberStatusApi,
    @inject(TYPES.LfgEventService) readonly lfgEvents: LfgEventService,
    @inject(TYPES.LfgEventService) readonly lfgEventsAgain: LfgEventService,
    @inject(TYPES.LogProcessorService) readonly logProcessor: LogProcessorService,
    @inject(TYPES.LogProcessorService) readonly logProcessorAgain: LogProcessorService,
  ) {}

  init() {
    return () => {};
  }
}

/**
 * A new container for each call keeps the cases apart. Each old binding goes before its
 * replacement comes: two bindings left under one token would make a single lookup ambiguous.
 */
async function factory(): Promise<GamesIntegrationFactory> {
  const container = createContainer();
  await loadDependencies(container);
  await container.load(
    new ContainerModule(({ bind, unbindSync }) => {
      // A client is never asked for here.
      unbindSync(TYPES.BaseApiService);
      // `CoreMemberStatusApi` reads `client` only when it sends a call, so its constructor works
      // with this value.
      bind(TYPES.BaseApiService).toConstantValue({ client: undefined });
      // The games' own roots and stores make way for the probe.
      unbindSync(TYPES.GameIntegrationService);
      unbindSync(TYPES.LfgStore);
      bindIntegrationRoots(bind, sameForEachGame(Root));
      bindPerGame(bind, TYPES.LfgStore, sameForEachGame(TestLfgStore));
    }),
  );
  // Resolving the top service shows that the graph still holds together after the swaps.
  expect(container.get(TYPES.GamesIntegrationService)).toBeInstanceOf(GamesIntegrationService);
  container.get<VelmorixStore>(TYPES.VelmorixStore).close();
  return container.get<GamesIntegrationFactory>(TYPES.GamesIntegrationFactory);
}

describe('the game services in the container', () => {
  it.each<[LfgGame, string]>([
    [Game.Lol, 'lol'],
    [Game.Valorant, 'valorant'],
    [Game.Fortnite, 'fortnite'],
  ])(
    'a %s integration shares one LFG event service and one %s member status API; each receiver gets its own log processor',
    async (game, word) => {
      const build = await factory();

      const root = build(game) as Root;
      // A second build of the same game separates "one per integration" from "one for the whole
      // container".
      const next = build(game) as Root;

      expect(root).toBeInstanceOf(Root);
      expect(root.memberStatus).toBeInstanceOf(CoreMemberStatusApi);
      expect(root.memberStatus.subdomain).toBe(word);
      expect(root.memberStatusAgain).toBe(root.memberStatus);
      expect(root.lfgEvents).toBeInstanceOf(LfgEventService);
      expect(root.lfgEventsAgain).toBe(root.lfgEvents);
      expect(root.logProcessor).toBeInstanceOf(LogProcessorService);
      // Differs even inside one integration, unlike the two services above.
      expect(root.logProcessorAgain).not.toBe(root.logProcessor);
      expect(next.memberStatus).not.toBe(root.memberStatus);
      expect(next.lfgEvents).not.toBe(root.lfgEvents);
    },
  );
});
