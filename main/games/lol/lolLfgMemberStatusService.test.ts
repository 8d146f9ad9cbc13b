/*
 * Drives the member status service through its stores and checks which status bodies reach the
 * API, and in what order. Setup builds real stores and a real quit service around recording fakes,
 * and tests change the stores, wait for queued work with `flush` and compare `bodies()`.
 * `SerialChain`, which runs calls one after another, is also tested alone for its promise never to
 * reject. One quit test swaps the recording API for a real client and a fake backend to cover a
 * request that hangs.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { analyticsIds, FakeTokenSource } from '../../../test/fakes/tokenSource';
import { FakeVelmorixStore } from '../../../test/fakes/velmorixStore';
import { FakeBackend } from '../../../test/peers/backend/fakeBackend';
import { BaseApiService } from '../../backend/baseApiService';
import { Game } from '../../vocabulary/games';
import { CoreMemberStatusApi } from '../coreMemberStatusApi';
import { AppQuitService } from '../../shell/appQuitService';
import type { ICoreMemberStatusApi, MemberStatusUpdate } from '../coreMemberStatusApi';
import type { LfgInfo } from '../lfgInfo';
import type { LolEventHandler } from './lolKeyedEventHandlers';
import type { ILolWebsocketPlayerStatusService } from './lolWebsocketPlayerStatusService';
import { LolLfgMemberStatusError } from './errors';
import { lolLfgOptions, type LolLfgOptions } from './options';
import { LolLfgMemberStatusService, QUIT_SIDE_EFFECT_KEY } from './lolLfgMemberStatusService';
import { SerialChain } from '../serialChain';
import { LolLfgStore } from './lolLfgStore';
import { LolSummonerStore } from './lolSummonerStore';

/** Records each call; the first `slow` calls answer only when released, in any order. */
class RecordingStatusApi implements ICoreMemberStatusApi {
  readonly subdomain = 'lol' as never;
  readonly sent: Array<{ lfgId: string; body: MemberStatusUpdate }> = [];
  readonly pending: Array<() => void> = [];
  /**
   * Counts how many coming calls to hold; each held call adds its release function to `pending`.
   */
  holdNext = 0;
  /**
   * Counts how many coming calls to reject. It is checked before `holdNext`, so a call that fails
   * is never held.
   */
  failNext = 0;

  async setMyStatus(lfgId: string, body: MemberStatusUpdate): Promise<unknown> {
    // Recorded before any failure or hold, so `sent` shows calls that were started, not calls that
    // succeeded.
    this.sent.push({ lfgId, body });
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('backend down');
    }
    if (this.holdNext > 0) {
      this.holdNext -= 1;
      await new Promise<void>((resolve) => this.pending.push(resolve));
    }
    return { ok: true };
  }

  /**
   * Throws so that a service call to the wrong endpoint shows up as a failure instead of passing
   * unnoticed.
   */
  async setMemberStatus(): Promise<unknown> {
    throw new Error('not used here');
  }
}

class RecordingPlayerStatus implements ILolWebsocketPlayerStatusService {
  readonly handlers = new Map<string, LolEventHandler>();
  addPlayerStatusUpdateEventHandler(key: string, handler: LolEventHandler): void {
    this.handlers.set(key, handler);
  }
  removePlayerStatusUpdateEventHandler(key: string): void {
    this.handlers.delete(key);
  }
}

/**
 * Waits for one timer turn, which lets the promise callbacks already queued finish first. Real
 * timers are in use here, so this takes next to no time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The owner is 'me', so `setActiveLfgMemberId('me')` makes the user the owner. Each call returns a
 * new object, which lets a test store an equal group under a new reference.
 */
const lfg = (patch: Partial<LfgInfo> = {}): LfgInfo => ({
  id: 'lfg-1',
  game: 'LOL',
  partyId: 'party-1',
  partyOwnerMemberId: 'me',
  members: [{ id: 'me', active: true }],
  ...patch,
});

let lfgStore: LolLfgStore;
let integration: { isLolIntegrationReady: boolean };
let summonerStore: LolSummonerStore;
let quit: AppQuitService;
let api: RecordingStatusApi;
let playerStatus: RecordingPlayerStatus;
let dispose: () => void;
let options: LolLfgOptions;
let reporter: ReturnType<typeof installRecordingCrashReporter>;

beforeEach(() => {
  reporter = installRecordingCrashReporter();
  lfgStore = new LolLfgStore();
  integration = observable({ isLolIntegrationReady: false });
  summonerStore = new LolSummonerStore();
  summonerStore.setSummoner({ summonerId: 9, puuid: 'p-9', gameName: 'Owner', tagLine: 'EUW' });
  quit = new AppQuitService();
  api = new RecordingStatusApi();
  playerStatus = new RecordingPlayerStatus();
  // The long wait keeps the time limit out of the shared setup: a quit status here goes out
  // because the earlier call ended, not because the limit ran out.
  options = lolLfgOptions({ quitStatusWaitMs: 60_000 });
  dispose = new LolLfgMemberStatusService(
    lfgStore,
    integration,
    quit,
    summonerStore,
    api,
    playerStatus,
    options,
  ).init();
});
afterEach(() => {
  dispose();
  reporter.restore();
});

const setReady = (value: boolean) =>
  runInAction(() => {
    integration.isLolIntegrationReady = value;
  });
const bodies = () => api.sent.map(({ body }) => body);

/**
 * The full body expected while ready: the summoner's identity from the setup plus the status. The
 * other statuses are sent without an identity.
 */
const inGame = {
  summonerId: 9,
  playerPuuid: 'p-9',
  playerName: 'Owner',
  playerTag: 'EUW',
  partyMemberStatus: 'IN_GAME',
};

describe('the user own status', () => {
  it('goes NOT_IN_GAME, IN_GAME with the identity, NOT_IN_GAME, then NOT_IN_APP on quit', async () => {
    lfgStore.setActiveLfg(lfg());
    setReady(true);
    setReady(false);
    // Awaiting the quit also waits for the queued calls before it, so all four bodies are there
    // without a `flush`.
    await quit.runAppQuitSideEffects();

    expect(api.sent.every(({ lfgId }) => lfgId === 'lfg-1')).toBe(true);
    expect(bodies()).toEqual([
      { partyMemberStatus: 'NOT_IN_GAME' },
      inGame,
      { partyMemberStatus: 'NOT_IN_GAME' },
      { partyMemberStatus: 'NOT_IN_APP' },
    ]);
  });

  // The first call is held while readiness already asks for a second. Seeing one entry in `sent`
  // proves that the second waits in the queue, and releasing the first lets it out.
  it('sends its calls one after another, so a slow first call cannot land after a later one', async () => {
    api.holdNext = 1;
    lfgStore.setActiveLfg(lfg());
    setReady(true);
    await flush();
    expect(api.sent).toHaveLength(1);
    api.pending.shift()!();
    await flush();
    expect(bodies()).toEqual([{ partyMemberStatus: 'NOT_IN_GAME' }, inGame]);
  });

  // The service reacts to the group's id, not to the object: a new object with id 'lfg-1' adds no
  // call, while 'lfg-2' adds one.
  it.each([
    ['an update with the same id and a new title', lfg({ title: 'New', members: [] }), 0],
    ['another id', lfg({ id: 'lfg-2' }), 1],
  ])('on %s sends %i more', async (_case, next, more) => {
    lfgStore.setActiveLfg(lfg());
    await flush();
    lfgStore.setActiveLfg(next);
    await flush();
    expect(api.sent).toHaveLength(1 + more);
  });

  // By the time of the quit no group is active, so there is no id to send a status to, and the one
  // body from joining remains.
  it('sends nothing on leaving, nor on a quit without an LFG', async () => {
    lfgStore.setActiveLfg(lfg());
    await flush();
    lfgStore.setActiveLfg(undefined);
    await quit.runAppQuitSideEffects();
    expect(bodies()).toEqual([{ partyMemberStatus: 'NOT_IN_GAME' }]);
  });

  // Only the tag changes, from EUW to NA1, which is enough to make the identity in the last body
  // out of date.
  it('sends again when the summoner changes while ready', async () => {
    lfgStore.setActiveLfg(lfg());
    setReady(true);
    summonerStore.setSummoner({ summonerId: 9, puuid: 'p-9', gameName: 'Owner', tagLine: 'NA1' });
    await flush();
    expect(bodies().at(-1)).toEqual({ ...inGame, playerTag: 'NA1' });
  });

  it('reports a failed call with its cause and the LFG record, and carries on', async () => {
    // The first call, NOT_IN_GAME, is the one to fail; IN_GAME is queued behind it and must still
    // go out.
    api.failNext = 1;
    lfgStore.setActiveLfg(lfg());
    setReady(true);
    await flush();
    expect(reporter.reports).toHaveLength(1);
    const error = reporter.reports[0]!.error as LolLfgMemberStatusError;
    expect(error).toBeInstanceOf(LolLfgMemberStatusError);
    expect(error.message).toBe('Failed to update my lol lfg status NOT_IN_GAME on initialize lfg');
    expect((error.cause as Error).message).toBe('backend down');
    // The report carries the whole group record, so someone reading it can tell which group and
    // party the failed call was for.
    expect(error.extra).toEqual({ lfg: lfgStore.activeLfg });
    expect(error.extra!.lfg).toMatchObject({ id: 'lfg-1', partyId: 'party-1' });
    expect(bodies().at(-1)).toEqual(inGame);
  });
});

describe('the chain of status calls', () => {
  // A callback that throws at once and one that returns a rejected promise fail in different ways,
  // and the chain has to treat both alike.
  it.each([
    [
      'throws',
      () => {
        throw new Error('handler broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('handler broke'))],
  ])('runs the next call after one that %s, and never rejects', async (_case, broken) => {
    const chain = new SerialChain();
    const failures: unknown[] = [];
    const ran: string[] = [];
    const first = chain.push(broken, (error) => failures.push(error));
    const second = chain.push(
      () => ran.push('second'),
      (error) => failures.push(error),
    );
    // Both promises resolve to undefined: the first although its call failed, the second although
    // its callback returns the number from `push`. Callers learn of a failure only through the
    // failure handler.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(ran).toEqual(['second']);
    expect(failures).toEqual([new Error('handler broke')]);
  });

  // If an error from the failure handler escaped, it would reject the promise and could block each
  // later call in the chain.
  it('never rejects, and runs the next call, when the failure handler throws too', async () => {
    const chain = new SerialChain();
    const ran: string[] = [];
    const first = chain.push(
      () => Promise.reject(new Error('call broke')),
      () => {
        throw new Error('failure handler broke');
      },
    );
    const second = chain.push(
      () => ran.push('second'),
      () => undefined,
    );
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(ran).toEqual(['second']);
  });
});

describe('the status at quit', () => {
  it('waits for the call under way when it ends in time', async () => {
    api.holdNext = 1;
    lfgStore.setActiveLfg(lfg());
    await flush();
    // Not awaited yet, because the quit cannot finish until the held call is released below.
    const quitting = quit.runAppQuitSideEffects();
    await flush();
    // The quit has begun, but NOT_IN_APP is still waiting behind the open call, so it cannot be
    // overtaken by the older status.
    expect(bodies()).toEqual([{ partyMemberStatus: 'NOT_IN_GAME' }]);
    api.pending.shift()!();
    await quitting;
    expect(bodies()).toEqual([
      { partyMemberStatus: 'NOT_IN_GAME' },
      { partyMemberStatus: 'NOT_IN_APP' },
    ]);
  });

  // Here the earlier call never answers during the quit. After the 50 ms wait the quit status is
  // sent anyway, since otherwise a hanging backend would keep the app from closing.
  it('goes out, and the quit completes, while a backend holds the call before it', async () => {
    const backend = await FakeBackend.start();
    const baseApi = new BaseApiService(
      new FakeVelmorixStore({ game: Game.Lol }),
      analyticsIds(),
      new FakeTokenSource(['token-abc']),
      { env: { CUSTOM_API_URL: backend.origin } },
    );
    // The executor runs at once, so `release` is set before the route can use it; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    backend.route('PUT', 'lol/lfg/lfg-1/members/@me/status', async (request) => {
      // Only the first status is held. The quit status gets its answer at once, which lets the
      // quit complete.
      if (JSON.parse(request.body).partyMemberStatus === 'NOT_IN_GAME') await released;
      return { body: { ok: true } };
    });
    // A separate quit service keeps the instance from the shared setup out of this quit. That
    // instance follows the same store, but it writes to the recording API, so the backend sees the
    // requests of this one alone.
    const quitting = new AppQuitService();
    const stop = new LolLfgMemberStatusService(
      lfgStore,
      integration,
      quitting,
      summonerStore,
      new CoreMemberStatusApi(baseApi, Game.Lol),
      new RecordingPlayerStatus(),
      lolLfgOptions({ quitStatusWaitMs: 50 }),
    ).init();
    try {
      lfgStore.setActiveLfg(lfg());
      // Makes sure the first request has reached the backend and is being held before the quit
      // begins; otherwise the test might not cover a call under way.
      await backend.waitForRequests(1);
      await quitting.runAppQuitSideEffects();
      expect(backend.requests.map((request) => JSON.parse(request.body))).toEqual([
        { partyMemberStatus: 'NOT_IN_GAME' },
        { partyMemberStatus: 'NOT_IN_APP' },
      ]);
    } finally {
      stop();
      // The held route has to be let go even when an assertion fails, so that it does not stay
      // open while the client and the backend shut down.
      release();
      await baseApi.dispose();
      await backend.stop();
    }
  });

  it('is no longer registered once the service is disposed', () => {
    expect(quit.appQuitSideEffects.has(QUIT_SIDE_EFFECT_KEY)).toBe(true);
    dispose();
    expect(quit.appQuitSideEffects.has(QUIT_SIDE_EFFECT_KEY)).toBe(false);
    // The service is already disposed, so the shared teardown gets an empty function instead of
    // disposing it a second time.
    dispose = () => undefined;
  });
});

describe('leaving the party lobby', () => {
  // Takes the conditions in turn: a ready owner without a party gets no handler, adding the party
  // registers it, and losing readiness removes it.
  it('is followed only for the ready owner of an LFG with a party', () => {
    lfgStore.setActiveLfg(lfg({ partyId: null }));
    lfgStore.setActiveLfgMemberId('me');
    setReady(true);
    expect(playerStatus.handlers.has('leave-from-lobby')).toBe(false);
    lfgStore.setActiveLfg(lfg());
    expect(playerStatus.handlers.has('leave-from-lobby')).toBe(true);
    setReady(false);
    expect(playerStatus.handlers.has('leave-from-lobby')).toBe(false);
  });

  // With the group's party being 'party-1', a different lobby and an explicit null both count as
  // having left. An event without data says nothing about the lobby and is ignored.
  it.each([
    ['the party lobby', { currentLobbyStatus: { lobbyId: 'party-1' } }, false],
    ['another lobby', { currentLobbyStatus: { lobbyId: 'party-2' } }, true],
    ['no lobby', { currentLobbyStatus: null }, true],
    ['no data', undefined, false],
  ])('an event in %s sends PENDING_INVITE: %s', async (_case, data, sends) => {
    lfgStore.setActiveLfg(lfg());
    lfgStore.setActiveLfgMemberId('me');
    setReady(true);
    await flush();
    // Joining and becoming ready have already sent their own statuses, so only bodies after this
    // count belong to the event.
    const before = api.sent.length;
    playerStatus.handlers.get('leave-from-lobby')!(data);
    await flush();
    // The invite status is added to the full in-game body, not sent alone, so the identity and the
    // IN_GAME status are repeated with it.
    expect(bodies().slice(before)).toEqual(
      sends ? [{ ...inGame, partyInviteStatus: 'PENDING_INVITE' }] : [],
    );
  });
});
