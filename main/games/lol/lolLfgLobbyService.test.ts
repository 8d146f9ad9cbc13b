/*
 * Tests LolLfgLobbyService with real LFG, queue and API stores and hand-made fakes for the lobby,
 * summoner and backend calls. Each test calls start, then changes the stores through
 * becomeReadyOwner or dropApi, which sets off the service's reactions, and waits for the promises
 * to run. What the service sent is read from the reports array, and what it logged or reported as
 * an error from the two recorders. The set-up path sends a report of its own, so tests about lobby
 * updates empty reports before they call the handler.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { LolApiRequestError } from './errors';
import type { LolEventHandler } from './lolKeyedEventHandlers';
import type { ILolWebsocketLobbyService } from './lolWebsocketLobbyService';
import type { ILolGameLobbyApi, LolLobby } from './lolGameLobbyApi';
import type { ILolGameSummonerApi, Summoner } from './lolGameSummonerApi';
import { LolLfgLobbyService } from './lolLfgLobbyService';
import type { ILolCoreLobbyApi, LolPartyInfo } from './lolCoreLobbyApi';
import { getRealLolRole } from './lolRoles';
import { LolLfgStore } from './lolLfgStore';
import { LolQueueStore } from './lolQueueStore';
import { LolApiStore } from './lolApiStore';
import { lolOptions } from './options';

/**
 * Keeps handlers by key, so a test can call the registered one directly and can see from the map's
 * size that it has been removed.
 */
class RecordingLobbyEvents implements ILolWebsocketLobbyService {
  readonly handlers = new Map<string, LolEventHandler>();
  addLobbyUpdateEventHandler(key: string, handler: LolEventHandler): void {
    this.handlers.set(key, handler);
  }
  removeLobbyUpdateEventHandler(key: string): void {
    this.handlers.delete(key);
  }
}

/**
 * Just ids 1 and 2 are known; a third lobby member therefore has a look-up that fails.
 */
const summoners = new Map<number, Summoner>([
  [1, { summonerId: 1, puuid: 'p-1', gameName: 'Owner', tagLine: 'EUW' }],
  [2, { summonerId: 2, puuid: 'p-2', gameName: 'Friend', tagLine: 'EUW' }],
]);

/**
 * Shared by the whole module and not rebuilt in beforeEach, so a test that replaces one of its
 * methods has to put it back.
 */
const summonerApi: ILolGameSummonerApi = {
  getCurrentSummoner: async () => summoners.get(1)!,
  getSummonerByName: async () => {
    throw new Error('unused');
  },
  getSummonerBySummonerId: async (id) => {
    const found = summoners.get(id);
    if (!found) throw new Error('no such summoner');
    return found;
  },
};

/**
 * Each inner array is one member's positions, and the summoner id is its index plus one: three
 * inner arrays give members 1, 2 and 3. The default is a single member, id 1, on MIDDLE.
 */
function lobby(partyId: string, slots: string[][] = [['MIDDLE']]): LolLobby {
  return {
    partyId,
    members: slots.map((positions, index) => ({
      summonerId: index + 1,
      puuid: `p-${index + 1}`,
      playerSlots: positions.map((positionPreference) => ({ positionPreference })),
    })),
  };
}

let events: RecordingLobbyEvents;
let lfgStore: LolLfgStore;
let queueStore: LolQueueStore;
let integration: { isLolIntegrationReady: boolean };
let apiStore: LolApiStore;
let reports: Array<{ lfgId: string; partyInfo: LolPartyInfo }>;
let lobbyApi: ILolGameLobbyApi;
let dispose: (() => void) | undefined;
let reporter: ReturnType<typeof installRecordingCrashReporter>;
let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  reporter = installRecordingCrashReporter();
  logLines = captureLog();
  events = new RecordingLobbyEvents();
  lfgStore = new LolLfgStore();
  queueStore = new LolQueueStore();
  // Has to be observable, or the service's reactions would not notice when a test changes
  // readiness.
  integration = observable({ isLolIntegrationReady: false });
  apiStore = new LolApiStore();
  reports = [];
  lobbyApi = {
    createLobby: vi.fn(async () => lobby('created')),
    getCurrentLobby: vi.fn(async () => lobby('current')),
    getLobbyInvitations: async () => [],
    inviteToLobbyBySummonerIds: async () => [],
    inviteToLobbyBySummonerIdsWithResult: async () => new Map(),
    inviteToLobbyByNamesWithResult: async () => new Map(),
  };
});
afterEach(() => {
  // Disposal comes first because it can still flush a held report, which should happen while the
  // recorders are in place. Tests that never call start leave dispose undefined.
  dispose?.();
  dispose = undefined;
  vi.useRealTimers();
  reporter.restore();
  logLines.restore();
});

function start(): void {
  const coreLobbyApi: ILolCoreLobbyApi = {
    updateLobby: async (lfgId, partyInfo) => {
      reports.push({ lfgId, partyInfo });
      return { ok: true };
    },
  };
  dispose = new LolLfgLobbyService(
    events,
    integration,
    lobbyApi,
    summonerApi,
    coreLobbyApi,
    lfgStore,
    queueStore,
    apiStore,
    lolOptions(),
  ).init();
}

function becomeReadyOwner(queue: string | null = 'DRAFT_PICK'): void {
  // One action batches the four changes, so the reactions see the finished state once and not the
  // steps in between. A null queue skips lobby creation, and the set-up falls back to the current
  // lobby.
  runInAction(() => {
    lfgStore.setActiveLfg({ id: 'lfg-1', game: 'LOL', partyOwnerMemberId: 'me', queue });
    lfgStore.setActiveLfgMemberId('me');
    apiStore.setIsLolApiInitialized(true);
    integration.isLolIntegrationReady = true;
  });
}

/** The client API drops, and readiness with it, as at a game close or a switch away. */
function dropApi(): void {
  // Both flags change in one action, so when the loss of readiness stops the updates, the flushed
  // report already finds the API down.
  runInAction(() => {
    apiStore.setIsLolApiInitialized(false);
    integration.isLolIntegrationReady = false;
  });
}

const settle = async () => {
  // Runs five rounds of microtasks without any timer, so it also works under fake timers. Tests
  // with longer promise chains wait on a real 10 ms timeout instead.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('getRealLolRole', () => {
  it.each([
    ['UTILITY', 'SUPPORT'],
    ['MIDDLE', 'MIDDLE'],
    ['FILL', 'FILL'],
    ['', undefined],
    ['UNSELECTED', undefined],
    [undefined, undefined],
  ])('%s gives %s', (position, role) => {
    expect(getRealLolRole(position)).toBe(role);
  });
});

describe('the lobby report', () => {
  it('holds back a burst: one report at once, one with the last lobby 1000 ms after it', async () => {
    // Installed before start so that the debounce runs on the fake clock from its first call.
    vi.useFakeTimers();
    start();
    becomeReadyOwner(null);
    await settle();
    // Drops the report of the current lobby that the set-up has just sent, leaving those caused by
    // the handler.
    reports.length = 0;
    const handler = events.handlers.get('lfg-lobby-update')!;
    for (let i = 1; i <= 10; i += 1) {
      // The first call comes at 0 ms and the tenth at 9 × 50 = 450 ms, so the trailing report is
      // due at 450 + 1000 = 1450 ms.
      if (i > 1) vi.advanceTimersByTime(50);
      handler(lobby(`party-${i}`));
    }
    await settle();
    expect(reports.map((r) => r.partyInfo.partyId)).toEqual(['party-1']);
    // Brings the clock to 1449 ms, one short of the due time; the single millisecond further down
    // completes it.
    vi.advanceTimersByTime(999);
    await settle();
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(reports.map((r) => r.partyInfo.partyId)).toEqual(['party-1', 'party-10']);
  });

  it('sends the roles of known positions and leaves out members whose look-up failed', async () => {
    start();
    becomeReadyOwner(null);
    await settle();
    reports.length = 0;
    // Member 1 keeps SUPPORT for UTILITY and loses UNSELECTED, member 2 has no slots and gets
    // empty roles, and member 3 is unknown to the summoner fake and drops out.
    events.handlers.get('lfg-lobby-update')!(lobby('party-x', [['UTILITY', 'UNSELECTED'], [], []]));
    await settle();
    expect(reports).toEqual([
      {
        lfgId: 'lfg-1',
        partyInfo: {
          partyId: 'party-x',
          players: [
            { puuid: 'p-1', summonerId: 1, name: 'Owner', tag: 'EUW', roles: ['SUPPORT'] },
            { puuid: 'p-2', summonerId: 2, name: 'Friend', tag: 'EUW', roles: [] },
          ],
        },
      },
    ]);
  });
});

describe('the lobby report at the end of the lobby updates', () => {
  it.each([
    [
      'ownership ends with the API up',
      'made',
      () => lfgStore.setActiveLfgMemberId('other'),
      ['a', 'b'],
    ],
    ['the client API drops', 'dropped', dropApi, ['a']],
  ])('holds a report back; when %s it is %s', async (_case, _outcome, end, partyIds) => {
    start();
    becomeReadyOwner(null);
    await settle();
    reports.length = 0;
    const handler = events.handlers.get('lfg-lobby-update')!;
    handler(lobby('a'));
    // Lobby 'a' went out on the leading edge, so 'b' is held back when the updates end.
    handler(lobby('b'));
    await settle();
    end();
    await settle();
    expect(events.handlers.size).toBe(0);
    expect(reports.map((r) => r.partyInfo.partyId)).toEqual(partyIds);
    // The row that expects one report is the API drop, and there the log must say that 'b' was
    // dropped; in the other row that line must be absent.
    expect(
      logLines.texts().includes('Lobby report dropped: the League client API is not initialized'),
    ).toBe(partyIds.length === 1);
  });
});

describe('a lobby report whose look-ups meet an API drop', () => {
  it('is dropped instead of sent without players', async () => {
    const lookUp = summonerApi.getSummonerBySummonerId;
    // The API goes down in the middle of the look-up. The rejection alone would merely leave the
    // player out, so an empty party would be sent without the check that follows the look-ups.
    summonerApi.getSummonerBySummonerId = async () => {
      dropApi();
      throw new Error('Lol API is not initialized');
    };
    try {
      start();
      becomeReadyOwner(null);
      await settle();
    } finally {
      summonerApi.getSummonerBySummonerId = lookUp;
    }
    expect(reports).toEqual([]);
    expect(logLines.texts()).toContain(
      'Lobby report dropped: the League client API is not initialized',
    );
  });
});

describe('the lobby set-up', () => {
  it.each([
    ['gives the lobby', (resolve: (lobby: LolLobby) => void) => resolve(lobby('late'))],
    [
      'is refused',
      (_resolve: unknown, reject: (error: Error) => void) =>
        reject(new Error('Lol API is not initialized')),
    ],
  ])(
    'reports nothing when a creation in flight at the API drop %s',
    async (_case, settleCreation) => {
      let resolve!: (lobby: LolLobby) => void;
      let reject!: (error: Error) => void;
      // The promise stays open until the test settles it. Its executor runs at once when the
      // service asks for a lobby, so resolve and reject are set before they are used below.
      lobbyApi.createLobby = () =>
        new Promise<LolLobby>((res, rej) => {
          resolve = res;
          reject = rej;
        });
      start();
      becomeReadyOwner('ARAM');
      await settle();
      dropApi();
      settleCreation(resolve, reject);
      await new Promise((done) => setTimeout(done, 10));
      // A late lobby is dropped by the API check before sending; a late refusal counts as a
      // consequence of the drop, so the set-up ends without an error report.
      expect(reports).toEqual([]);
      expect(reporter.reports).toEqual([]);
      expect(logLines.lines.filter((line) => line.level === 'error')).toEqual([]);
    },
  );

  it('creates the lobby for the queue and creates it anew when the queue changes', async () => {
    start();
    becomeReadyOwner('DRAFT_PICK');
    await settle();
    // A new LFG object with another queue makes the set-up run again.
    lfgStore.setActiveLfg({ id: 'lfg-1', game: 'LOL', queue: 'ARAM' });
    await settle();
    expect(vi.mocked(lobbyApi.createLobby).mock.calls).toEqual([['DRAFT_PICK'], ['ARAM']]);
    // Set-up reports bypass the debounce, so both are sent although they follow each other
    // closely.
    expect(reports.map((r) => r.partyInfo.partyId)).toEqual(['created', 'created']);
  });

  it.each([
    ['a current lobby', async () => lobby('current'), ['current'], 'Current lobby initialized'],
    [
      'a 404',
      async () => {
        throw new LolApiRequestError('Failed to get current lobby', { httpStatus: 404 });
      },
      [],
      'No current lobby found',
    ],
  ])('falls back to %s when creation fails', async (_case, current, partyIds, line) => {
    lobbyApi.createLobby = async () => {
      throw new Error('Queue not found or not supported');
    };
    lobbyApi.getCurrentLobby = current;
    start();
    becomeReadyOwner('RANKED_FLEX');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reports.map((r) => r.partyInfo.partyId)).toEqual(partyIds);
    expect(logLines.texts()).toContain(line);
    // The failed creation is reported in both rows, while the 404 adds no second report.
    expect(reporter.reports.map((r) => (r.error as Error).message)).toEqual([
      'Failed to create Lol LFG lobby',
    ]);
  });

  it('does nothing for a member who does not own the party', async () => {
    start();
    runInAction(() => {
      lfgStore.setActiveLfg({
        id: 'lfg-1',
        game: 'LOL',
        partyOwnerMemberId: 'other',
        queue: 'ARAM',
      });
      lfgStore.setActiveLfgMemberId('me');
      integration.isLolIntegrationReady = true;
    });
    await settle();
    expect(lobbyApi.createLobby).not.toHaveBeenCalled();
    expect(events.handlers.size).toBe(0);
  });
});
