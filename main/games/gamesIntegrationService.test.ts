/*
 * Drives the game switch through its public calls and checks the order in which integrations start
 * and stop. The first group builds the real container over a temporary settings file, changes the
 * game in the store, waits for `whenSettled()` and compares the journal that the test roots write
 * to. Holding a root's disposal at a gate keeps a switch half way, so that the effect of further
 * changes can be seen. The second group builds the switch by hand around a fake store and a small
 * mobx root, to check when reactions run relative to a start and a stop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Container } from 'inversify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import {
  IntegrationJournal,
  TestIntegrationRoot,
  testIntegrationsModule,
  type Failure,
} from '../../test/fakes/games/testIntegrations';
import { resetStandinRuntime } from '../platform/standin';
import { createContainer, loadDependencies } from '../app/container';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { VelmorixStore } from '../shell/velmorixStore';
import { Game } from '../vocabulary/games';
import { GamesIntegrationService as GameSwitch } from './gamesIntegrationService';
import type { GamesIntegrationService } from './gamesIntegrationService';
import type { IGameIntegrationService } from '../shell/gameIntegration';
import { FakeVelmorixStore } from '../../test/fakes/velmorixStore';
import { action, autorun, observable, reaction, runInAction } from 'mobx';

let userData: string;
/**
 * A function because `userData` has no value until `beforeAll` has run; adding and removing the
 * argument both rely on it giving the same string.
 */
const userDataSwitch = () => `--user-data-dir=${userData}`;
beforeAll(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-games-'));
  process.argv.push(userDataSwitch());
});
afterAll(() => {
  process.argv.splice(process.argv.indexOf(userDataSwitch()), 1);
  fs.rmSync(userData, { recursive: true, force: true });
});

interface Harness {
  container: Container;
  journal: IntegrationJournal;
  store: VelmorixStore;
  service: GamesIntegrationService;
}

/**
 * Filled by `harness()`; `afterEach` empties the list as it runs it, so a store is not closed
 * again after a later test.
 */
const stops: Array<() => void> = [];

/** The real container with the test roots, the settings file holding `persisted`. */
async function harness(persisted?: Game): Promise<Harness> {
  // Written before the container exists, so that the store can find the game when it is built;
  // `{}` stands for no game selected.
  fs.writeFileSync(
    path.join(userData, 'config.json'),
    JSON.stringify(persisted ? { game: persisted } : {}),
  );
  const container = createContainer();
  await loadDependencies(container);
  const journal = new IntegrationJournal();
  // Has to come before the service is resolved, since the service takes its root factory in the
  // constructor.
  await container.load(testIntegrationsModule(journal));
  const store = container.get<VelmorixStore>(TYPES.VelmorixStore);
  const service = container.get<GamesIntegrationService>(TYPES.GamesIntegrationService);
  stops.push(() => store.close());
  return { container, journal, store, service };
}

/**
 * Gives undefined both when nothing runs and when the root is not a test root, as with the
 * integration that does nothing.
 */
function runningGame(service: GamesIntegrationService): Game | undefined {
  const root = service.gameIntegrationService;
  return root instanceof TestIntegrationRoot ? root.game : undefined;
}

beforeEach(() => resetStandinRuntime());
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

describe('the game switch', () => {
  it('starts the persisted game within init, once however often init is called', async () => {
    const { journal, service, container } = await harness(Game.Lol);

    // Resolving the service only constructs it; nothing starts before `init()`.
    expect(journal.entries).toEqual([]);
    const stop = service.init();
    const again = service.init();

    // Read without any await, which shows that the persisted game starts synchronously inside
    // `init()`.
    expect(journal.entries).toEqual(['start LOL']);
    expect(runningGame(service)).toBe(Game.Lol);
    expect(service.gameIntegrationServiceDisposer).toBeTypeOf('function');
    // The second call returns the stored undo function itself, so no second reaction is installed.
    expect(again).toBe(stop);
    expect(container.get(TYPES.GamesIntegrationService)).toBe(service);
  });

  it('with no game selected starts nothing until one is chosen', async () => {
    const { journal, service, store } = await harness();
    service.init();
    expect(journal.entries).toEqual([]);
    expect(service.gameIntegrationService).toBeUndefined();

    store.setGame(Game.Fortnite);
    // The reaction only queues the change for a microtask, so the start is not yet in the journal
    // when `setGame` returns.
    await service.whenSettled();

    expect(journal.entries).toEqual(['start FORTNITE']);
  });

  it('disposes the old integration completely before the new one is built', async () => {
    const { journal, service, store } = await harness(Game.Valorant);
    service.init();
    const first = journal.roots[0]!;
    const gate = journal.holdDisposal(Game.Valorant);

    store.setGame(Game.Lol);
    // One turn is enough: the hand-on was queued by `setGame` before this await, so the disposer
    // has been called and is now held at the gate.
    await Promise.resolve();
    // Copied because the journal goes on growing once the gate opens.
    const whileDisposing = [...journal.entries];
    const rootsWhileDisposing = journal.roots.length;
    gate.open();
    await service.whenSettled();

    expect(whileDisposing).toEqual(['start VALORANT', 'dispose VALORANT']);
    expect(rootsWhileDisposing).toBe(1);
    expect(journal.entries).toEqual([
      'start VALORANT',
      'dispose VALORANT',
      'disposed VALORANT',
      'start LOL',
    ]);
    const second = journal.roots[1]!;
    expect(runningGame(service)).toBe(Game.Lol);
    // Each start builds a new root with its own LFG store, so nothing of the old game's LFG
    // carries over.
    expect(second.lfgStore).not.toBe(first.lfgStore);
    expect(second.lfgStore.activeLfg).toBeUndefined();
  });

  it('fast changes while a disposer waits: the old one is disposed once and only the last game starts', async () => {
    const { journal, service, store } = await harness(Game.Lol);
    service.init();
    const gate = journal.holdDisposal(Game.Lol);

    store.setGame(Game.Fortnite);
    await Promise.resolve();
    // FORTNITE is already wanted while LOL's disposal is pending; this overwrites it, so the loop
    // finds only VALORANT when the gate opens.
    store.setGame(Game.Valorant);
    await Promise.resolve();
    gate.open();
    await service.whenSettled();

    expect(journal.entries).toEqual(['start LOL', 'dispose LOL', 'disposed LOL', 'start VALORANT']);
    expect(journal.roots.map((root) => root.game)).toEqual([Game.Lol, Game.Valorant]);
    expect(runningGame(service)).toBe(Game.Valorant);
  });

  it('a change back to the running game while its disposer waits starts it afresh', async () => {
    const { journal, service, store } = await harness(Game.Lol);
    service.init();
    const gate = journal.holdDisposal(Game.Lol);

    store.setGame(Game.Valorant);
    // Both changes happen before any microtask runs, so only LOL is handed on. The switch does not
    // compare it with the running game, so LOL is disposed and then built again as `roots[1]`.
    store.setGame(Game.Lol);
    gate.open();
    await service.whenSettled();

    expect(journal.entries).toEqual(['start LOL', 'dispose LOL', 'disposed LOL', 'start LOL']);
    expect(journal.roots).toHaveLength(2);
    expect(service.gameIntegrationService).toBe(journal.roots[1]);
  });

  it('setting the game it already has changes nothing', async () => {
    const { journal, service, store } = await harness(Game.Valorant);
    service.init();

    // A mobx reaction fires only when the selected value differs from the last one, so no hand-on
    // is queued.
    store.setGame(Game.Valorant);
    await service.whenSettled();

    expect(journal.entries).toEqual(['start VALORANT']);
  });

  it('a game without a root gets the integration that does nothing, and it is disposed on the next change', async () => {
    const { journal, service, store } = await harness(Game.Dota2);
    const lines: string[] = [];
    // Installed before `init()`, whose own log line is the first one expected.
    vi.spyOn(log, 'info').mockImplementation((...data: unknown[]) => {
      lines.push(String(data[0]));
    });

    service.init();
    store.setGame(Game.Lol);
    await service.whenSettled();

    // Keeps the lines about an integration service and drops those reporting a creation, leaving
    // just the start, the missing root and the disposal.
    expect(
      lines.filter((line) => /integration service/.test(line) && !/created/.test(line)),
    ).toEqual([
      'Initializing games integration service...',
      'No game integration service found for game: DOTA2',
      'Disposing fake game integration service for game: DOTA2',
    ]);
    expect(journal.entries).toEqual(['start LOL']);
  });

  // With 'init' the failed root leaves no disposer behind, so the switch goes straight to LOL.
  // With the two disposal failures the journal shows 'dispose VALORANT' but no 'disposed
  // VALORANT', and LOL starts all the same.
  it.each<[Failure, string[], string]>([
    ['init', ['start LOL'], 'Failed to start the game integration service for game: VALORANT'],
    [
      'dispose-sync',
      ['start VALORANT', 'dispose VALORANT', 'start LOL'],
      'Failed to dispose the game integration service',
    ],
    [
      'dispose-async',
      ['start VALORANT', 'dispose VALORANT', 'start LOL'],
      'Failed to dispose the game integration service',
    ],
  ])(
    'a root whose %s fails is logged and reported, and the switch goes on',
    async (failure, entries, message) => {
      const { journal, service, store } = await harness(Game.Valorant);
      // Set before `init()`, because that call already builds and starts the VALORANT root.
      journal.failures.set(Game.Valorant, failure);
      const reporter = installRecordingCrashReporter();
      const errors: string[] = [];
      vi.spyOn(log, 'error').mockImplementation((...data: unknown[]) => {
        errors.push(String(data[0]));
      });

      service.init();
      store.setGame(Game.Lol);
      await service.whenSettled();
      // Put back before the assertions, so that a failing one does not leave the recording
      // reporter installed.
      reporter.restore();

      expect(journal.entries).toEqual(entries);
      expect(runningGame(service)).toBe(Game.Lol);
      expect(errors).toEqual([message]);
      expect(reporter.reports).toHaveLength(1);
      const reported = reporter.reports[0]!.error as Error;
      expect(reported.name).toBe('GamesIntegrationServiceError');
      expect(reported.message).toBe(message);
      // The wrapper's message names only the step that failed; the original error has to survive
      // as its cause.
      expect(reported.cause).toBeInstanceOf(Error);
    },
  );

  it('stopping the follow leaves the running integration and ignores later changes', async () => {
    const { journal, service, store } = await harness(Game.Lol);
    const stop = service.init();

    // Ends the reaction without calling the root's disposer, so LOL stays the running game while
    // the store moves on.
    stop();
    store.setGame(Game.Valorant);
    await service.whenSettled();

    expect(journal.entries).toEqual(['start LOL']);
    expect(runningGame(service)).toBe(Game.Lol);
  });
});

/**
 * A root with two children that talk through a flag: the first installs an autorun that must
 * have run once `init()` returns to it, and on disposal the root drops the flag and then stops
 * the second child, whose reaction to the drop ("not ready") must still have run.
 */
function reactiveRoot(game: Game, journal: string[]): IGameIntegrationService {
  return {
    init() {
      const ready = observable.box(true);
      // Outside a batch an autorun runs on creation, giving 'sees ready=true' before 'started';
      // inside one it would be held back and the two entries would swap.
      const stopSeen = autorun(() => journal.push(`${game} sees ready=${String(ready.get())}`));
      journal.push(`${game} started`);
      // Unlike the autorun, a reaction does not run its effect on creation, so it first acts when
      // the flag drops.
      const stopNotReady = reaction(
        () => ready.get(),
        (isReady) => {
          if (!isReady) journal.push(`${game} sends NOT_IN_GAME`);
        },
      );
      return () => {
        // The action's batch ends before the next line, so both observers run here. Were the
        // disposer itself called inside a batch, they would be stopped before seeing the drop.
        runInAction(() => ready.set(false));
        stopNotReady();
        stopSeen();
        journal.push(`${game} stopped`);
      };
    },
  };
}

describe('the game switch and the reactions of the roots it starts', () => {
  it.each([
    ['the persisted game, started by init', true],
    ['a game chosen later', false],
  ])(
    '%s: the root sees its own reactions at once, and its disposer sees them before it stops',
    async (_case, persisted) => {
      const journal: string[] = [];
      const store = new FakeVelmorixStore(persisted ? { game: Game.Lol } : {});
      // Built without the container, so that the factory can hand out reactive roots sharing this
      // test's journal.
      const service = new GameSwitch((game) => reactiveRoot(game, journal), store);

      service.init();
      if (!persisted) {
        // Inside the action the reaction is held until the batch ends; the root must still start
        // outside it.
        action(() => store.setGame(Game.Lol))();
        await service.whenSettled();
      }
      store.setGame(Game.Valorant);
      await service.whenSettled();

      // Both cases expect the same journal, so starting from `init()` and starting from a later
      // change must be indistinguishable to a root.
      expect(journal).toEqual([
        'LOL sees ready=true',
        'LOL started',
        'LOL sees ready=false',
        'LOL sends NOT_IN_GAME',
        'LOL stopped',
        'VALORANT sees ready=true',
        'VALORANT started',
      ]);
    },
  );
});
