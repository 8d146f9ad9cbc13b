/*
 * Drives the Fortnite LFG store, the member status service and the match service against a fake
 * backend, and checks the requests they send and the failures they report. Tests change the shared
 * stores or emit log lines; MobX reactions in the services answer with HTTP calls, which come back
 * as "METHOD path body" strings. Because the services do not await those calls, a test waits for a
 * number of requests plus a short pause before it compares. Setup has to run before stores are
 * changed, and the teardown disposes services ahead of the client and the backend they use.
 */
import { runInAction, toJS } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { RecordingLogProcessor } from '../../../test/fakes/games/fortniteLogProcessor';
import { analyticsIds, FakeTokenSource } from '../../../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../../../test/fakes/velmorixStore';
import { pause } from '../../../test/helpers/eventually';
import { FakeBackend, type FakeReply } from '../../../test/peers/backend/fakeBackend';
import {
  gameLogLine,
  MATCH_IN_PROGRESS,
  MATCH_LEAVING_MAP,
} from '../../../test/peers/fortnite/logs';
import { BaseApiService } from '../../backend/baseApiService';
import { AppQuitService } from '../../shell/appQuitService';
import { Game } from '../../vocabulary/games';
import { CoreMemberStatusApi } from '../coreMemberStatusApi';
import type { LfgInfo } from '../lfgInfo';
import { FortniteCoreMatchApi } from './fortniteCoreMatchApi';
import { FortniteLfgMatchService } from './fortniteLfgMatchService';
import { FortniteLfgMemberStatusService } from './fortniteLfgMemberStatusService';
import { FortniteLogProcessorMatchService } from './fortniteLogProcessorMatchService';
import { FortniteGameStore } from './fortniteGameStore';
import { FortniteIntegrationStore } from './fortniteIntegrationStore';
import { FortniteLfgStore } from './fortniteLfgStore';
import { FortniteLogProcessorStore } from './fortniteLogProcessorStore';
import { FortnitePlayerStore } from './fortnitePlayerStore';

/**
 * The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match, which suits the lower-case text that randomUUID gives.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a new record with its own members array at each call, so a change in one test cannot
 * reach another. The spread comes last, so a field in extra replaces the default as a whole:
 * passing members with one entry leaves one member, not three.
 */
function lfg(id: string, extra: Partial<LfgInfo> = {}): LfgInfo {
  return {
    id,
    game: Game.Fortnite,
    partyOwnerMemberId: 'owner',
    members: [
      { id: 'owner', active: true },
      { id: 'guest', active: true },
    ],
    title: 'Duos tonight',
    size: 2,
    ...extra,
  };
}

// These tests use the store alone, with no backend, since its updates are synchronous.
describe('the Fortnite LFG store', () => {
  it('takes in only the id, members and owner of an update, keeping the held record', () => {
    const store = new FortniteLfgStore();
    store.setActiveLfg(lfg('lfg-1'));
    // Kept to compare by identity below: what the store hands out must stay the same object
    // through an update, so that code holding a reference sees the new values.
    const held = store.activeLfg;

    store.setActiveLfg(
      lfg('lfg-1', { title: 'Renamed', members: [{ id: 'owner', active: true }] }),
    );

    expect(store.activeLfg).toBe(held);
    // The strict comparison tells a key holding undefined from a key that is absent, so game,
    // title and size must still be there, emptied. The guest is gone as well: the shorter members
    // list replaces the longer one instead of being joined with it.
    expect(toJS(store.activeLfg)).toStrictEqual({
      id: 'lfg-1',
      game: undefined,
      partyOwnerMemberId: 'owner',
      members: [{ id: 'owner', active: true }],
      title: undefined,
      size: undefined,
    });
  });

  // The party's owner is 'owner' in all three rows, and just the user's own member id varies. The
  // last row makes sure that an unknown member id does not count as ownership.
  it.each<[string, string | undefined, boolean]>([
    ['the owner', 'owner', true],
    ['another member', 'guest', false],
    ['no member id', undefined, false],
  ])('is party owner for %s: %s', (_case, memberId, expected) => {
    const store = new FortniteLfgStore();
    store.setActiveLfg(lfg('lfg-1'));
    store.setActiveLfgMemberId(memberId);
    expect(store.isPartyOwner).toBe(expected);
  });
});

/**
 * The stores in here are the very instances the services watch, so setting a value on one of them
 * is how a test triggers a call.
 */
interface Setup {
  backend: FakeBackend;
  lfgStore: FortniteLfgStore;
  gameStore: FortniteGameStore;
  logStore: FortniteLogProcessorStore;
  playerStore: FortnitePlayerStore;
  quit: AppQuitService;
  processor: RecordingLogProcessor;
  matchService: FortniteLfgMatchService;
  /** What the backend has received, as "METHOD path body". */
  calls(): string[];
  /**
   * Waits until the backend has had count requests in total, then gives back the whole list so
   * far. The count runs from the start of the setup, so a later step asks for a higher number;
   * repeating the same number checks that nothing more was sent.
   */
  settle(count: number): Promise<string[]>;
}

/**
 * Filled by setup and emptied after each test. A test that calls setup twice has the cleanups of
 * both in here.
 */
const cleanups: Array<() => unknown> = [];
let reporter: ReturnType<typeof installRecordingCrashReporter>;
beforeEach(() => {
  reporter = installRecordingCrashReporter();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none. Reverse order stops the services first, then the backend client, then the backend, so
  // nothing is taken away while something built on it still runs.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  reporter.restore();
});

/**
 * Routes are keyed as "METHOD path", without the /api/v1/ prefix, and are in place before a
 * service is started, so that even the first call meets the wanted reply.
 */
async function setup(routes: Record<string, FakeReply> = {}): Promise<Setup> {
  const backend = await FakeBackend.start();
  cleanups.push(() => backend.stop());
  for (const [key, reply] of Object.entries(routes)) {
    const [method, path] = key.split(' ') as [string, string];
    backend.route(method, path, reply);
  }
  // The real client is used, pointed at the fake backend through CUSTOM_API_URL, so encoding and
  // the handling of failed answers are part of what is tested.
  const baseApi = new BaseApiService(
    new FakeVelmorixStore({ game: Game.Fortnite }),
    analyticsIds(),
    new FakeTokenSource(['token-abc']),
    { env: { CUSTOM_API_URL: backend.origin } },
  );
  cleanups.push(() => baseApi.dispose());
  // One instance of each store is shared by both services, as the match and status rules must see
  // the same LFG and the same log state.
  const lfgStore = new FortniteLfgStore();
  const gameStore = new FortniteGameStore();
  const logStore = new FortniteLogProcessorStore();
  const playerStore = new FortnitePlayerStore();
  const quit = new AppQuitService();
  // Stands in for the log follower: lines reach the match events through emit, with no file
  // involved. The log flag is therefore set by hand on logStore.
  const processor = new RecordingLogProcessor();
  const memberStatus = new FortniteLfgMemberStatusService(
    lfgStore,
    new CoreMemberStatusApi(baseApi, Game.Fortnite),
    quit,
    new FortniteIntegrationStore(gameStore, logStore),
    playerStore,
  );
  const matchService = new FortniteLfgMatchService(
    logStore,
    new FortniteLogProcessorMatchService(processor, logStore),
    lfgStore,
    new FortniteCoreMatchApi(baseApi),
  );
  // Both reactions run once right here. No LFG is held yet, so that first run sends nothing and
  // the request count of a test starts at zero.
  cleanups.push(memberStatus.init(), matchService.init());
  // A request without a body leaves a blank at the end of the template, which trim takes off. The
  // end of a match thus reads "PATCH fortnite/lfg/lfg-1/match/<id>/ended" with nothing after it.
  const calls = () =>
    backend.requests.map(({ method, path, body }) =>
      `${method} ${path.replace('/api/v1/', '')} ${body}`.trim(),
    );
  return {
    backend,
    lfgStore,
    gameStore,
    logStore,
    playerStore,
    quit,
    processor,
    matchService,
    calls,
    settle: async (count) => {
      await backend.waitForRequests(count);
      // Anything beyond the expected calls would show up in this time.
      await pause(30);
      return calls();
    },
  };
}

/** What the Fortnite services reported (the backend client reports failed answers itself). */
function reported(): Array<[string, string, unknown]> {
  // Reduces each report to name, message and extra data, in the order of reporting, and drops
  // errors whose name does not start with 'Fortnite', so expected lists hold just what the
  // services under test raised.
  return reporter.reports
    .map(({ error, extra }): [string, string, unknown] => [
      (error as Error).name,
      (error as Error).message,
      extra,
    ])
    .filter(([name]) => name.startsWith('Fortnite'));
}

const statusPath = (id: string) => `PUT fortnite/lfg/${id}/members/@me/status`;
const notInGame = (id: string) => `${statusPath(id)} {"partyMemberStatus":"NOT_IN_GAME"}`;
/**
 * The body is compared as text, so the order of the keys counts: partyMemberStatus, accountId,
 * username, just as the service builds the object.
 */
const inGame = (id: string, accountId: string, username: string) =>
  `${statusPath(id)} {"partyMemberStatus":"IN_GAME","accountId":"${accountId}","username":"${username}"}`;

/**
 * Sets the game first and the log flag second, as two separate actions. Readiness needs both, so
 * opening changes it at the second step and closing at the first: one change, and one status call
 * for a held LFG, per call of this function.
 */
function follow(s: Setup, isOpen: boolean): void {
  s.gameStore.setIsFortniteGameOpen(isOpen, isOpen ? 77 : undefined);
  s.logStore.setIsInitialized(isOpen);
}

/** As the launcher reading sets it: both fields in one action. */
function identify(s: Setup, accountId: string, username: string): void {
  // Reactions wait for the end of the outermost action, so both fields arrive as one change and
  // lead to one call. Set one after the other, the account id alone would already change the
  // inputs and send an extra NOT_IN_GAME while the username is missing.
  runInAction(() => {
    s.playerStore.setAccountId(accountId);
    s.playerStore.setUsername(username);
  });
}

describe('member status', () => {
  // Six changes give six calls. Every step waits for its request before the next one is made,
  // because the service does not queue its calls and two under way at once could arrive in either
  // order.
  it('follows the game and the identity: not in game, in game, closed, in game again, a new account', async () => {
    const s = await setup();
    s.lfgStore.setActiveLfg(lfg('lfg-1'));
    await s.settle(1);
    // Ready without an identity is still not in game.
    follow(s, true);
    // A second NOT_IN_GAME is expected here: the reaction compares its inputs, not the status that
    // results, and readiness went from false to true although the status stays the same.
    await s.settle(2);
    identify(s, 'acc-1', 'Ann');
    await s.settle(3);
    follow(s, false);
    await s.settle(4);
    follow(s, true);
    await s.settle(5);
    // Changes the account id alone. The username is kept from before, so the last call pairs acc-2
    // with Ann.
    s.playerStore.setAccountId('acc-2');

    expect(await s.settle(6)).toEqual([
      notInGame('lfg-1'),
      notInGame('lfg-1'),
      inGame('lfg-1', 'acc-1', 'Ann'),
      notInGame('lfg-1'),
      inGame('lfg-1', 'acc-1', 'Ann'),
      inGame('lfg-1', 'acc-2', 'Ann'),
    ]);
  });

  it('is in game only while the log is followed as well as the game open', async () => {
    const s = await setup();
    identify(s, 'acc-1', 'Ann');
    s.lfgStore.setActiveLfg(lfg('lfg-1'));
    await s.settle(1);
    s.gameStore.setIsFortniteGameOpen(true, 77);
    // The count of 1 was reached before the game opened, so this waits out the pause and shows
    // that the open game alone caused no further call.
    const withoutLog = await s.settle(1);
    s.logStore.setIsInitialized(true);
    await s.settle(2);
    // The follower died while the game runs.
    s.logStore.setIsInitialized(false);

    expect(withoutLog).toEqual([notInGame('lfg-1')]);
    expect(await s.settle(3)).toEqual([
      notInGame('lfg-1'),
      inGame('lfg-1', 'acc-1', 'Ann'),
      notInGame('lfg-1'),
    ]);
  });

  // Covers three cases in which the reaction must stay silent or return early; the one request
  // expected in the end comes from taking up the LFG while the game is ready.
  it('sends nothing without an LFG, for an update that only renames it, or when the user leaves', async () => {
    const s = await setup();
    follow(s, true);
    identify(s, 'acc-1', 'Ann');
    // No request is expected, so there is no count to wait for, and a plain pause gives a wrong
    // call time to show up.
    await pause(30);
    const withoutLfg = s.calls();
    s.lfgStore.setActiveLfg(lfg('lfg-1'));
    await s.settle(1);
    // The id is the sole LFG field the reaction reads. It stays 'lfg-1', so the shallow comparison
    // finds the inputs equal and the effect does not run.
    s.lfgStore.setActiveLfg(lfg('lfg-1', { title: 'Renamed' }));
    s.lfgStore.setActiveLfg(undefined);

    expect(withoutLfg).toEqual([]);
    expect(await s.settle(1)).toEqual([inGame('lfg-1', 'acc-1', 'Ann')]);
  });

  // The slash must become %2F and the question mark %3F. Sent as they are, 'a/b?c' would turn into
  // two path segments and a query, and so address something else.
  it('encodes the LFG id as one path segment', async () => {
    const s = await setup();
    s.lfgStore.setActiveLfg(lfg('a/b?c'));
    expect(await s.settle(1)).toEqual([notInGame('a%2Fb%3Fc')]);
  });

  // The route answers 500 to each status call. A failure must not stop the reaction, so the later
  // changes still send their calls and are reported in turn.
  it('reports a failed status call with the held LFG', async () => {
    const s = await setup({
      [`PUT fortnite/lfg/lfg-1/members/@me/status`]: { status: 500, body: { message: 'down' } },
    });
    s.lfgStore.setActiveLfg(lfg('lfg-1'));
    await s.settle(1);
    follow(s, true);
    identify(s, 'acc-1', 'Ann');
    await s.settle(3);

    // Three calls fail: NOT_IN_GAME for the new LFG, NOT_IN_GAME again once the game is ready
    // without an identity, and IN_GAME after identify. The pattern skips the middle one, so second
    // is the third report.
    const [first, , second] = reported();
    expect(first?.slice(0, 2)).toEqual([
      'FortniteLfgMemberStatusError',
      'Failed to update my fortnite member status NOT_IN_GAME on initialize lfg',
    ]);
    expect(second?.slice(0, 2)).toEqual([
      'FortniteLfgMemberStatusError',
      'Failed to set my fortnite member status status IN_GAME',
    ]);
    // The extra data carries the whole LFG record; the id is enough to show that the held one was
    // attached.
    expect(second?.[2]).toMatchObject({ lfg: { id: 'lfg-1' } });
  });

  // Two setups with a backend each keep the cases apart. The calls are read straight after the
  // await, with no pause, so the quit has to wait for the side effect's request to be answered.
  it('sends NOT_IN_APP at quit for a held LFG, and nothing without one', async () => {
    const empty = await setup();
    await empty.quit.runAppQuitSideEffects();
    const withHeld = await setup();
    withHeld.lfgStore.setActiveLfg(lfg('lfg-1'));
    await withHeld.settle(1);
    await withHeld.quit.runAppQuitSideEffects();

    expect(empty.calls()).toEqual([]);
    expect(withHeld.calls()).toEqual([
      notInGame('lfg-1'),
      `${statusPath('lfg-1')} {"partyMemberStatus":"NOT_IN_APP"}`,
    ]);
  });

  // A status call that fails must not hold up the quit: the service catches the error, so the side
  // effect still resolves and the done flag is set.
  it('lets the quit go on when NOT_IN_APP fails, and reports it', async () => {
    const s = await setup({ [`PUT fortnite/lfg/lfg-1/members/@me/status`]: { status: 502 } });
    s.lfgStore.setActiveLfg(lfg('lfg-1'));
    await s.settle(1);
    await pause(30);
    // The NOT_IN_GAME call made when the LFG was set has failed too. Its report is thrown out
    // after the wait, so the list checked below holds the one from the quit alone.
    reporter.captured.splice(0);

    await s.quit.runAppQuitSideEffects();

    expect(s.quit.isAppQuitSideEffectsDone).toBe(true);
    expect(reported().map(([name, message]) => [name, message])).toEqual([
      ['FortniteLfgMemberStatusError', 'Failed to set my fortnite member status NOT_IN_APP'],
    ]);
  });
});

/**
 * In these logs the change to LeavingMap counts as the start of a match and the change to
 * InProgress as its end.
 */
const START = gameLogLine('LogGameState', MATCH_LEAVING_MAP);
const END = gameLogLine('LogGameState', MATCH_IN_PROGRESS);

/**
 * Status calls share the backend with the match calls and their number varies with each store
 * change, so they are left out by path before anything is counted.
 */
function matchCalls(s: Setup): string[] {
  return s.calls().filter((call) => call.includes('/match'));
}

/**
 * Brings the match service to the point where its handlers are attached: an LFG is held, the user
 * owns its party and the log is followed. Routes passed in are spread last, so a test can replace
 * a default, for instance to make the start call fail.
 */
async function ownerWithLog(routes: Record<string, FakeReply> = {}): Promise<Setup> {
  const s = await setup({
    'POST fortnite/lfg/lfg-1/match/started': { body: { ok: true } },
    'POST fortnite/lfg/lfg-2/match/started': { body: { ok: true } },
    'PUT fortnite/lfg/lfg-1/members/@me/status': {},
    'PUT fortnite/lfg/lfg-2/members/@me/status': {},
    ...routes,
  });
  s.lfgStore.setActiveLfg(lfg('lfg-1'));
  s.lfgStore.setActiveLfgMemberId('owner');
  follow(s, true);
  // Lets the status calls finish first. The match handlers need no wait, as the reaction attaches
  // them within the store change itself.
  await s.settle(1);
  return s;
}

/**
 * Polls its own filtered count, since the backend's request count would include status calls. The
 * pause afterwards lets the service deal with the answer, so currentMatchId can be checked, and
 * lets surplus calls show.
 */
async function settleMatches(s: Setup, count: number): Promise<string[]> {
  while (matchCalls(s).length < count) await pause(5);
  await pause(30);
  return matchCalls(s);
}

describe('match reports', () => {
  it('for the owner: an end line with no match sends nothing; a start line starts one; the next end line ends it', async () => {
    const s = await ownerWithLog();
    s.processor.emit(END);
    await pause(30);
    const beforeStart = matchCalls(s);
    s.processor.emit(START);
    const [started] = await settleMatches(s, 1);
    // Splitting "POST fortnite/lfg/lfg-1/match/started {...}" at blanks and dropping the first two
    // parts leaves the JSON body. Joining with blanks again would restore any that the body
    // contained.
    const matchId = (JSON.parse(started!.split(' ').slice(2).join(' ')) as { matchId: string })
      .matchId;
    // The id is random, so the route for the end can be added only after the start call has shown
    // it, and must be there before the end line is emitted.
    s.backend.route('PATCH', `fortnite/lfg/lfg-1/match/${matchId}/ended`, {});
    s.processor.emit(END);

    expect(beforeStart).toEqual([]);
    expect(matchId).toMatch(UUID_V4);
    expect(await settleMatches(s, 2)).toEqual([
      `POST fortnite/lfg/lfg-1/match/started {"matchId":"${matchId}"}`,
      `PATCH fortnite/lfg/lfg-1/match/${matchId}/ended`,
    ]);
    expect(s.matchService.currentMatchId).toBeUndefined();
  });

  // The second start takes the place of the first in the service, so the first match gets no end
  // call.
  it('two starts in a row send two ids, and the end ends only the second', async () => {
    const s = await ownerWithLog();
    s.processor.emit(START);
    await settleMatches(s, 1);
    s.processor.emit(START);
    await settleMatches(s, 2);
    // Read before the end line, because a successful end clears it.
    const second = s.matchService.currentMatchId;
    s.processor.emit(END);

    const calls = await settleMatches(s, 3);
    // The two start calls have the same method and path, so two different strings mean two
    // different ids.
    expect(new Set(calls.slice(0, 2)).size).toBe(2);
    expect(calls[2]).toBe(`PATCH fortnite/lfg/lfg-1/match/${second}/ended`);
  });

  it('sends no match calls for a member who does not own the party, nor without the log', async () => {
    const s = await ownerWithLog();
    // Takes ownership away while the log is still followed, which detaches the handlers, so the
    // start line that follows goes unheard.
    s.lfgStore.setActiveLfgMemberId('guest');
    s.processor.emit(START);
    // Ownership is given back before the log is dropped, so that the missing log is the sole
    // reason why the second start line does nothing.
    s.lfgStore.setActiveLfgMemberId('owner');
    follow(s, false);
    s.processor.emit(START);
    await pause(50);

    expect(matchCalls(s)).toEqual([]);
  });

  it('ends a match under the LFG it started under after the active LFG changed', async () => {
    const s = await ownerWithLog();
    s.processor.emit(START);
    await settleMatches(s, 1);
    const matchId = s.matchService.currentMatchId;
    // Dropping the LFG detaches the handlers, and taking up lfg-2 attaches new ones. The running
    // match is left alone by both steps, so the end call still goes to lfg-1.
    s.lfgStore.setActiveLfg(undefined);
    s.lfgStore.setActiveLfg(lfg('lfg-2'));
    s.processor.emit(END);

    expect((await settleMatches(s, 2))[1]).toBe(`PATCH fortnite/lfg/lfg-1/match/${matchId}/ended`);
  });

  it('keeps the id after a failed end call and ends the same match at the next end line', async () => {
    let endAnswers = 0;
    const s = await ownerWithLog();
    s.processor.emit(START);
    await settleMatches(s, 1);
    const matchId = s.matchService.currentMatchId!;
    // The reply is worked out per request: the first end call gets 503, a later one an empty
    // success. That lets one route cover both the failure and the second try.
    s.backend.route('PATCH', `fortnite/lfg/lfg-1/match/${matchId}/ended`, () => {
      endAnswers += 1;
      return endAnswers === 1 ? { status: 503 } : {};
    });
    s.processor.emit(END);
    await settleMatches(s, 2);
    const afterFailure = s.matchService.currentMatchId;
    s.processor.emit(END);
    const calls = await settleMatches(s, 3);

    expect(afterFailure).toBe(matchId);
    // The start call is left out by the slice. Both remaining calls name the same id, which shows
    // that the second end line repeated the call and did not find the match gone.
    expect(calls.slice(1)).toEqual([
      `PATCH fortnite/lfg/lfg-1/match/${matchId}/ended`,
      `PATCH fortnite/lfg/lfg-1/match/${matchId}/ended`,
    ]);
    expect(s.matchService.currentMatchId).toBeUndefined();
    // The message for a failed end carries a trailing colon, unlike the one for a failed start.
    expect(reported().map(([name, message]) => [name, message])).toEqual([
      ['FortniteLfgMatchError', 'Failed to handle fortnite match end:'],
    ]);
  });

  it('keeps the id after a failed start call, so the next end line ends it', async () => {
    // Replaces the default success route of the start call. The id is stored before the request
    // goes out, so a 500 does not lose it.
    const s = await ownerWithLog({ 'POST fortnite/lfg/lfg-1/match/started': { status: 500 } });
    s.processor.emit(START);
    await settleMatches(s, 1);
    const matchId = s.matchService.currentMatchId;
    s.backend.route('PATCH', `fortnite/lfg/lfg-1/match/${matchId}/ended`, {});
    s.processor.emit(END);

    expect((await settleMatches(s, 2))[1]).toBe(`PATCH fortnite/lfg/lfg-1/match/${matchId}/ended`);
    expect(s.matchService.currentMatchId).toBeUndefined();
    expect(reported().map(([name, message]) => [name, message])).toEqual([
      ['FortniteLfgMatchError', 'Failed to handle fortnite match start'],
    ]);
  });
});
