/*
 * Checks how the League integration root starts and stops its services, first with fakes and then
 * through the real container. Each fake writes its start and stop into a shared journal, which the
 * tests compare with the expected order, including a start that never settles and one that
 * rejects. The container tests build the root twice and look into its parts to see what is shared
 * and what is new, using a temporary user data folder that is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { resetStandinRuntime, standinIdle } from '../../platform/standin';
import { createContainer, loadDependencies } from '../../app/container';
import type { GamesIntegrationFactory, IGameIntegrationService } from '../../shell/gameIntegration';
import { TYPES } from '../../shell/types';
import { Game } from '../../vocabulary/games';
import { LolIntegrationService } from './lolIntegrationService';
import { LolLfgService } from './lolLfgService';
import { lolOptions } from './options';

type Journal = string[];

function child(
  journal: Journal,
  name: string,
  result: 'plain' | 'async' | 'never' | 'fails' = 'plain',
) {
  // void drops the new length that push returns, so the disposer returns undefined.
  const disposer = () => void journal.push(`stop ${name}`);
  return {
    init: () => {
      journal.push(`start ${name}`);
      if (result === 'async') return Promise.resolve(disposer);
      // This promise never settles, which forces the root to give up waiting for the disposer.
      if (result === 'never') return new Promise<never>(() => undefined);
      if (result === 'fails') return Promise.reject(new Error(`${name} broke`));
      return disposer;
    },
  };
}

/**
 * The order in which the root starts its children. Presence comes before game here, unlike in the
 * constructor's parameters.
 */
const ROOT_ORDER = ['api', 'websocket', 'summoner', 'queue', 'lfg', 'presence', 'game'] as const;

function root(
  journal: Journal,
  results: Partial<Record<(typeof ROOT_ORDER)[number], 'async' | 'never' | 'fails'>> = {},
) {
  // Unless a test overrides it, api delivers its disposer through a promise and the others return
  // theirs directly, so both forms are covered by default.
  const [api, websocket, summoner, queue, lfg, presence, game] = ROOT_ORDER.map((name) =>
    child(journal, name, results[name] ?? (name === 'api' ? 'async' : 'plain')),
  );
  return new LolIntegrationService(
    api as never,
    websocket as never,
    summoner as never,
    queue as never,
    lfg as never,
    game as never,
    presence as never,
    lolOptions(),
  );
}

describe('the League integration root', () => {
  afterEach(() => vi.useRealTimers());

  it('starts its services in order and stops them in the same order', async () => {
    const journal: Journal = [];
    const dispose = root(journal).init();
    await dispose();
    expect(journal).toEqual([
      ...ROOT_ORDER.map((name) => `start ${name}`),
      ...ROOT_ORDER.map((name) => `stop ${name}`),
    ]);
  });

  it('passes over, after 1000 ms, a service whose disposer never comes', async () => {
    vi.useFakeTimers();
    const journal: Journal = [];
    const dispose = root(journal, { summoner: 'never' }).init();
    let done = false;
    void dispose().then(() => (done = true));
    // At 999 ms the disposal still waits for summoner, so queue, which follows it, has not been
    // stopped. One more millisecond completes the wait and lets the rest run.
    await vi.advanceTimersByTimeAsync(999);
    expect([done, journal.includes('stop queue')]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(journal.filter((line) => line.startsWith('stop'))).toEqual(
      ROOT_ORDER.filter((name) => name !== 'summoner').map((name) => `stop ${name}`),
    );
    // A timer left pending would mean that a wait outlives the disposal it belongs to.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a service whose start fails before the disposer runs, and stops the others', async () => {
    const logLines = captureLog();
    try {
      const journal: Journal = [];
      const dispose = root(journal, { api: 'fails' }).init();
      // One turn of the event loop lets the rejected start reach the log before dispose is called,
      // which is the case under test.
      await new Promise((resolve) => setImmediate(resolve));
      expect(logLines.texts()).toContainEqual(
        expect.stringMatching(/^A League service failed to start:.*api broke/s),
      );
      await dispose();
      expect(journal.filter((line) => line.startsWith('stop'))).toEqual(
        ROOT_ORDER.filter((name) => name !== 'api').map((name) => `stop ${name}`),
      );
    } finally {
      logLines.restore();
    }
  });

  it('starts and stops the LFG services in their order', () => {
    const journal: Journal = [];
    const names = ['match', 'lobby', 'member status', 'lfg events', 'invite'];
    const [match, lobby, status, events, invite] = names.map((name) => child(journal, name));
    const dispose = new LolLfgService(
      match as never,
      lobby as never,
      status as never,
      events as never,
      invite as never,
    ).init();
    // Not awaited: the LFG service stops its children synchronously, so the journal has to be
    // complete on the next line.
    dispose();
    expect(journal).toEqual([
      ...names.map((name) => `start ${name}`),
      ...names.map((name) => `stop ${name}`),
    ]);
  });
});

describe('the League integration in the container', () => {
  let folder: string;
  let userDataSwitch: string;

  beforeEach(() => {
    resetStandinRuntime();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-lol-root-'));
    // Kept in a variable because afterEach finds the switch in process.argv by this exact string.
    userDataSwitch = `--user-data-dir=${folder}`;
    process.argv.push(userDataSwitch);
  });
  afterEach(async () => {
    // Going idle comes before the reset and the folder's removal, so work still in progress does
    // not lose its files.
    await standinIdle();
    resetStandinRuntime();
    process.argv.splice(process.argv.indexOf(userDataSwitch), 1);
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Test-only look into a root's and a service's held parts. */
  const partsOf = (value: unknown) => value as { children: unknown[]; lfgStore: unknown };

  it('builds every service and store anew at each switch to League of Legends', async () => {
    const container = createContainer();
    await loadDependencies(container);
    const factory = container.get<GamesIntegrationFactory>(TYPES.GamesIntegrationFactory);

    const first: IGameIntegrationService = factory(Game.Lol);
    const second: IGameIntegrationService = factory(Game.Lol);

    expect(first).toBeInstanceOf(LolIntegrationService);
    // Positions follow the root's children array: index 0 is the API service and index 4 the LFG
    // service. Reordering that array means changing these patterns too.
    const [firstApi, , , , firstLfg] = partsOf(first).children;
    const [secondApi, , , , secondLfg] = partsOf(second).children;
    expect(secondApi).not.toBe(firstApi);
    // In the LFG service, index 1 is the lobby service and index 2 the member status service.
    const [, firstLobby, firstStatus] = partsOf(firstLfg).children;
    const [, secondLobby] = partsOf(secondLfg).children;
    // Services built in one switch have to share one LFG store, or they would act on different
    // LFGs; the next line checks that a second switch gets its own.
    expect(partsOf(firstLobby).lfgStore).toBe(partsOf(firstStatus).lfgStore);
    expect(partsOf(secondLobby).lfgStore).not.toBe(partsOf(firstLobby).lfgStore);

    const dispose = first.init();
    await dispose();
  });
});
