import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ContainerModule, inject, injectable, type Container } from 'inversify';
import { LRUCache } from 'lru-cache';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { Game } from '../vocabulary/games';
import { AppQuitService } from '../shell/appQuitService';
import { bindIntegrationRoots, bindPerGame, sameForEachGame } from '../games/perGameBindings';
import type { ICacheFactory } from '../shell/cacheFactory';
import { createContainer, loadDependencies } from './container';
import type { GamesIntegrationFactory, IGameIntegrationService } from '../shell/gameIntegration';
import { log } from '../base/logger';
import { TYPES, type ServiceId } from '../shell/types';
import { VelmorixStore } from '../shell/velmorixStore';

// Small stand-ins for an integration: a root with two services that share the game's store
// and each receive a transient helper.
@injectable()
class TestLogProcessor {}

/**
 * Common parent that lets one root class take the store of any of the three games; the subclass
 * received then shows which game's binding was chosen.
 */
abstract class TestLfgStore {}
@injectable()
class TestLolLfgStore extends TestLfgStore {}
@injectable()
class TestValorantLfgStore extends TestLfgStore {}
@injectable()
class TestFortniteLfgStore extends TestLfgStore {}

@injectable()
class TestMemberStatusApi {}

/**
 * Records what it was injected with. A root holds two of these, so the tests can tell shared
 * dependencies from separate ones.
 */
@injectable()
class TestGameService {
  constructor(
    @inject(TYPES.Game) readonly game: Game,
    @inject(TYPES.LfgStore) readonly store: TestLfgStore,
    @inject(TYPES.CoreMemberStatusApi) readonly memberStatus: TestMemberStatusApi,
    @inject(TYPES.LogProcessorService) readonly logProcessor: TestLogProcessor,
  ) {}
}

/**
 * Two identifiers for one class: request scope keeps an instance per binding, so `first` and
 * `second` of a root are different objects.
 */
const testGameServiceId = Symbol('TestGameService');
const testOtherServiceId = Symbol('TestOtherService');

@injectable()
class TestRoot implements IGameIntegrationService {
  constructor(
    @inject(TYPES.Game) readonly game: Game,
    @inject(TYPES.LfgStore) readonly store: TestLfgStore,
    @inject(testGameServiceId) readonly first: TestGameService,
    @inject(testOtherServiceId) readonly second: TestGameService,
  ) {}

  init() {
    return () => {};
  }
}

/**
 * Throws while the container is building it, so the factory fails before there is an `init` to
 * call.
 */
@injectable()
class FailingRoot implements IGameIntegrationService {
  constructor() {
    throw new Error('root cannot be built');
  }

  init() {
    return () => {};
  }
}

/**
 * Has to load after the real groups. The unbinding comes first because a second binding left under
 * the same identifier would make a single lookup ambiguous.
 */
const testIntegrations = new ContainerModule(({ bind, unbindSync }) => {
  // The stand-ins take the place of the real roots, LFG stores, member status API and log processor.
  unbindSync(TYPES.CoreMemberStatusApi);
  unbindSync(TYPES.LogProcessorService);
  unbindSync(TYPES.GameIntegrationService);
  unbindSync(TYPES.LfgStore);
  bindIntegrationRoots(bind, {
    [Game.Lol]: TestRoot,
    [Game.Valorant]: TestRoot,
    [Game.Fortnite]: TestRoot,
  });
  // The stand-ins do not implement what the identifier stands for.
  bindPerGame(bind, TYPES.LfgStore as ServiceId<any>, {
    [Game.Lol]: TestLolLfgStore,
    [Game.Valorant]: TestValorantLfgStore,
    [Game.Fortnite]: TestFortniteLfgStore,
  });
  // The stand-ins do not implement what the identifier stands for.
  bindPerGame(
    bind,
    TYPES.CoreMemberStatusApi as ServiceId<any>,
    sameForEachGame(TestMemberStatusApi),
  );
  // Bound without a scope, so the container's default, transient, applies; the last check of the
  // per-game test depends on it.
  bind(TYPES.LogProcessorService).to(TestLogProcessor);
  // Request scope gives one instance per resolution from the top, so a second factory call gets
  // new services.
  bind(testGameServiceId).to(TestGameService).inRequestScope();
  bind(testOtherServiceId).to(TestGameService).inRequestScope();
});

/**
 * Builds a fresh container instead of using the exported one, so a test's replacements don't reach
 * other tests. The extra modules load one at a time after the real groups, which lets them unbind
 * what those groups bound.
 */
async function loadedContainer(...extra: ContainerModule[]): Promise<Container> {
  const built = createContainer();
  await loadDependencies(built);
  for (const module of extra) await built.load(module);
  return built;
}

// The settings file of these tests lives in a temporary user data folder.
let userData: string;
/**
 * A function because `userData` has no value until `beforeAll` runs. Adding and removing the
 * switch both use it, so the text searched for equals the text pushed.
 */
const userDataSwitch = () => `--user-data-dir=${userData}`;
beforeAll(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-container-'));
  process.argv.push(userDataSwitch());
});
afterAll(() => {
  process.argv.splice(process.argv.indexOf(userDataSwitch()), 1);
  fs.rmSync(userData, { recursive: true, force: true });
});
afterEach(() => {
  // `log` is shared by the tests, so a spy left on it would go on collecting lines into an earlier
  // test's array.
  vi.restoreAllMocks();
});

describe('per-game resolution', () => {
  it.each([
    [Game.Lol, TestLolLfgStore],
    [Game.Valorant, TestValorantLfgStore],
    [Game.Fortnite, TestFortniteLfgStore],
  ])(
    'a %s root and everything beneath it get that game and share one store',
    async (game, storeClass) => {
      const built = await loadedContainer(testIntegrations);
      const factory = built.get<GamesIntegrationFactory>(TYPES.GamesIntegrationFactory);

      // The factory's type promises only the integration interface; the cast opens the injected
      // fields to the checks.
      const root = factory(game) as TestRoot;
      const next = factory(game) as TestRoot;

      expect(root).toBeInstanceOf(TestRoot);
      expect([root.game, root.first.game, root.second.game]).toEqual([game, game, game]);
      expect(root.store).toBeInstanceOf(storeClass);
      // `toBe` compares identity: two stores of the right class would pass the class check above
      // but fail here.
      expect(root.first.store).toBe(root.store);
      expect(root.second.store).toBe(root.store);
      expect(root.first.memberStatus).toBeInstanceOf(TestMemberStatusApi);
      expect(root.second.memberStatus).toBe(root.first.memberStatus);
      // A new call is a new integration: nothing of the previous one is reused.
      expect(next).not.toBe(root);
      expect(next.store).not.toBe(root.store);
      expect(next.first).not.toBe(root.first);
      expect(next.first.memberStatus).not.toBe(root.first.memberStatus);
      // Transient (the default scope): each receiver gets its own instance.
      expect(root.first.logProcessor).not.toBe(root.second.logProcessor);
    },
  );

  it.each([
    ['Game', TYPES.Game],
    ['LfgStore', TYPES.LfgStore],
    ['CoreMemberStatusApi', TYPES.CoreMemberStatusApi],
  ])('%s outside a game resolution is not served', async (_name, identifier) => {
    // The identifiers are bound, but a direct `get` names no game, so the lookup must fail instead
    // of picking one.
    const built = await loadedContainer(testIntegrations);
    expect(() => built.get(identifier)).toThrow(/No bindings found/);
  });

  it.each([[Game.Dota2], [Game.Rocket]])(
    '%s has no root and gets the integration that does nothing',
    async (game) => {
      const built = await loadedContainer(testIntegrations);
      const reporter = installRecordingCrashReporter();
      const lines: string[] = [];
      // The spy is set after loading, so lines logged by the groups stay out of the exact
      // comparison below.
      vi.spyOn(log, 'info').mockImplementation((...data: unknown[]) => {
        lines.push(String(data[0]));
      });

      const integration = built.get<GamesIntegrationFactory>(TYPES.GamesIntegrationFactory)(game);
      const dispose = integration.init();
      // Disposing writes the second expected line, so it has to finish before the lines are
      // compared.
      await dispose();
      reporter.restore();

      expect(integration).not.toBeInstanceOf(TestRoot);
      expect(lines).toEqual([
        `No game integration service found for game: ${game}`,
        `Disposing fake game integration service for game: ${game}`,
      ]);
      // A game without a root is a normal case: it is logged as information and not sent to the
      // crash reporter.
      expect(reporter.reports).toEqual([]);
    },
  );

  it('a root that cannot be built is logged and reported before the do-nothing integration runs', async () => {
    // Asynchronous because `unbind` returns a promise; it must complete before the new root is
    // bound under the same identifier.
    const failing = new ContainerModule(async ({ bind, unbind }) => {
      // The roots of the loaded groups make way for a League root that cannot be built.
      await unbind(TYPES.GameIntegrationService);
      bindIntegrationRoots(bind, { [Game.Lol]: FailingRoot });
    });
    const built = await loadedContainer(failing);
    const events: string[] = [];
    const reporter = installRecordingCrashReporter();
    // Keeps the original method before the spy replaces it. The mock passes errors on through this
    // reference, so `reports` still fills; calling the spied method from inside the mock would
    // recurse.
    const capture = reporter.captureException.bind(reporter);
    vi.spyOn(reporter, 'captureException').mockImplementation((error, context) => {
      events.push('reported');
      capture(error, context);
    });
    // Errors, information lines and reports all go into one array, which makes their relative
    // order checkable.
    vi.spyOn(log, 'error').mockImplementation((...data: unknown[]) => {
      events.push(String(data[0]));
    });
    vi.spyOn(log, 'info').mockImplementation((...data: unknown[]) => {
      events.push(String(data[0]));
    });

    const integration = built.get<GamesIntegrationFactory>(TYPES.GamesIntegrationFactory)(Game.Lol);
    integration.init();
    reporter.restore();

    expect(events).toEqual([
      'Failed to build the game integration service for game: LOL',
      'reported',
      'No game integration service found for game: LOL',
    ]);
    const reported = reporter.reports[0]!.error as Error;
    expect(reported.name).toBe('GamesIntegrationFactoryError');
    // The reported error wraps the original as its cause. A partial match leaves room for text put
    // around the constructor's message.
    expect(String((reported.cause as Error).message)).toContain('root cannot be built');
    expect(reporter.reports[0]!.extra).toEqual({ game: Game.Lol });
  });
});

describe('application-wide bindings', () => {
  it('App and the core stores are one instance each for the process', async () => {
    const built = await loadedContainer();
    expect(built.get(TYPES.App)).toBe(built.get(TYPES.App));
    expect(built.get(TYPES.AppQuitService)).toBeInstanceOf(AppQuitService);
    expect(built.get(TYPES.VelmorixStore)).toBe(built.get(TYPES.VelmorixStore));
  });

  it('loading the groups twice binds them once', async () => {
    const built = createContainer();
    // Both calls start before either load has finished, so the second must receive the first one's
    // pending promise.
    await Promise.all([loadDependencies(built), loadDependencies(built)]);
    // `getAll` returns one entry per binding, so a duplicate shows up as a length of 2.
    expect(built.getAll(TYPES.VelmorixStore)).toHaveLength(1);
  });

  it('the cache factory gives a new, independent cache for each call', async () => {
    const built = await loadedContainer();
    const createCache = built.get<ICacheFactory>(TYPES.CacheFactory);
    // The ttl is ten minutes in milliseconds, far longer than the test runs, so the missing entry
    // in `second` cannot be put down to expiry.
    const options = { max: 2, ttl: 600_000, ttlAutopurge: true };
    const first = createCache<string, number>(options);
    const second = createCache<string, number>(options);
    first.set('a', 1);

    expect(first).toBeInstanceOf(LRUCache);
    expect(second).not.toBe(first);
    expect(second.get('a')).toBeUndefined();
    expect([first.max, first.ttl, first.ttlAutopurge]).toEqual([2, 600_000, true]);
    first.clear();
  });

  it('the settings store has read the settings before any receiver is built', async () => {
    // Written before the container is loaded, so the file is in place whenever the store comes to
    // read it.
    fs.writeFileSync(
      path.join(userData, 'config.json'),
      JSON.stringify({ baseUrl: 'https://lol.velmorix.example', game: 'LOL' }),
    );
    @injectable()
    class Receiver {
      readonly seen: { baseUrl?: string; game?: Game; startTimestamp: number };
      constructor(@inject(TYPES.VelmorixStore) store: VelmorixStore) {
        // Copies the values inside the constructor. Reading the store after the `get` could hide
        // settings that arrived too late for a receiver.
        this.seen = {
          baseUrl: store.baseUrl,
          game: store.game,
          startTimestamp: store.startTimestamp,
        };
      }
    }
    const built = await loadedContainer();
    built.bind(Receiver).toSelf();

    // Taken after loading but before the first resolution, so a start timestamp set while the
    // groups load would normally be too early to pass.
    const before = Date.now();
    const { seen } = built.get(Receiver);

    expect(seen.baseUrl).toBe('https://lol.velmorix.example');
    expect(seen.game).toBe(Game.Lol);
    expect(seen.startTimestamp).toBeGreaterThanOrEqual(before);
    built.get<VelmorixStore>(TYPES.VelmorixStore).close();
  });
});
