/*
 * Exercises match reporting at two levels: the pure functions that turn a session or end-of-game
 * block into a request body, and the service that decides when such a body is sent. For the
 * service, the clock, the event source and the API are fakes, so a test takes the handler
 * registered under its key, calls it by hand and reads what landed in `sent`. Setup leaves the
 * integration not ready, which means no handler exists until `readyAs` has run. Teardown disposes
 * the service first, while the fake clock and the recorders are still in place.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import type { LolEventHandler } from './lolKeyedEventHandlers';
import type { ILolWebsocketMatchService } from './lolWebsocketMatchService';
import { LolLfgMatchService, matchEndedOf, matchStartedOf } from './lolLfgMatchService';
import type { ILolCoreMatchApi } from './lolCoreMatchApi';
import { LolLfgStore } from './lolLfgStore';
import { lolOptions } from './options';

/**
 * Two of the three players carry a position that names no role, one as an empty string and one as
 * 'NONE', so both ways of leaving out `selectedRole` are covered.
 */
const session = {
  phase: 'GameStart',
  gameData: {
    gameId: 55,
    queue: { gameMode: 'ARAM', mapId: 12, id: 450, isRanked: false },
    teamOne: [
      { puuid: 'a', championId: 1, selectedPosition: 'JUNGLE' },
      { puuid: 'b', championId: 2, selectedPosition: '' },
    ],
    teamTwo: [{ puuid: 'c', championId: 3, selectedPosition: 'NONE' }],
  },
};

/**
 * Team 200 comes before team 100 to show that the end report keeps the block's order, and the
 * third team is there to be cut off. The gameId equals the one in `session`, so an end block pairs
 * with a start made from it.
 */
const block = (
  gameLength = 900,
  teams: unknown[] = [
    {
      teamId: 200,
      isWinningTeam: false,
      players: [{ puuid: 'a', detectedTeamPosition: 'UTILITY', leaver: false }],
    },
    {
      teamId: 100,
      isWinningTeam: true,
      players: [{ puuid: 'c', detectedTeamPosition: '', leaver: true }],
    },
    { teamId: 300, isWinningTeam: false, players: [] },
  ],
) => ({ gameId: 55, gameEndedInEarlySurrender: true, gameLength, teams });

describe('the match bodies', () => {
  it('builds the start report with the fixed team ids and roles only where known', () => {
    expect(matchStartedOf(session)).toEqual({
      gameId: 55,
      gameMode: 'ARAM',
      mapId: 12,
      queueId: 450,
      ranked: false,
      teams: [
        {
          id: '100',
          players: [
            { puuid: 'a', championId: 1, selectedRole: 'JUNGLE' },
            { puuid: 'b', championId: 2 },
          ],
        },
        { id: '200', players: [{ puuid: 'c', championId: 3 }] },
      ],
    });
  });

  // Position 'UTILITY' comes out as the role 'SUPPORT', while the empty position of player c
  // leaves `detectedRole` out altogether.
  it('builds the end report from the first two teams with the client team ids as text', () => {
    expect(matchEndedOf(block())).toEqual({
      gameEndedInEarlySurrender: true,
      gameLength: 900,
      teams: [
        {
          teamId: '200',
          won: false,
          players: [{ puuid: 'a', detectedRole: 'SUPPORT', leaver: false }],
        },
        { teamId: '100', won: true, players: [{ puuid: 'c', leaver: true }] },
      ],
    });
  });

  // Each row spoils one part of an otherwise complete input, so the error can only come from that
  // part. The rows hold functions because the throw has to happen inside `expect`, not while the
  // table is being built.
  it.each([
    ['a start without gameData', () => matchStartedOf({ phase: 'GameStart' })],
    [
      'a start without teamTwo',
      () => matchStartedOf({ gameData: { ...session.gameData, teamTwo: undefined } }),
    ],
    [
      'a start without a queue id',
      () =>
        matchStartedOf({
          gameData: { ...session.gameData, queue: { gameMode: 'X', mapId: 1, isRanked: true } },
        }),
    ],
    ['an end with one team', () => matchEndedOf(block(900, [block().teams[0]]))],
    ['an end without gameLength', () => matchEndedOf({ ...block(), gameLength: undefined })],
    [
      'an end player without leaver',
      () =>
        matchEndedOf(
          block(900, [
            { teamId: 1, isWinningTeam: true, players: [{ puuid: 'a' }] },
            block().teams[1],
          ]),
        ),
    ],
  ])('refuses %s', (_case, build) => {
    expect(build).toThrow(TypeError);
  });
});

/**
 * Stands in for the websocket service by keeping handlers in two maps by key. The tests use the
 * map sizes to see whether the service is registered, and the stored handlers to play the game's
 * events.
 */
class RecordingMatchEvents implements ILolWebsocketMatchService {
  readonly start = new Map<string, LolEventHandler>();
  readonly end = new Map<string, LolEventHandler>();
  addStartMatchEventHandler(key: string, handler: LolEventHandler): void {
    this.start.set(key, handler);
  }
  removeStartMatchEventHandler(key: string): void {
    this.start.delete(key);
  }
  addEndMatchWithStatsEventHandler(key: string, handler: LolEventHandler): void {
    this.end.set(key, handler);
  }
  removeEndMatchWithStatsEventHandler(key: string): void {
    this.end.delete(key);
  }
}

describe('the match service', () => {
  let events: RecordingMatchEvents;
  let lfgStore: LolLfgStore;
  let integration: { isLolIntegrationReady: boolean };
  let sent: unknown[][];
  let dispose: () => void;
  let reporter: ReturnType<typeof installRecordingCrashReporter>;
  let logLines: ReturnType<typeof captureLog>;

  beforeEach(() => {
    // The fake clock has to be in place before a handler is called, because the debounce reads the
    // time and sets its timer at that moment.
    vi.useFakeTimers();
    reporter = installRecordingCrashReporter();
    logLines = captureLog();
    events = new RecordingMatchEvents();
    lfgStore = new LolLfgStore();
    // Observable, since the service follows readiness through a MobX reaction; a plain object
    // would change without the reaction noticing.
    integration = observable({ isLolIntegrationReady: false });
    sent = [];
    const api: ILolCoreMatchApi = {
      // Every call becomes one flat row such as ['start', 'lfg-1', body], so a single array shows
      // kind, arguments and order together.
      startMatch: async (...args) => void sent.push(['start', ...args]),
      endMatch: async (...args) => void sent.push(['end', ...args]),
    };
    dispose = new LolLfgMatchService(integration, events, api, lfgStore, lolOptions()).init();
  });
  afterEach(() => {
    dispose();
    vi.useRealTimers();
    reporter.restore();
    logLines.restore();
  });

  // Makes the integration ready with the given member as the current user. The group's owner is
  // 'owner', so any other id gives a ready integration without ownership. The three writes share
  // one action, so the reaction sees only their combined result.
  function readyAs(memberId: string): void {
    runInAction(() => {
      lfgStore.setActiveLfg({ id: 'lfg-1', game: 'LOL', partyOwnerMemberId: 'owner' });
      lfgStore.setActiveLfgMemberId(memberId);
      integration.isLolIntegrationReady = true;
    });
  }

  // The blocks arrive at 0, 400 and 800 ms and each restarts the wait, so the report is due at
  // 2800 ms. The check one millisecond earlier proves that the wait counts from the last block
  // rather than the first.
  it('reports a burst of end blocks once, 2000 ms after the last, with the last', async () => {
    readyAs('owner');
    const onEnd = events.end.get('lfg-match-end')!;
    onEnd(block(1));
    vi.advanceTimersByTime(400);
    onEnd(block(2));
    vi.advanceTimersByTime(400);
    onEnd(block(3));
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([['end', 'lfg-1', 55, matchEndedOf(block(3))]]);
  });

  it('sends each start event its own report', async () => {
    readyAs('owner');
    const onStart = events.start.get('lfg-match-start')!;
    onStart(session);
    onStart(session);
    // Advancing by zero moves no time but lets pending promise callbacks run. Starts are not
    // debounced, so that is enough for both reports.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([
      ['start', 'lfg-1', matchStartedOf(session)],
      ['start', 'lfg-1', matchStartedOf(session)],
    ]);
  });

  // The start of game 55 is reported under lfg-1 before the active group becomes lfg-2. An end for
  // 55 therefore still goes to lfg-1, while game 66 matches no remembered start and falls back to
  // lfg-2.
  it.each([
    ['the group it started under', 55, 'lfg-1'],
    ['the active group, when its start was not seen', 66, 'lfg-2'],
  ])('ends a match under %s', async (_case, gameId, lfgId) => {
    readyAs('owner');
    events.start.get('lfg-match-start')!(session);
    lfgStore.setActiveLfg({ id: 'lfg-2', game: 'LOL', partyOwnerMemberId: 'owner' });
    events.end.get('lfg-match-end')!({ ...block(), gameId });
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.filter(([kind]) => kind === 'end')).toEqual([
      ['end', lfgId, gameId, matchEndedOf(block())],
    ]);
  });

  // The rows wrap their action in a function because the table is built before `beforeEach` has
  // assigned the store, the integration and `dispose`.
  it.each([
    ['readiness ends', () => runInAction(() => (integration.isLolIntegrationReady = false))],
    ['ownership ends', () => lfgStore.setActiveLfgMemberId('someone-else')],
    ['the service is disposed', () => dispose()],
  ])('removes both handlers when %s', (_case, end) => {
    readyAs('owner');
    expect([events.start.size, events.end.size]).toEqual([1, 1]);
    end();
    expect([events.start.size, events.end.size]).toEqual([0, 0]);
  });

  it('registers nothing for a member who is not the owner', () => {
    readyAs('someone-else');
    expect([events.start.size, events.end.size]).toEqual([0, 0]);
  });

  it('makes a held-back end report when the LFG is left, which then finds no LFG', async () => {
    readyAs('owner');
    events.end.get('lfg-match-end')!(block());
    // Leaving the group ends ownership, which stops the handlers and flushes the waiting block at
    // once. No start was reported and no group is active any more, so the report ends in a log
    // line instead of a call.
    lfgStore.setActiveLfg(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
    expect(events.end.size).toBe(0);
    expect(logLines.texts()).toContain('Active LFG ID is missing in match end event');
  });

  it('logs and reports an end block with too few teams and sends nothing', async () => {
    readyAs('owner');
    events.end.get('lfg-match-end')!(block(5, []));
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    // The recorded message is that of the wrapping error; the TypeError about the missing teams is
    // only its cause.
    expect(reporter.reports.map((r) => (r.error as Error).message)).toEqual([
      'Failed to send end match event:',
    ]);
  });
});
