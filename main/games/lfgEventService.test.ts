import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IntegrationJournal,
  testIntegrationsModule,
} from '../../test/fakes/games/testIntegrations';
import { BrowserWindow, ipcMain } from '../platform/electron';
import { pageOf, resetStandinRuntime, standinIdle } from '../platform/standin';
import type { BrowserWindow as Window } from '../platform/types';
import { createContainer, loadDependencies } from '../app/container';
import { IpcEvents } from '../shell/ipcEvents';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { VelmorixStore } from '../shell/velmorixStore';
import type { WindowsStore } from '../shell/windowsStore';
import { Game, type LfgGame } from '../vocabulary/games';
import type { GamesIntegrationService } from './gamesIntegrationService';
import type { LfgInfo } from './lfgInfo';

let userData: string;
/**
 * Evaluated late, since `userData` is set only in `beforeAll`; `afterAll` needs the identical
 * string to find the argument again.
 */
const userDataSwitch = () => `--user-data-dir=${userData}`;
beforeAll(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-lfg-events-'));
  process.argv.push(userDataSwitch());
});
afterAll(() => {
  process.argv.splice(process.argv.indexOf(userDataSwitch()), 1);
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Closes the stores opened by `running()`; taking the entries out with `splice(0)` keeps each one
 * from running after a second test.
 */
const closers: Array<() => void> = [];
beforeEach(() => resetStandinRuntime());
afterEach(() => {
  for (const close of closers.splice(0)) close();
  vi.restoreAllMocks();
});

/**
 * The owner is 'member-1', so a test picks an owner or an ordinary member by sending 'member-1' or
 * 'member-2' as the member id.
 */
function lfg(game: string, overrides: Partial<LfgInfo> = {}): LfgInfo {
  return {
    id: 'lfg-7',
    game,
    partyOwnerMemberId: 'member-1',
    members: [
      { id: 'member-1', active: true },
      { id: 'member-2', active: true },
    ],
    ...overrides,
  };
}

async function loadedWindow(url: string): Promise<Window> {
  const window = new BrowserWindow({ show: false });
  await window.loadURL(url);
  return window;
}

/** The program with the test roots, `game` running, a main window and a second window. */
async function running(game: LfgGame) {
  // The game must be on disk before the container is built, because `service.init()` below starts
  // whatever game the store holds.
  fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ game }));
  const container = createContainer();
  await loadDependencies(container);
  const journal = new IntegrationJournal();
  await container.load(testIntegrationsModule(journal));
  const store = container.get<VelmorixStore>(TYPES.VelmorixStore);
  closers.push(() => store.close());
  const mainWindow = await loadedWindow('https://app.velmorix.example/');
  const otherWindow = await loadedWindow('https://app.velmorix.example/overlay');
  // Only this window is registered as the main one; the second differs from it for the handlers in
  // that respect.
  container.get<WindowsStore>(TYPES.WindowsStore).setMainWindow(mainWindow);
  const service = container.get<GamesIntegrationService>(TYPES.GamesIntegrationService);
  service.init();
  const mainPage = pageOf(mainWindow).ipcRenderer;
  const otherPage = pageOf(otherWindow).ipcRenderer;
  // Roots are journaled in the order they are built: index 0 is the game started here, index 1 the
  // one after a first switch. Looked up on each call, so it also finds roots built later.
  const lfgStore = (index = 0) => journal.roots[index]!.lfgStore;
  return { journal, store, service, mainPage, otherPage, lfgStore };
}

/**
 * The returned array fills as lines are logged, each kept as its full argument list. Call it after
 * `running()`, or the startup lines are captured too.
 */
function captureLog(level: 'info' | 'warn') {
  const lines: unknown[][] = [];
  vi.spyOn(log, level).mockImplementation((...data: unknown[]) => {
    lines.push(data);
  });
  return lines;
}

describe('LFG messages from the web app', () => {
  it('INITIALIZE_LFG from the main window page sets the record and leaves the member id', async () => {
    const { mainPage, lfgStore } = await running(Game.Valorant);
    const lines = captureLog('info');
    const record = lfg(Game.Valorant);

    mainPage.send(IpcEvents.InitializeLfg, record);
    await standinIdle();

    expect(lfgStore().activeLfg).toEqual(record);
    // Initializing carries no member id and does not touch the stored one, which is still unset
    // here.
    expect(lfgStore().activeLfgMemberId).toBeUndefined();
    expect(lines).toEqual([['On ipcMain initialize VALORANT lfg event', record]]);
  });

  // The records are of the running game and well formed, so the sending window is the only reason
  // left for ignoring them.
  it.each([
    [IpcEvents.InitializeLfg, [lfg(Game.Lol)]],
    [IpcEvents.UpdateLfg, [lfg(Game.Lol), 'member-1']],
  ])('%s from another window page changes nothing', async (channel, args) => {
    const { otherPage, lfgStore } = await running(Game.Lol);

    otherPage.send(channel, ...args);
    await standinIdle();

    expect(lfgStore().activeLfg).toBeUndefined();
    expect(lfgStore().activeLfgMemberId).toBeUndefined();
  });

  it('LEAVE_LFG from another window page leaves the LFG in place', async () => {
    const { mainPage, otherPage, lfgStore } = await running(Game.Lol);
    // Gives the store an LFG first; without one, leaving would change nothing whichever page sent
    // it.
    mainPage.send(IpcEvents.UpdateLfg, lfg(Game.Lol), 'member-2');
    await standinIdle();

    otherPage.send(IpcEvents.LeaveLfg);
    await standinIdle();

    expect(lfgStore().activeLfg?.id).toBe('lfg-7');
    expect(lfgStore().activeLfgMemberId).toBe('member-2');
  });

  it('UPDATE_LFG sets the record and the member id in one change, the owner flag with them', async () => {
    const { mainPage, lfgStore } = await running(Game.Lol);
    const store = lfgStore();
    const seen: Array<[string | undefined, string | undefined, boolean]> = [];
    // Runs once at creation, which records the empty state, and then once per batch of changes.
    const stop = autorun(() => {
      seen.push([store.activeLfg?.id, store.activeLfgMemberId, store.isPartyOwner]);
    });
    const lines = captureLog('info');
    const record = lfg(Game.Lol);

    mainPage.send(IpcEvents.UpdateLfg, record, 'member-1');
    await standinIdle();
    stop();

    // Two separate writes would add a middle entry such as ['lfg-7', undefined, false]. The flag
    // ends up true because 'member-1' is the record's `partyOwnerMemberId`.
    expect(seen).toEqual([
      [undefined, undefined, false],
      ['lfg-7', 'member-1', true],
    ]);
    expect(lines).toEqual([
      ['On ipcMain update LOL lfg event:', { activeLfgMemberId: 'member-1', lfg: record }],
    ]);
  });

  it('LEAVE_LFG clears the record and the member id together; with no LFG it does nothing', async () => {
    const { mainPage, lfgStore } = await running(Game.Fortnite);
    const store = lfgStore();
    mainPage.send(IpcEvents.UpdateLfg, lfg(Game.Fortnite), 'member-2');
    await standinIdle();
    const seen: Array<[string | undefined, string | undefined]> = [];
    const stop = autorun(() => seen.push([store.activeLfg?.id, store.activeLfgMemberId]));
    // Starts after the update has been handled, so that its log line is not counted below.
    const lines = captureLog('info');

    mainPage.send(IpcEvents.LeaveLfg);
    await standinIdle();
    // The store is already empty, so the handler returns before logging; the single line expected
    // below proves it.
    mainPage.send(IpcEvents.LeaveLfg);
    await standinIdle();
    stop();

    expect(seen).toEqual([
      ['lfg-7', 'member-2'],
      [undefined, undefined],
    ]);
    expect(lines).toEqual([['On ipcMain leave FORTNITE lfg event']]);
  });

  it.each([
    [IpcEvents.InitializeLfg, 'initialize', [lfg(Game.Fortnite)]],
    [IpcEvents.UpdateLfg, 'update', [lfg(Game.Fortnite), 'member-1']],
  ])(
    '%s with another game record is logged as a mismatch and ignored',
    async (channel, kind, args) => {
      const { mainPage, lfgStore } = await running(Game.Valorant);
      // Stores a record whose id differs from the default 'lfg-7', so an overwrite by the refused
      // message would show.
      mainPage.send(IpcEvents.UpdateLfg, lfg(Game.Valorant, { id: 'kept' }), 'member-2');
      await standinIdle();
      const lines = captureLog('info');

      mainPage.send(channel, ...args);
      await standinIdle();

      expect(lfgStore().activeLfg?.id).toBe('kept');
      expect(lfgStore().activeLfgMemberId).toBe('member-2');
      // A mismatch is logged at info level with the refused record, and the usual line for an
      // accepted message must not follow it.
      expect(lines).toEqual([
        [`On ipcMain ${kind} VALORANT lfg event: Game type mismatch`, args[0]],
      ]);
    },
  );

  // The last column is the number of warnings per channel. A missing or null record is dropped
  // silently, while any other value that is not a record is warned about, even a list holding a
  // valid one.
  it.each([
    ['no record', [], 0],
    ['a null record', [null], 0],
    ['text', ['lfg-7'], 1],
    ['a number', [7], 1],
    ['a list', [[lfg(Game.Lol)]], 1],
  ])('a message with %s changes nothing and never throws', async (_name, args, warnings) => {
    const { mainPage, lfgStore } = await running(Game.Lol);
    const warned = captureLog('warn');
    const infos = captureLog('info');

    for (const channel of [IpcEvents.InitializeLfg, IpcEvents.UpdateLfg]) {
      mainPage.send(channel, ...args);
    }
    await standinIdle();

    expect(lfgStore().activeLfg).toBeUndefined();
    expect(lfgStore().activeLfgMemberId).toBeUndefined();
    // Each message goes out on two channels, so text, a number or a list gives 1 * 2 = 2 warnings,
    // and no record or null gives 0.
    expect(warned).toHaveLength(warnings * 2);
    // Malformed values are turned away before the game comparison, so not even a mismatch line
    // appears.
    expect(infos).toEqual([]);
  });

  it('after a game change only the new integration store hears the messages, and the old handlers are gone', async () => {
    const { mainPage, store, service, lfgStore } = await running(Game.Lol);
    // Counts listeners on the shared `ipcMain`, where a handler left behind by a disposed
    // integration would show up as a 2.
    const counts = () =>
      [IpcEvents.InitializeLfg, IpcEvents.UpdateLfg, IpcEvents.LeaveLfg].map((channel) =>
        ipcMain.listenerCount(channel),
      );
    const countsWhileLol = counts();

    store.setGame(Game.Valorant);
    await service.whenSettled();
    const countsWhileValorant = counts();
    mainPage.send(IpcEvents.InitializeLfg, lfg(Game.Valorant));
    // A record of the previous game: the new integration refuses it, and a surviving LOL handler
    // would have put it into the first store.
    mainPage.send(IpcEvents.UpdateLfg, lfg(Game.Lol), 'member-1');
    await standinIdle();

    expect(countsWhileLol).toEqual([1, 1, 1]);
    expect(countsWhileValorant).toEqual([1, 1, 1]);
    expect(lfgStore(0).activeLfg).toBeUndefined();
    expect(lfgStore(1).activeLfg?.game).toBe(Game.Valorant);
    // Stays unset because initializing leaves the member id alone and the LOL update that carried
    // 'member-1' was refused.
    expect(lfgStore(1).activeLfgMemberId).toBeUndefined();

    store.setGame(Game.Dota2);
    await service.whenSettled();
    // DOTA2 gets the integration that does nothing, so after VALORANT's handlers are removed no
    // new ones take their place.
    expect(counts()).toEqual([0, 0, 0]);
  });
});
