/*
 * Tests what makes the League integration ready and how the summoner and queue loads behave when
 * the client API drops, the service is disposed or a request fails. Real stores are wired together
 * in beforeEach, while the client's replies come from promises that a test settles at a chosen
 * moment. Two table tests in front cover the account comparison and the queue selection on their
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationStore } from '../../backend/authenticationStore';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { captureLog } from '../../../test/fakes/logCapture';
import { LolApiStore } from './lolApiStore';
import type { ILolGameQueueApi } from './lolGameQueueApi';
import type { ILolGameSummonerApi, Summoner } from './lolGameSummonerApi';
import { LolQueueStore } from './lolQueueStore';
import { LolQueueService, supportedQueuesOf } from './lolQueueService';
import { LolSummonerService } from './lolSummonerService';
import { LolIntegrationStore } from './lolIntegrationStore';
import { isSameLolAccount, LolSummonerAuthStore } from './lolSummonerAuthStore';
import { LolSummonerStore } from './lolSummonerStore';
import { LolWebsocketStore } from './lolWebsocketStore';

const summoner: Summoner = { summonerId: 7, puuid: 'p-7', gameName: 'Owner', tagLine: 'EUW' };

describe('isSameLolAccount', () => {
  // Name and tag must both match exactly, including case. Two empty accounts do not count as the
  // same, nor does a missing account or a missing tagLine.
  it.each([
    [{ name: 'Owner', tag: 'EUW' }, { gameName: 'Owner', tagLine: 'EUW' }, true],
    [{ name: 'owner', tag: 'EUW' }, { gameName: 'Owner', tagLine: 'EUW' }, false],
    [{ name: 'Owner', tag: 'euw' }, { gameName: 'Owner', tagLine: 'EUW' }, false],
    [{ name: 'Owner', tag: 'EUW' }, { gameName: 'Owner', tagLine: 'NA1' }, false],
    [{ name: '', tag: '' }, { gameName: '', tagLine: '' }, false],
    [{ name: 'Owner', tag: 'EUW' }, { gameName: 'Owner' }, false],
    [null, { gameName: 'Owner', tagLine: 'EUW' }, false],
    [{ name: 'Owner', tag: 'EUW' }, undefined, false],
  ])('linked %j and summoner %j: %s', (linked, client, expected) => {
    expect(isSameLolAccount(linked, client)).toBe(expected);
  });
});

describe('supportedQueuesOf', () => {
  // In the first row, id 830 is not in the queue table and drops out, while 400 appears twice in
  // the result, as DRAFT_PICK and as ANY.
  it.each([
    [
      'every listed visible queue, and ANY as draft pick',
      [
        { id: 830, isVisible: true },
        { id: 420, isVisible: true },
        { id: 400, isVisible: true },
        { id: 450, isVisible: true },
      ],
      { RANKED_SOLO_DUO: 420, DRAFT_PICK: 400, ARAM: 450, ANY: 400 },
    ],
    ['no ANY without draft pick', [{ id: 440, isVisible: true }], { RANKED_FLEX: 440 }],
    [
      'no hidden queue, and so no ANY for a hidden draft pick',
      [
        { id: 400, isVisible: false },
        { id: 490, isVisible: true },
      ],
      { BLIND_PICK: 490 },
    ],
  ])('%s', (_case, queues, expected) => {
    const supported = supportedQueuesOf(queues);
    // Reduces each stored queue to its id so that the rows can state plain numbers.
    expect(Object.fromEntries([...supported].map(([word, queue]) => [word, queue.id]))).toEqual(
      expected,
    );
  });

  it('refuses a reply that is no list', () => {
    expect(() => supportedQueuesOf({ queues: [] })).toThrow(TypeError);
  });
});

/**
 * Gives a promise together with the functions that settle it, so a test can change the stores
 * between the request and its answer.
 */
function deferred<T>() {
  // The "!" is justified because the Promise constructor runs its callback at once, so both
  // variables are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A summoner API that gives `current` as the current summoner and is asked nothing else. */
function summonerApiAnswering(current: Promise<Summoner>): ILolGameSummonerApi {
  return {
    getCurrentSummoner: () => current,
    // A rejection makes an unexpected lookup show up as a failed load instead of quietly returning
    // data.
    getSummonerByName: () => Promise.reject(new Error('unused')),
    getSummonerBySummonerId: () => Promise.reject(new Error('unused')),
  };
}

describe('readiness', () => {
  let authentication: AuthenticationStore;
  let apiStore: LolApiStore;
  let websocketStore: LolWebsocketStore;
  let queueStore: LolQueueStore;
  let summonerStore: LolSummonerStore;
  let ready: LolIntegrationStore;
  let reporter: ReturnType<typeof installRecordingCrashReporter>;

  // Each test gets new stores, so no readiness or loaded flag carries over from the one before.
  beforeEach(() => {
    reporter = installRecordingCrashReporter();
    authentication = new AuthenticationStore();
    apiStore = new LolApiStore();
    websocketStore = new LolWebsocketStore();
    queueStore = new LolQueueStore();
    summonerStore = new LolSummonerStore();
    ready = new LolIntegrationStore(
      apiStore,
      websocketStore,
      queueStore,
      summonerStore,
      new LolSummonerAuthStore(authentication, summonerStore),
    );
  });
  // Undoes what beforeEach set up outside the stores: the installed crash reporter and the
  // authentication store.
  afterEach(() => {
    reporter.restore();
    authentication.dispose();
  });

  // One switch for each of the five conditions of readiness. The functions look up the store
  // variables when called, which is necessary because beforeEach assigns new stores after this
  // object is built.
  const inputs = {
    api: (on: boolean) => apiStore.setIsLolApiInitialized(on),
    socket: (on: boolean) => websocketStore.setIsLolWebsocketInitialized(on),
    queues: (on: boolean) => queueStore.setIsSupportedQueuesLoaded(on),
    summoner: (on: boolean) => summonerStore.setIsSummonerLoaded(on),
    // Switching on links the account "Owner" with tag "EUW", the same as the test summoner;
    // switching off keeps the user signed in but without a linked account.
    user: (on: boolean) =>
      authentication.setUser({
        id: 1,
        name: 'u',
        lolPlayer: on ? { name: 'Owner', tag: 'EUW' } : null,
      }),
  };

  function allOn(): void {
    // A copy is passed because the store updates the summoner it holds in place, and the shared
    // constant must stay unchanged for the other tests.
    summonerStore.setSummoner({ ...summoner });
    for (const set of Object.values(inputs)) set(true);
  }

  it.each(Object.keys(inputs))('stays false while %s is off', (off) => {
    allOn();
    // Shows that readiness was true beforehand, so the false below can only come from the one
    // input switched off.
    expect(ready.isLolIntegrationReady).toBe(true);
    inputs[off as keyof typeof inputs](false);
    expect(ready.isLolIntegrationReady).toBe(false);
  });

  it('follows a change of the user or of the summoner without touching the client', () => {
    allOn();
    // Only the tag differs from the summoner's, which is enough to end readiness; the next call
    // restores it.
    authentication.setUser({ id: 1, name: 'u', lolPlayer: { name: 'Owner', tag: 'NA1' } });
    expect(ready.isLolIntegrationReady).toBe(false);
    authentication.setUser({ id: 1, name: 'u', lolPlayer: { name: 'Owner', tag: 'EUW' } });
    expect(ready.isLolIntegrationReady).toBe(true);
    const held = summonerStore.summoner;
    summonerStore.setSummoner({ ...summoner, gameName: 'Renamed' });
    // The store keeps the same summoner object and changes its fields, so readiness has to follow
    // gameName itself and not just a new reference.
    expect(summonerStore.summoner).toBe(held);
    expect(ready.isLolIntegrationReady).toBe(false);
  });

  it('drops a summoner that arrives after the client API dropped', async () => {
    const answer = deferred<Summoner>();
    const dispose = new LolSummonerService(
      apiStore,
      summonerApiAnswering(answer.promise),
      summonerStore,
    ).init();
    apiStore.setIsLolApiInitialized(true);
    // The API drops while the request is still open, so the answer below belongs to a connection
    // that has ended.
    apiStore.setIsLolApiInitialized(false);
    answer.resolve(summoner);
    await answer.promise;
    // One more turn of the microtask queue gives the service's own continuation time to run before
    // the stores are checked.
    await Promise.resolve();
    expect([summonerStore.summoner, summonerStore.isSummonerLoaded]).toEqual([undefined, false]);
    dispose();
  });

  // Both loading services must treat this case alike. The start functions run inside the test,
  // since the stores do not exist yet when the table is built.
  it.each([
    {
      what: 'summoner',
      start: (load: Promise<never>) =>
        new LolSummonerService(apiStore, summonerApiAnswering(load), summonerStore).init(),
      line: 'Current summoner load ended with the client API: socket hang up',
    },
    {
      what: 'queue',
      start: (load: Promise<never>) =>
        new LolQueueService(apiStore, { getQueues: () => load }, queueStore).init(),
      line: 'Queue load ended with the client API: socket hang up',
    },
  ])(
    'logs, without a report, a $what load that fails after the client API dropped',
    async ({ start, line }) => {
      const logLines = captureLog();
      try {
        // The type never means this promise can only be rejected, which is all this test needs.
        const answer = deferred<never>();
        const dispose = start(answer.promise);
        apiStore.setIsLolApiInitialized(true);
        apiStore.setIsLolApiInitialized(false);
        answer.reject(new Error('socket hang up'));
        // A timer fires only after the pending promise callbacks have run, so the failure has been
        // handled by the time of the checks.
        await new Promise((resolve) => setTimeout(resolve, 10));
        // The list must hold exactly one entry: the line is logged once, at info level, since a
        // load cut off by the client closing is expected.
        expect(
          logLines.lines.filter((entry) => entry.text === line).map((entry) => entry.level),
        ).toEqual(['info']);
        expect(reporter.reports).toEqual([]);
        expect([summonerStore.isSummonerLoaded, queueStore.isSupportedQueuesLoaded]).toEqual([
          false,
          false,
        ]);
        dispose();
      } finally {
        // In a finally block so that a failed check does not leave the log capture in place for
        // later tests.
        logLines.restore();
      }
    },
  );

  it('drops a summoner load that ends after the disposal, even with the client API still up', async () => {
    const answer = deferred<Summoner>();
    const dispose = new LolSummonerService(
      apiStore,
      summonerApiAnswering(answer.promise),
      summonerStore,
    ).init();
    apiStore.setIsLolApiInitialized(true);
    // The API stays initialized here, so only the disposal can cause the answer to be dropped,
    // unlike in the test where readiness ends first.
    dispose();
    answer.resolve(summoner);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([summonerStore.summoner, summonerStore.isSummonerLoaded]).toEqual([undefined, false]);
  });

  it('does not retry a failed queue load while the client API stays ready', async () => {
    // Counts the requests: one after the API becomes ready, still one after the failure, and two
    // once the API has gone down and come back.
    let calls = 0;
    const api: ILolGameQueueApi = {
      getQueues: async () => {
        calls += 1;
        throw new Error('client said no');
      },
    };
    const dispose = new LolQueueService(apiStore, api, queueStore).init();
    apiStore.setIsLolApiInitialized(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([calls, queueStore.isSupportedQueuesLoaded]).toEqual([1, false]);
    expect(reporter.reports.map((report) => (report.error as Error).message)).toEqual([
      'Failed to get queues',
    ]);
    // Going off and on again counts as a new readiness and starts a new load; the earlier failure
    // does not block it.
    apiStore.setIsLolApiInitialized(false);
    apiStore.setIsLolApiInitialized(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toBe(2);
    dispose();
  });
});
