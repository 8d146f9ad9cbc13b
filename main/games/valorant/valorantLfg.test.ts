/*
 * Drives the services of the Valorant group integration over the program's own MobX stores, with
 * fakes and recorders in place of the game, the backend and the socket. A typical test builds the
 * stores, starts one service on them, then changes store state or calls a handler the service
 * registered, and checks what the recorders received. The services react to store changes, so the
 * order of start and change matters: most tests start the service first and then bring its
 * conditions about. Failures are observed through a recording crash reporter and a log capture,
 * both installed afresh for each test. Whatever a test starts goes into a shared disposer list
 * that is unwound after it.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWebsocketStore } from '../../backend/baseWebsocketStore';
import { AppQuitService } from '../../shell/appQuitService';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import {
  RecordingBackendSocket,
  RecordingLfgApi,
  RecordingMemberStatusApi,
} from '../../../test/peers/valorant/backendRecorders';
import { captureLog } from '../../../test/fakes/logCapture';
import type { LfgInfo } from '../lfgInfo';
import { overrideValorantOptions } from './options';
import { ValorantApiService } from './valorantApiService';
import { ValorantApiStore } from './valorantApiStore';
import { ValorantGameStore } from './valorantGameStore';
import { endedMatchIdOf, matchEndedBody, ValorantLfgMatchService } from './valorantLfgMatchService';
import { ValorantLfgMemberStatusService } from './valorantLfgMemberStatusService';
import { ValorantLfgPartyInviteService } from './valorantLfgPartyInviteService';
import { partyInfoBody, ValorantLfgPartyService } from './valorantLfgPartyService';
import { ValorantLfgStore } from './valorantLfgStore';
import { ValorantLfgPlayerCombinedStore } from './valorantLfgPlayerCombinedStore';
import type {
  CurrentGameMatch,
  IValorantMatchApiService,
  MatchDetails,
} from './valorantMatchApiService';
import type {
  IValorantMatchService,
  MatchEndedHandler,
  MatchStartedHandler,
} from './valorantMatchService';
import { ValorantMatchStore } from './valorantMatchStore';
import {
  ValorantPartyApiService,
  type IValorantPartyApiService,
  type PartyInfo,
} from './valorantPartyApiService';
import type { IValorantPartyService, PartyUpdateHandler } from './valorantPartyService';
import { ValorantPartyStore } from './valorantPartyStore';
import type { IValorantPlayerApiService, PlayerName } from './valorantPlayerApiService';
import { peakRanksOf, ValorantPlayerService } from './valorantPlayerService';
import { ValorantPlayerStore } from './valorantPlayerStore';
import {
  isSameValorantAccount,
  ValorantPlayerAuthCombinedStore,
} from './valorantPlayerAuthCombinedStore';

/**
 * The account the fixtures agree on: `stores()` links the same name and tag to the user, `lfg()`
 * gives this puuid to member `m-owner`, and `FakePlayerApi` answers with all three fields.
 * Changing one place alone makes the account count as not linked, and services that depend on it
 * stay idle.
 */
const PLAYER = { puuid: 'me-puuid', name: 'Ace', tag: 'EUW' };

let reporter: ReturnType<typeof installRecordingCrashReporter>;
let logged: ReturnType<typeof captureLog>;
/**
 * Works as a stack: entries run last in, first out. A test that overrides options before starting
 * a service therefore has the service stopped while the override still applies.
 */
const disposers: Array<() => unknown> = [];
beforeEach(() => {
  reporter = installRecordingCrashReporter();
  logged = captureLog();
});
afterEach(async () => {
  // `splice(0)` empties the list before the first entry runs, so a disposer that throws cannot
  // leave entries behind for the next test. Each one is awaited, because some may finish
  // asynchronously.
  for (const dispose of disposers.splice(0).reverse()) await dispose();
  reporter.restore();
  logged.restore();
  // The match report tests switch to fake timers. Without this reset, the real 20 ms waits in
  // later tests would never end.
  vi.useRealTimers();
});

/**
 * Builds a new record with new nested objects at each call, so tests may change members in place.
 * Overrides replace top-level fields whole: passing `partyAccessInfo` needs both `access` and
 * `code`, since nothing is merged inside it.
 */
function lfg(overrides: Partial<LfgInfo> = {}): LfgInfo {
  return {
    id: 'lfg-1',
    game: 'VALORANT',
    queue: 'ignored',
    partyOwnerMemberId: 'm-owner',
    partyAccessInfo: { access: 'INVITE_ONLY', code: null },
    members: [
      { id: 'm-owner', active: true, playerPuuid: PLAYER.puuid, partyMemberStatus: 'IN_GAME' },
      { id: 'm-2', active: false },
    ],
    reservedSlots: 1,
    size: 5,
    ...overrides,
  };
}

/** The integration's stores for one start, with the user signed in to the linked account. */
function stores() {
  // Observable, so that replacing `auth.user` makes `playerAuth` work out again whether the right
  // account is signed in.
  const auth = observable({
    user: { id: 1, name: 'user', valorantPlayer: { name: 'Ace', tag: 'EUW' } } as
      | { id: number; name: string; valorantPlayer?: { name: string; tag: string } | null }
      | undefined,
  });
  const player = new ValorantPlayerStore();
  const playerAuth = new ValorantPlayerAuthCombinedStore(auth, player);
  const lfgStore = new ValorantLfgStore();
  return {
    auth,
    player,
    playerAuth,
    lfgStore,
    lfgPlayer: new ValorantLfgPlayerCombinedStore(lfgStore, player),
    game: new ValorantGameStore(),
    api: new ValorantApiStore(),
    match: new ValorantMatchStore(),
    party: new ValorantPartyStore(),
    websocket: new BaseWebsocketStore(),
  };
}

type Stores = ReturnType<typeof stores>;

/**
 * Brings about every condition the services wait for. With `owner` false the active member id
 * becomes `m-2`, but the record holding the signed-in player's puuid is still `m-owner`, so
 * `lfgPlayer` goes on finding that first member.
 */
function ready(s: Stores, { owner = true }: { owner?: boolean } = {}): void {
  // One outer action holds back MobX reactions until all setters have run. A service thus sees the
  // finished state once, not a half-ready one in between.
  runInAction(() => {
    s.lfgStore.setActiveLfg(lfg());
    s.lfgStore.setActiveLfgMemberId(owner ? 'm-owner' : 'm-2');
    s.player.setPlayerInfo(PLAYER);
    s.api.setIsValorantApiInitialized(true);
    s.match.setIsValorantMatchServiceInitialized(true);
    s.party.setValorantPartyServiceInitialized(true);
    s.websocket.setIsInitialized(true);
  });
}

function reportNames(): string[] {
  return reporter.reports.map((report) => (report.error as Error).message);
}

/** A request cancelled with its game session, as the HTTP library fails it. */
/** Starts the owner's party sync of a ready integration, its party read done by `read`. */
function syncPartyReadBy(s: Stores, read: () => Promise<PartyInfo>): void {
  const partyApi = new FakePartyApi();
  partyApi.getPartyInfo = read;
  const service = new ValorantLfgPartyService(
    s.party,
    {
      // The party events do nothing here, so the read under test can only be started by the
      // service's own reaction to its conditions.
      init: () => () => undefined,
      addPartyUpdateEventHandler() {},
      removePartyUpdateEventHandler() {},
    },
    s.api,
    s.playerAuth,
    s.lfgStore,
    new RecordingLfgApi(),
    partyApi,
    new FakePlayerApi(),
    s.player,
  );
  disposers.push(service.init());
  // Comes after `init()`, so the conditions become true while the service is already watching.
  ready(s);
}

/**
 * Carries both the name and the code of an abort. Tests use it bare and also as the `cause` of
 * another error.
 */
function ownAbort(): Error {
  return Object.assign(new Error('This operation was aborted.'), {
    name: 'AbortError',
    code: 'ERR_ABORTED',
  });
}

/**
 * Each tuple is puuid, name, tag, in that order, turned into the field names of the name service's
 * answer.
 */
function names(...players: Array<[string, string, string]>): PlayerName[] {
  return players.map(([Subject, GameName, TagLine]) => ({ Subject, GameName, TagLine }));
}

class FakePlayerApi implements IValorantPlayerApiService {
  nameList: PlayerName[] = names([PLAYER.puuid, PLAYER.name, PLAYER.tag]);
  /**
   * Ignores which puuids were asked for and reads `nameList` at the time of the call, so a test
   * can replace the list after the service has been built.
   */
  getNameByPuuids = vi.fn(async (_puuids: string[]) => this.nameList);
  getPlayerRanksByPuuid = vi.fn(async () => ({}));
  getPuuid = () => PLAYER.puuid;
  getPlayerInfo = async () => ({ game_name: PLAYER.name, tag_line: PLAYER.tag });
  getCurrentGamePlayerByPuuid = async () => ({});
}

class FakePartyApi implements IValorantPartyApiService {
  party: PartyInfo = { ID: 'party-1', Members: [{ Subject: PLAYER.puuid }], InviteCode: 'CODE1' };
  /**
   * Players, as `name#tag`, whose invitation the game accepts. For anybody else `postPartyInvite`
   * answers with an empty list, which the invitation service counts as not sent.
   */
  reached = new Set<string>(['Jett#NA1', 'Sova#EU']);
  joinFailure: Error | undefined;
  readonly calls: string[] = [];
  createPartyInviteCode = vi.fn(async (partyId: string) => {
    this.calls.push(`code ${partyId}`);
  });
  joinToPartyByInviteCode = vi.fn(async (code: string) => {
    // Recorded before the failure is thrown, so a refused join still shows up in `calls`.
    this.calls.push(`join ${code}`);
    if (this.joinFailure) throw this.joinFailure;
  });
  getPartyPlayer = async () => ({ CurrentPartyID: this.party.ID });
  getPartyInfo = async () => this.party;
  postPartyInvite = async (_partyId: string, name: string, tag: string) => {
    // Gives the third outcome of an invitation: a request that throws, as distinct from one
    // answered with an empty list.
    if (name === 'Broken') throw new Error('game refused');
    return this.reached.has(`${name}#${tag}`) ? [{ Subject: name }] : [];
  };
}

describe('who plays', () => {
  it.each([
    ['the same name and tag', { name: 'Ace', tag: 'EUW' }, true],
    ['a name in other letter case', { name: 'ace', tag: 'EUW' }, false],
    ['another tag', { name: 'Ace', tag: 'EUW1' }, false],
    ['no linked account', null, false],
  ])('%s', (_case, linked, expected) => {
    // The comparison is exact, letter case included: `ace` is not `Ace`. A missing linked account
    // matches no player.
    expect(isSameValorantAccount(linked, PLAYER)).toBe(expected);
  });

  // Both sides are needed. The answer is false while no game account is known, turns true when it
  // matches the linked one, and falls back to false when the link is removed.
  it('follows the linked account and the game account', () => {
    const s = stores();
    expect(s.playerAuth.isCorrectValorantUser).toBe(false);
    s.player.setPlayerInfo(PLAYER);
    expect(s.playerAuth.isCorrectValorantUser).toBe(true);
    runInAction(() => (s.auth.user = { id: 1, name: 'user', valorantPlayer: null }));
    expect(s.playerAuth.isCorrectValorantUser).toBe(false);
  });

  // Tiers are compared as numbers: from the keys 3, 12 and 7 the peak is 12, where a text
  // comparison would pick 7, and the five wins at tier 7 carry no weight. In season `s-c` the key
  // `25x` must be ignored whole, since a lenient parse would read it as 25 and beat the real 4.
  it.each([
    ['no competitive data', { QueueSkills: {} }, []],
    [
      'the highest whole-number tier per season, 0 without wins, other keys ignored',
      {
        QueueSkills: {
          competitive: {
            SeasonalInfoBySeasonID: {
              a: { SeasonID: 's-a', WinsByTier: { '3': 1, '12': 2, '7': 5 } },
              b: { SeasonID: 's-b' },
              c: { SeasonID: 's-c', WinsByTier: { '4': 1, bonus: 9, '25x': 1 } },
            },
          },
        },
      },
      [
        { seasonId: 's-a', rank: 12 },
        { seasonId: 's-b', rank: 0 },
        { seasonId: 's-c', rank: 4 },
      ],
    ],
  ])('peak ranks with %s', (_case, mmr, ranks) => {
    expect(peakRanksOf(mmr as never)).toEqual({ ranks });
  });
});

/** The player service over `players`, started on the given stores or new ones. */
function playerService(players: FakePlayerApi, s: Stores = stores()) {
  const lfgApi = new RecordingLfgApi();
  const service = new ValorantPlayerService(s.api, s.player, lfgApi, s.playerAuth, players);
  disposers.push(service.init());
  return { s, lfgApi };
}

describe('the player service', () => {
  it('clears the account with its API client, and drops a read through a client that is gone', async () => {
    const players = new FakePlayerApi();
    let answer!: () => void;
    // Holds the account read open until the test calls `answer`, so that a new client generation
    // can come between the request and its response.
    players.getPlayerInfo = () =>
      new Promise((resolve) => {
        answer = () => resolve({ game_name: PLAYER.name, tag_line: PLAYER.tag });
      });
    const { s } = playerService(players);
    s.player.setPlayerInfo(PLAYER);
    // A new client generation clears the known account at once, since it was read through the
    // earlier client.
    s.api.nextApiClientGeneration();
    expect(s.player.playerInfo).toBeUndefined();
    s.api.setIsValorantApiInitialized(true);
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The read started two lines above now belongs to an outdated generation, so its answer must
    // not be written to the store, even though it is a valid account.
    s.api.nextApiClientGeneration();
    answer();
    // That nothing happens cannot be polled for, so the test leaves real time for a wrong write to
    // show before it checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.player.playerInfo).toBeUndefined();
    expect(logged.texts()).toContain(
      'Player data dropped: read through a game client that is gone',
    );
  });

  // Follows the whole chain: the API becomes ready, the account is read and stored, it matches the
  // linked one, and only then are ranks read by puuid and sent. The season here has no
  // `WinsByTier`, hence rank 0.
  it('reads the account when the API is ready and sends the peak ranks once it is the linked one', async () => {
    const players = new FakePlayerApi();
    players.getPlayerRanksByPuuid.mockResolvedValue({
      QueueSkills: { competitive: { SeasonalInfoBySeasonID: { a: { SeasonID: 's-a' } } } },
    });
    const { s, lfgApi } = playerService(players);
    expect(lfgApi.calls).toEqual([]);
    s.api.setIsValorantApiInitialized(true);
    await vi.waitFor(() => expect(s.player.playerInfo).toEqual(PLAYER));
    await vi.waitFor(() =>
      expect(lfgApi.calls).toEqual([
        ['updatePeakRanks', { ranks: [{ seasonId: 's-a', rank: 0 }] }],
      ]),
    );
    expect(players.getPlayerRanksByPuuid).toHaveBeenCalledWith(PLAYER.puuid);
  });

  it('sends nothing and reports when the ranks cannot be read; a failed account read keeps the record', async () => {
    const players = new FakePlayerApi();
    players.getPlayerRanksByPuuid.mockRejectedValue(new Error('pd down'));
    const { s, lfgApi } = playerService(players);
    // Setting the linked account beforehand lets the ranks read start as soon as the API is ready.
    // Otherwise the failing account read would leave it without a player and only one failure
    // would be seen.
    s.player.setPlayerInfo(PLAYER);
    players.getPlayerInfo = () => Promise.reject(new Error('local down'));
    s.api.setIsValorantApiInitialized(true);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(2));
    // The two reads fail independently of each other, so the messages are sorted to keep the check
    // free of their order.
    expect(reporter.reports.map((report) => (report.error as Error).message).sort()).toEqual([
      'Failed to get my peak ranks',
      'Failed to set player data',
    ]);
    expect(lfgApi.calls).toEqual([]);
    // A failed account read leaves the earlier record in place. Clearing is tied to a new client
    // generation, not to an error.
    expect(s.player.playerInfo).toEqual(PLAYER);
  });
});

describe('the Valorant LFG store', () => {
  it('keeps a fresh snapshot of the kept fields only', () => {
    const s = stores();
    const record = lfg();
    s.lfgStore.setActiveLfg(record);
    expect(s.lfgStore.activeLfg).not.toHaveProperty('game');
    expect(s.lfgStore.activeLfg).not.toHaveProperty('queue');
    // Changes the source record after it was stored. The store must hold its own copy down to the
    // single member, or later edits by the caller would alter state without any action.
    record.members![0]!.active = false;
    expect(s.lfgStore.activeLfg?.members?.[0]?.active).toBe(true);
    expect([s.lfgStore.partySize, s.lfgStore.partyMaxSize, s.lfgStore.isPartyOwner]).toEqual([
      2,
      5,
      false,
    ]);
    s.lfgStore.setActiveLfgMemberId('m-owner');
    expect(s.lfgStore.isPartyOwner).toBe(true);
    // With both the owner id and the own member id undefined, a bare equality check would call the
    // user an owner. Two missing ids must not count as a match.
    s.lfgStore.setActiveLfg(lfg({ partyOwnerMemberId: undefined }));
    s.lfgStore.setActiveLfgMemberId(undefined);
    expect(s.lfgStore.isPartyOwner).toBe(false);
  });

  // The member is found by puuid, not by the store's active member id, which stays unset here.
  // Before the game account is known there is nothing to compare, so the result is undefined.
  it('finds the group member who is the signed-in player', () => {
    const s = stores();
    s.lfgStore.setActiveLfg(lfg());
    expect(s.lfgPlayer.myLfgPlayerMember).toBeUndefined();
    s.player.setPlayerInfo(PLAYER);
    expect(s.lfgPlayer.myLfgPlayerMember?.id).toBe('m-owner');
  });
});

describe('the member status', () => {
  // Starts the service and hands back the quit service, where the tests find the registered side
  // effect by its key and run it as a quitting program would.
  function statusService(s: Stores, api: RecordingMemberStatusApi, quit = new AppQuitService()) {
    const service = new ValorantLfgMemberStatusService(
      s.lfgStore,
      s.playerAuth,
      s.game,
      s.player,
      api,
      quit,
    );
    disposers.push(service.init());
    return quit;
  }

  const statuses = (api: RecordingMemberStatusApi) =>
    api.sent.map((entry) => entry.body.partyMemberStatus);

  it('sends NOT_IN_GAME for a new group, again when the game opens, then IN_GAME with the identity, in order', async () => {
    const s = stores();
    const api = new RecordingMemberStatusApi();
    // Each status call now stays unanswered until `releaseOne()`, which makes the queueing
    // visible.
    api.holdMyStatus = true;
    statusService(s, api);
    expect(api.sent).toEqual([]);
    // These three changes ask for three statuses. Opening the game gives a second `NOT_IN_GAME`,
    // because without a known account the player cannot yet be reported as in the game; the
    // account then turns it into `IN_GAME`.
    s.lfgStore.setActiveLfg(lfg());
    s.game.setIsValorantGameOpen(true);
    s.player.setPlayerInfo(PLAYER);
    // One call at a time: the later ones wait for the earlier answers.
    await vi.waitFor(() => expect(statuses(api)).toEqual(['NOT_IN_GAME']));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(statuses(api)).toEqual(['NOT_IN_GAME']);
    // Each answer lets exactly one waiting call out: after the first answer two have been sent,
    // after the second three. The third answer finds the queue empty, so the expected count is
    // capped at 3.
    for (let answered = 1; answered <= 3; answered += 1) {
      api.releaseOne();
      await vi.waitFor(() => expect(api.sent.length).toBe(Math.min(answered + 1, 3)));
    }
    expect(statuses(api)).toEqual(['NOT_IN_GAME', 'NOT_IN_GAME', 'IN_GAME']);
    expect(api.sent[2]?.body).toEqual({
      playerPuuid: PLAYER.puuid,
      playerName: PLAYER.name,
      playerTag: PLAYER.tag,
      partyMemberStatus: 'IN_GAME',
    });
    // Closing the game is enough to go back to `NOT_IN_GAME`, although the account is still known.
    s.game.setIsValorantGameOpen(false);
    api.releaseOne();
    await vi.waitFor(() => expect(statuses(api)).toHaveLength(4));
    expect(statuses(api)[3]).toBe('NOT_IN_GAME');
  });

  it('sends a waiting IN_GAME with the account it was meant for, not one that came later', async () => {
    const s = stores();
    const api = new RecordingMemberStatusApi();
    api.holdMyStatus = true;
    statusService(s, api);
    s.player.setPlayerInfo(PLAYER);
    s.lfgStore.setActiveLfg(lfg());
    s.game.setIsValorantGameOpen(true);
    // The `IN_GAME` call is still queued behind the unanswered first one at this point. Its body
    // must have been fixed when it was queued; building it at sending time would report the other
    // account. The other account is not the linked one, so this change itself queues a
    // `NOT_IN_GAME`.
    s.player.setPlayerInfo({ puuid: 'other-puuid', name: 'Other', tag: 'X' });
    for (let answered = 1; answered <= 3; answered += 1) {
      await vi.waitFor(() => expect(api.sent).toHaveLength(answered));
      api.releaseOne();
    }
    expect(statuses(api)).toEqual(['NOT_IN_GAME', 'IN_GAME', 'NOT_IN_GAME']);
    expect(api.sent[1]?.body).toMatchObject({ playerPuuid: PLAYER.puuid, playerName: 'Ace' });
  });

  it('sends NOT_IN_APP on quit only with an active group, and reports a failure', async () => {
    const s = stores();
    const api = new RecordingMemberStatusApi();
    const quit = statusService(s, api);
    // Without an active group there is no record to update, so the side effect finishes without a
    // call.
    await quit.appQuitSideEffects.get('setMyValorantStatusOnAppQuit')!();
    expect(api.sent).toEqual([]);
    s.lfgStore.setActiveLfg(lfg());
    await quit.appQuitSideEffects.get('setMyValorantStatusOnAppQuit')!();
    expect(statuses(api)).toEqual(['NOT_IN_GAME', 'NOT_IN_APP']);

    // The side effect awaited next must still resolve when the backend refuses: the failure goes
    // to the crash reporter and does not hold up the quit.
    api.setMyStatus = () => Promise.reject(new Error('backend down'));
    await quit.appQuitSideEffects.get('setMyValorantStatusOnAppQuit')!();
    expect(reporter.reports.map((report) => (report.error as Error).message)).toEqual([
      'Failed to set my lfg status NOT_IN_APP',
    ]);
  });

  it('sends NOT_IN_APP once the status call before it has waited its bound, and the quit completes', async () => {
    // Shortens the wait for an earlier call to 50 ms, so the test need not sit through the usual
    // bound. Registered before the service, it is undone after the service has stopped.
    disposers.push(overrideValorantOptions({ quitStatusWaitMs: 50 }));
    const s = stores();
    const api = new RecordingMemberStatusApi();
    const quit = statusService(s, api);
    api.holdMyStatus = true;
    s.lfgStore.setActiveLfg(lfg());
    await vi.waitFor(() => expect(statuses(api)).toEqual(['NOT_IN_GAME']));
    // The backend never answers the earlier call while the program quits.
    api.holdMyStatus = false;
    // The first `NOT_IN_GAME` is still unanswered, so the queue alone would block for good. The
    // side effect waits for it up to the bound and then sends `NOT_IN_APP` past it.
    await quit.appQuitSideEffects.get('setMyValorantStatusOnAppQuit')!();
    expect(statuses(api)).toEqual(['NOT_IN_GAME', 'NOT_IN_APP']);
    // Answers the held call at last, so no promise is left pending after the test.
    api.releaseOne();
  });

  it('keeps sending after a call whose failure handling throws', async () => {
    const s = stores();
    const api = new RecordingMemberStatusApi();
    statusService(s, api);
    // A failure that throws itself whenever it is looked at.
    const poisoned = new Error('poisoned');
    // Reading `options` on this error throws the error again, so code that inspects the failure
    // fails in turn. The send queue must survive that too, or one bad call would silence all later
    // ones.
    Object.defineProperty(poisoned, 'options', {
      get() {
        throw poisoned;
      },
    });
    const answer = api.setMyStatus.bind(api);
    // Fails the first call only. It puts the original method back, passes the call on so that it
    // is still recorded, and returns the rejection in place of the recorder's answer.
    api.setMyStatus = (lfgId, body) => {
      api.setMyStatus = answer;
      void answer(lfgId, body);
      return Promise.reject(poisoned);
    };
    s.lfgStore.setActiveLfg(lfg());
    await vi.waitFor(() => expect(statuses(api)).toEqual(['NOT_IN_GAME']));
    s.game.setIsValorantGameOpen(true);
    s.player.setPlayerInfo(PLAYER);
    await vi.waitFor(() =>
      expect(statuses(api)).toEqual(['NOT_IN_GAME', 'NOT_IN_GAME', 'IN_GAME']),
    );
  });
});

describe('match reports', () => {
  // Keeps handlers in maps by key, so tests can see what is registered and call a handler
  // directly. `void` drops the results of `set` and `delete`, as the interface expects none.
  class FakeMatchService implements IValorantMatchService {
    started = new Map<string, MatchStartedHandler>();
    ended = new Map<string, MatchEndedHandler>();
    init = () => () => undefined;
    addOnMatchStartedEventHandler = (key: string, handler: MatchStartedHandler) =>
      void this.started.set(key, handler);
    removeOnMatchStartedEventHandler = (key: string) => void this.started.delete(key);
    addOnMatchEndedEventHandler = (key: string, handler: MatchEndedHandler) =>
      void this.ended.set(key, handler);
    removeOnMatchEndedEventHandler = (key: string) => void this.ended.delete(key);
  }

  // The number of players comes from `count`. Even indexes play for Blue and odd ones for Red, so
  // 4 players give p0 and p2 in Blue, p1 and p3 in Red.
  const sixPlayers = (flow: string, count: number): CurrentGameMatch => ({
    MapID: '/Game/Maps/Ascent/Ascent',
    ProvisioningFlow: flow,
    Players: Array.from({ length: count }, (_, index) => ({
      Subject: `p${index}`,
      TeamID: index % 2 ? 'Red' : 'Blue',
      CharacterID: `agent-${index}`,
    })),
  });

  // Starts the match service with fake timers in place, so that its delays run on the test's
  // clock. It leaves `ready()` to the caller, because some tests look at the time before the
  // conditions hold.
  function reports(match: CurrentGameMatch, details?: MatchDetails) {
    vi.useFakeTimers();
    const s = stores();
    const matchService = new FakeMatchService();
    const lfgApi = new RecordingLfgApi();
    const players = new FakePlayerApi();
    // There is no entry for p2, so a start report, which keeps named players only, has to leave
    // that player out.
    players.nameList = names(['p0', 'Zero', 'Z0'], ['p1', 'One', ''], ['p3', 'Three', 'T3']);
    const matchApi: IValorantMatchApiService = {
      getCurrentGameMatch: vi.fn(async () => match),
      getMatchDetails: vi.fn(async () => details ?? {}),
    };
    const service = new ValorantLfgMatchService(
      matchService,
      s.lfgStore,
      lfgApi,
      s.playerAuth,
      s.api,
      s.match,
      matchApi,
      players,
    );
    disposers.push(service.init());
    return { s, matchService, lfgApi, matchApi };
  }

  it('registers nothing unless the user owns the party', () => {
    const { s, matchService } = reports(sixPlayers('Matchmaking', 2));
    ready(s, { owner: false });
    expect(matchService.started.size).toBe(0);
    // Becoming the owner later is enough to register both handlers; the service need not be
    // started again.
    s.lfgStore.setActiveLfgMemberId('m-owner');
    expect([...matchService.started.keys()]).toEqual(['lfg-match-started']);
    expect([...matchService.ended.keys()]).toEqual(['lfg-match-ended']);
  });

  it('reports a matchmade start 5000 ms after the event, with the named players only', async () => {
    const { s, matchService, lfgApi } = reports(sixPlayers('Matchmaking', 4));
    ready(s);
    matchService.started.get('lfg-match-started')!('match-1');
    // Stops one millisecond short of the delay and then adds the last one, so a delay that is
    // shorter or longer by even 1 ms fails the test.
    await vi.advanceTimersByTimeAsync(4999);
    expect(lfgApi.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lfgApi.calls).toEqual([
      [
        'sendStartMatchEvent',
        'lfg-1',
        {
          matchId: 'match-1',
          mapUrl: '/Game/Maps/Ascent/Ascent',
          provisioningFlow: 'Matchmaking',
          players: [
            { puuid: 'p0', teamId: 'Blue', agentId: 'agent-0', name: 'Zero', tag: 'Z0' },
            { puuid: 'p3', teamId: 'Red', agentId: 'agent-3', name: 'Three', tag: 'T3' },
          ],
        },
      ],
    ]);
  });

  // Six players is the lower limit for custom games: 5 are dropped with a log line, 6 are
  // reported. The third case has 10 players and is still not reported, so the flow itself decides
  // there, and the log line about small games must not appear.
  it.each([
    ['a custom game of 5', sixPlayers('CustomGame', 5), 0],
    ['a custom game of 6', sixPlayers('CustomGame', 6), 1],
    ['another flow', sixPlayers('NewPlayerExperience', 10), 0],
  ])('%s is reported %i times', async (_case, match, count) => {
    const { s, matchService, lfgApi } = reports(match);
    ready(s);
    matchService.started.get('lfg-match-started')!('m');
    await vi.advanceTimersByTimeAsync(5000);
    expect(lfgApi.calls).toHaveLength(count);
    expect(logged.texts().includes('Custom game contains less than 6 total players')).toBe(
      match.ProvisioningFlow === 'CustomGame' && match.Players.length < 6,
    );
  });

  it('cancels a waiting report when the user stops owning the party', async () => {
    const { s, matchService, lfgApi } = reports(sixPlayers('Matchmaking', 2));
    ready(s);
    matchService.started.get('lfg-match-started')!('m');
    await vi.advanceTimersByTimeAsync(2000);
    // Ownership ends 2000 ms into the wait. The next 5000 ms carry the clock to 7000, well past
    // the point where the report would have gone out, so an empty list proves that it was
    // cancelled.
    s.lfgStore.setActiveLfgMemberId('m-2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(lfgApi.calls).toEqual([]);
    expect(matchService.started.size).toBe(0);
  });

  it('reports an end 5000 ms after the details, under the id the message carries', async () => {
    const details: MatchDetails = {
      matchInfo: {
        provisioningFlowID: 'Matchmaking',
        completionState: 'Completed',
        queueID: 'competitive',
        isCompleted: true,
      },
      players: [
        { subject: 'p0', teamId: 'Blue', stats: { score: 10, kills: 2, deaths: 1, assists: 0 } },
        { subject: 'p1', teamId: 'Red', stats: null },
      ],
      teams: [{ won: true, teamId: 'Blue', roundsWon: 13 }],
    };
    const { s, matchService, lfgApi, matchApi } = reports(sixPlayers('Matchmaking', 2), details);
    ready(s);
    // The awaited handler returns once the details have been read; it does not wait out the delay.
    // That is why the clock can be moved afterwards. No start was seen for this match, so the end
    // goes to the active group `lfg-1`.
    await matchService.ended.get('lfg-match-ended')!(JSON.stringify({ matchID: 'match-9' }));
    await vi.advanceTimersByTimeAsync(4999);
    expect(lfgApi.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(matchApi.getMatchDetails).toHaveBeenCalledWith('match-9');
    expect(lfgApi.calls).toEqual([
      [
        'sendEndMatchEvent',
        'lfg-1',
        'match-9',
        {
          completionState: 'Completed',
          queueId: 'competitive',
          isCompleted: true,
          teams: [{ won: true, teamId: 'Blue', roundsWon: 13 }],
          players: [
            { puuid: 'p0', teamId: 'Blue', stats: { score: 10, kills: 2, deaths: 1, assists: 0 } },
            { puuid: 'p1', teamId: 'Red' },
          ],
        },
      ],
    ]);
  });

  // The service has to remember which group a match began under. Taking the active group at the
  // end would send the result of `match-9` to `lfg-2`, which never had its start.
  it('ends a match under the group it started under, though another group is active by then', async () => {
    const details: MatchDetails = {
      matchInfo: { provisioningFlowID: 'Matchmaking', completionState: 'Completed' },
      players: [],
    };
    const { s, matchService, lfgApi } = reports(sixPlayers('Matchmaking', 2), details);
    ready(s);
    matchService.started.get('lfg-match-started')!('match-9');
    await vi.advanceTimersByTimeAsync(5000);
    s.lfgStore.setActiveLfg(lfg({ id: 'lfg-2' }));
    await matchService.ended.get('lfg-match-ended')!(JSON.stringify({ matchID: 'match-9' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(lfgApi.calls.map(([name, lfgId]) => [name, lfgId])).toEqual([
      ['sendStartMatchEvent', 'lfg-1'],
      ['sendEndMatchEvent', 'lfg-1'],
    ]);
  });

  // The message body comes in several shapes. `m-3` is not valid JSON and is therefore taken as
  // the id itself, while a record without `matchID` gives undefined and not the raw text.
  it.each([
    ['a JSON text of a string', JSON.stringify('m-1'), 'm-1'],
    ['a JSON record', JSON.stringify({ matchID: 'm-2' }), 'm-2'],
    ['a bare id', 'm-3', 'm-3'],
    ['a record without an id', JSON.stringify({ other: 1 }), undefined],
  ])('takes the ended match id from %s', (_case, body, expected) => {
    expect(endedMatchIdOf(body)).toBe(expected);
  });

  // The six-player limit for custom games holds for end reports as well: with no players listed
  // there is no body, and so nothing to send.
  it('sends no end report for a small custom game', () => {
    expect(
      matchEndedBody({ matchInfo: { provisioningFlowID: 'CustomGame' }, players: [] }),
    ).toBeUndefined();
  });
});

/** The invitation service of an integration, started; its peers are recorders. */
function inviteService(s: Stores) {
  const partyApi = new FakePartyApi();
  const lfgApi = new RecordingLfgApi();
  const socket = new RecordingBackendSocket();
  const memberStatus = new RecordingMemberStatusApi();
  const service = new ValorantLfgPartyInviteService(
    s.lfgStore,
    s.playerAuth,
    s.api,
    s.player,
    partyApi,
    s.lfgPlayer,
    lfgApi,
    socket,
    memberStatus,
    s.websocket,
  );
  // The disposer is both returned and put on the shared list. A test that calls it early has it
  // called again during teardown, so it must tolerate a second call.
  const dispose = service.init();
  disposers.push(dispose);
  return { partyApi, lfgApi, socket, memberStatus, dispose };
}

describe('party sync, codes and invitations', () => {
  class FakePartyService implements IValorantPartyService {
    handlers = new Map<string, PartyUpdateHandler>();
    init = () => () => undefined;
    addPartyUpdateEventHandler = (key: string, handler: PartyUpdateHandler) =>
      void this.handlers.set(key, handler);
    removePartyUpdateEventHandler = (key: string) => void this.handlers.delete(key);
  }

  it('builds the party info body from the party and the name service', () => {
    expect(
      partyInfoBody(
        { ID: 'party-1', Members: [{ Subject: 'a' }], InviteCode: '' },
        names(['a', 'Ace', 'EUW']),
      ),
    ).toEqual({
      partyId: 'party-1',
      players: [{ puuid: 'a', name: 'Ace', tag: 'EUW' }],
      partyAccessInfo: {},
    });
  });

  // Neither starts the service nor registers its disposal, so a test can first spoil the fakes or
  // choose to stop the service itself.
  function lfgPartyService(s: Stores) {
    const partyService = new FakePartyService();
    const lfgApi = new RecordingLfgApi();
    const partyApi = new FakePartyApi();
    const playerApi = new FakePlayerApi();
    const service = new ValorantLfgPartyService(
      s.party,
      partyService,
      s.api,
      s.playerAuth,
      s.lfgStore,
      lfgApi,
      partyApi,
      playerApi,
      s.player,
    );
    return { service, partyService, lfgApi, partyApi, playerApi };
  }

  // Both answers arrive without an error but with the wrong shape. They must be handled like a
  // failed read, not sent on as a party with missing players.
  it.each([
    [
      'a party record without a Members list',
      (partyApi: FakePartyApi) => (partyApi.party = { ID: 'party-1', InviteCode: 'C' } as never),
    ],
    [
      'a name-service answer that is no list',
      (_partyApi: FakePartyApi, playerApi: FakePlayerApi) =>
        (playerApi.nameList = { players: [] } as never),
    ],
  ])(
    'takes %s as a failed read: reported, nothing sent, and reported again at the next change',
    async (_case, spoil) => {
      const s = stores();
      const { service, partyService, lfgApi, partyApi, playerApi } = lfgPartyService(s);
      spoil(partyApi, playerApi);
      disposers.push(service.init());
      ready(s);
      const failed = 'Failed to get party info with players';
      await vi.waitFor(() => expect(reportNames()).toEqual([failed]));
      // The handler is still registered after the first failure and resolves although its read
      // fails too. The same message is reported a second time, so repeats are not held back.
      await partyService.handlers.get('lfg-party-update')!('party-1');
      expect(reportNames()).toEqual([failed, failed]);
      expect(lfgApi.calls).toEqual([]);
    },
  );

  it("sends the owner's party when the owner's conditions hold and on every party change", async () => {
    const s = stores();
    const { service, partyService, lfgApi } = lfgPartyService(s);
    disposers.push(service.init());
    expect(lfgApi.calls).toEqual([]);
    ready(s);
    const body = {
      partyId: 'party-1',
      players: [{ puuid: PLAYER.puuid, name: PLAYER.name, tag: PLAYER.tag }],
      partyAccessInfo: { code: 'CODE1' },
    };
    await vi.waitFor(() => expect(lfgApi.calls).toEqual([['sendPartyInfo', 'lfg-1', body]]));
    // The party has not changed, yet a second report goes out: each event sends the party again,
    // without comparing it with the last one.
    await partyService.handlers.get('lfg-party-update')!('party-1');
    expect(lfgApi.calls).toHaveLength(2);
    // Losing any one condition takes the handler off again; here it is the API going away.
    s.api.setIsValorantApiInitialized(false);
    expect(partyService.handlers.size).toBe(0);
  });

  // Stopping must remove the handler by itself, since no condition changes that would otherwise do
  // it. This disposer is not put on the shared list, as the test runs it.
  it('takes its party update handler off when disposed while the conditions hold', () => {
    const s = stores();
    const { service, partyService } = lfgPartyService(s);
    const dispose = service.init();
    ready(s);
    expect([...partyService.handlers.keys()]).toEqual(['lfg-party-update']);
    dispose();
    expect(partyService.handlers.size).toBe(0);
  });

  // Uses group `lfg-7` while the active group is `lfg-1`, so a check on the sent status shows that
  // the id is taken from the message.
  const invitation = (members: Array<{ memberId: string; name: string; tag: string }>) => ({
    type: 'LFG',
    payload: { type: 'LFG_GAME', data: { actionType: 'INVITE_TO_PARTY', lfgId: 'lfg-7', members } },
  });

  it('invites each member and reports INVITED or INVITE_FAILED per member', async () => {
    const s = stores();
    const { socket, memberStatus } = inviteService(s);
    expect(socket.handlers.size).toBe(0);
    // Being a plain member is enough to handle invitations; unlike party sync, this does not need
    // ownership.
    ready(s, { owner: false });
    const handler = socket.handlers.get('LFG valorant-invite-to-party');
    expect(handler).toBeDefined();
    // The status requests for these two fail, one after a successful invitation and one after a
    // refused one. This covers both paths on which a fallback status might wrongly be sent.
    memberStatus.failMember.add('m-sova');
    memberStatus.failMember.add('m-ghost');
    handler!(
      invitation([
        { memberId: 'm-jett', name: 'Jett', tag: 'NA1' },
        { memberId: 'm-nobody', name: 'Nobody', tag: 'X' },
        { memberId: 'm-broken', name: 'Broken', tag: 'B' },
        { memberId: 'm-sova', name: 'Sova', tag: 'EU' },
        { memberId: 'm-ghost', name: 'Ghost', tag: 'G' },
        null as never,
      ]) as never,
    );
    // Six entries give five statuses, because the null entry is skipped without stopping the
    // others. Nobody gets an empty answer and Broken throws, and both end as `INVITE_FAILED`.
    await vi.waitFor(() => expect(memberStatus.sent).toHaveLength(5));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // A failed status request gets nothing further: no second status for Sova or Ghost.
    expect(memberStatus.sent).toHaveLength(5);
    const byMember = new Map(memberStatus.sent.map((entry) => [entry.memberId, entry]));
    expect(byMember.get('m-jett')).toEqual({
      lfgId: 'lfg-7',
      memberId: 'm-jett',
      body: { playerName: 'Jett', playerTag: 'NA1', partyInviteStatus: 'INVITED' },
    });
    expect(byMember.get('m-nobody')?.body).toEqual({ partyInviteStatus: 'INVITE_FAILED' });
    expect(byMember.get('m-broken')?.body).toEqual({ partyInviteStatus: 'INVITE_FAILED' });
    expect(byMember.get('m-sova')?.body.partyInviteStatus).toBe('INVITED');
    expect(byMember.get('m-ghost')?.body).toEqual({ partyInviteStatus: 'INVITE_FAILED' });
    expect(logged.texts()).toContain('Group invitation was not sent: Nobody#X.');
  });

  it('invites at most 20 members of one message, 4 at a time, and one invitation never holds back the next', async () => {
    const s = stores();
    const { socket, memberStatus, partyApi } = inviteService(s);
    ready(s, { owner: false });
    const handler = socket.handlers.get('LFG valorant-invite-to-party')!;
    let open!: () => void;
    // Calls for names beginning with `Slow` wait here until `open()`, which keeps the first
    // message's invitations in flight for as long as the test needs.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let inFlight = 0;
    let most = 0;
    partyApi.postPartyInvite = async (_partyId, name) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        if (name.startsWith('Slow')) await gate;
        return [{ Subject: name }];
      } finally {
        // Counted down in `finally`, so the number in flight stays right however a call ends.
        inFlight -= 1;
      }
    };
    const many = Array.from({ length: 10_000 }, (_, index) => ({
      memberId: `m-${index}`,
      name: `Slow${index}`,
      tag: 'S',
    }));
    handler(invitation(many) as never);
    handler(invitation([{ memberId: 'm-jett', name: 'Jett', tag: 'NA1' }]) as never);
    // The later invitation is answered while the first one's calls are all held.
    await vi.waitFor(() =>
      expect(memberStatus.sent.map((entry) => entry.memberId)).toEqual(['m-jett']),
    );
    // Jett's call has finished by now, so the four still open all belong to the first message: its
    // own limit.
    expect(inFlight).toBe(4);
    open();
    // 20 invited members of the first message plus Jett make 21 statuses; the other 9,980 get
    // none.
    await vi.waitFor(() => expect(memberStatus.sent).toHaveLength(21));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(memberStatus.sent).toHaveLength(21);
    // Four held calls and Jett's make five at once. The limit of 4 applies to one message, not to
    // all messages together, which is what lets the later one through.
    expect(most).toBe(5);
    expect(new Set(memberStatus.sent.map((entry) => entry.memberId))).toEqual(
      new Set(['m-jett', ...many.slice(0, 20).map((member) => member.memberId)]),
    );
    // One warning covers the whole message. A line per skipped member would flood the log.
    expect(logged.lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual([
      'Invite to party: 10000 members asked, only the first 20 are invited',
    ]);
  });

  it('no longer handles invitations once the integration stops', () => {
    const s = stores();
    const { socket, dispose } = inviteService(s);
    ready(s);
    expect(socket.handlers.size).toBe(1);
    dispose();
    expect(socket.handlers.size).toBe(0);
  });

  it('reports an invitation request without a player and sends nothing to the game', async () => {
    const s = stores();
    const { socket, memberStatus, partyApi } = inviteService(s);
    ready(s);
    // Taken before the account is cleared, because the service removes the handler at that moment.
    // Calling the kept reference plays the part of an invitation already on its way.
    const handler = socket.handlers.get('LFG valorant-invite-to-party')!;
    s.player.setPlayerInfo(undefined);
    // Without the right account the handler is gone; one still running finds no player.
    expect(socket.handlers.size).toBe(0);
    handler(invitation([{ memberId: 'm', name: 'Jett', tag: 'NA1' }]) as never);
    await vi.waitFor(() => expect(reporter.reports).toHaveLength(1));
    expect((reporter.reports[0]?.error as Error).message).toBe('Failed to send party invite');
    expect(memberStatus.sent).toEqual([]);
    expect(partyApi.calls).toEqual([]);
  });

  it('creates one code for an owner of a public group without one, none for an invite-only group', async () => {
    const s = stores();
    const { partyApi } = inviteService(s);
    ready(s);
    expect(partyApi.calls).toEqual([]);
    // The owner is in the party already, so no join by code is tried.
    const publicGroup = (code: string | null) => {
      const record = lfg({ partyAccessInfo: { access: 'PUBLIC_CODE', code } });
      // The first member holds the signed-in player's puuid, so this marks the user as being in
      // the party.
      record.members![0]!.partyInviteStatus = 'IN_PARTY';
      return record;
    };
    s.lfgStore.setActiveLfg(publicGroup(null));
    await vi.waitFor(() => expect(partyApi.calls).toEqual(['code party-1']));
    s.lfgStore.setActiveLfg(publicGroup('ABC'));
    // Removing a code must not create the next one in the same change. The count of calls stays at
    // one until some later change finds the group still without a code.
    s.lfgStore.setActiveLfg(publicGroup(null));
    await Promise.resolve();
    // Not in the very change that removed the code; a later change with still no code makes one.
    expect(partyApi.calls).toEqual(['code party-1']);
    // Turning the API off and on makes the conditions hold anew while the code is still missing,
    // and this brings the second request.
    s.api.setIsValorantApiInitialized(false);
    s.api.setIsValorantApiInitialized(true);
    await vi.waitFor(() => expect(partyApi.calls).toEqual(['code party-1', 'code party-1']));
  });

  it('joins by code as a member in the game, and marks a code the game does not know invalid', async () => {
    const s = stores();
    const { partyApi, lfgApi } = inviteService(s);
    ready(s, { owner: false });
    // Gives the error the shape of an HTTP failure, with the status under `response.statusCode`.
    // The 404 marks the code as unknown to the game, so the service asks the backend to delete it
    // and does not try it again.
    partyApi.joinFailure = Object.assign(new Error('Response code 404 (Not Found)'), {
      response: { statusCode: 404 },
    });
    s.lfgStore.setActiveLfg(lfg({ partyAccessInfo: { access: 'PUBLIC_CODE', code: 'STALE' } }));
    await vi.waitFor(() => expect(lfgApi.calls).toEqual([['deletePartyCode', 'lfg-1']]));
    expect(partyApi.calls).toEqual(['join STALE']);
    expect(logged.texts()).toContain('Party not found by code: STALE');

    const inParty = lfg({ partyAccessInfo: { access: 'PUBLIC_CODE', code: 'OTHER' } });
    // A new code alone would call for a join, but a user who is already in the party must not join
    // again. `OTHER` therefore never reaches the game.
    inParty.members![0]!.partyInviteStatus = 'IN_PARTY';
    s.lfgStore.setActiveLfg(inParty);
    await Promise.resolve();
    expect(partyApi.calls).toEqual(['join STALE']);
  });
});

describe("failures caused by the program's own abort", () => {
  // Hides the abort one level down, under `cause`. Checking only the outer error would take it for
  // an ordinary failure.
  const wrapped = () => Object.assign(new Error('Failed to read'), { cause: ownAbort() });

  // Each case names the message its service uses for a failure and a function that drives that
  // service into an abort. The same message must appear in the log at info level with the ending
  // about the game session, and must not reach the crash reporter.
  it.each([
    [
      'the player data read',
      'Failed to set player data',
      async (s: Stores) => {
        const players = new FakePlayerApi();
        players.getPlayerInfo = () => Promise.reject(wrapped());
        playerService(players, s);
        s.api.setIsValorantApiInitialized(true);
      },
    ],
    [
      'the peak ranks read',
      'Failed to get my peak ranks',
      async (s: Stores) => {
        const players = new FakePlayerApi();
        players.getPlayerRanksByPuuid.mockRejectedValue(ownAbort());
        playerService(players, s);
        // Sets the linked account and the API together, which the ranks read needs before it
        // starts.
        ready(s);
      },
    ],
    [
      "the owner's party read",
      'Failed to get party info with players',
      (s: Stores) => syncPartyReadBy(s, () => Promise.reject(ownAbort())),
    ],
    [
      "the owner's party read after the game's API client is gone",
      'Failed to get party info with players',
      (s: Stores) => {
        // Uses the program's own API classes over a new store in which no client was set up. This
        // checks that the error they raise themselves in that state is recognised as an abort, not
        // just the one built by `ownAbort()`.
        const gone = new ValorantPartyApiService(
          new ValorantApiService(new ValorantApiStore(), new ValorantGameStore()),
        );
        syncPartyReadBy(s, () => gone.getPartyInfo('party-1'));
      },
    ],
    [
      'an invitation',
      'Failed to send party invite',
      async (s: Stores) => {
        const { partyApi, socket } = inviteService(s);
        // The failure comes from looking up the user's current party, before any member is dealt
        // with, so the invitation below can carry an empty member list.
        partyApi.getPartyPlayer = () => Promise.reject(ownAbort());
        ready(s, { owner: false });
        socket.handlers.get('LFG valorant-invite-to-party')!({
          type: 'LFG',
          payload: {
            type: 'LFG_GAME',
            data: { actionType: 'INVITE_TO_PARTY', lfgId: 'lfg-1', members: [] },
          },
        } as never);
      },
    ],
    [
      'a match start report',
      'Failed to handle match started event',
      async (s: Stores) => {
        const started = new Map<string, MatchStartedHandler>();
        const service = new ValorantLfgMatchService(
          {
            init: () => () => undefined,
            addOnMatchStartedEventHandler: (key, handler) => void started.set(key, handler),
            removeOnMatchStartedEventHandler: (key) => void started.delete(key),
            addOnMatchEndedEventHandler: () => undefined,
            removeOnMatchEndedEventHandler: () => undefined,
          },
          s.lfgStore,
          new RecordingLfgApi(),
          s.playerAuth,
          s.api,
          s.match,
          {
            getCurrentGameMatch: () => Promise.reject(ownAbort()),
            getMatchDetails: async () => ({}),
          },
          new FakePlayerApi(),
        );
        // Real timers run in this group, so the report delay is cut to 0. The override is
        // registered before the service starts and is thus undone after it has stopped.
        disposers.push(overrideValorantOptions({ matchReportDelayMs: 0 }));
        disposers.push(service.init());
        ready(s);
        started.get('lfg-match-started')!('match-1');
      },
    ],
  ])(
    '%s cancelled with the game session is logged at info, not reported',
    async (_case, message, run) => {
      const s = stores();
      await run(s);
      await vi.waitFor(() =>
        expect(logged.lines).toContainEqual(
          expect.objectContaining({
            level: 'info',
            text: `${message}: stopped with the game session`,
          }),
        ),
      );
      // Checked after the info line has appeared, when the failure has already been handled, so an
      // empty list here is not merely early.
      expect(reporter.reports).toEqual([]);
      expect(logged.lines.filter((line) => line.level === 'error')).toEqual([]);
    },
  );
});
