/** The presence against a fake Discord app on its local socket, with real timers. */
import { createHook } from 'node:async_hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempRPCStore } from '../../../test/peers/discord/tempRPCStore';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { TestLfgStore } from '../../../test/fakes/games/testLfgStore';
import { captureLog } from '../../../test/fakes/logCapture';
import { FakeVelmorixStore } from '../../../test/fakes/velmorixStore';
import { eventually, pause } from '../../../test/helpers/eventually';
import { FakeDiscordApp, READY_DISPATCH } from '../../../test/peers/discord/fakeDiscordApp';
import { getDefaultUrl } from '../../shell/urls';
import { Game } from '../../vocabulary/games';
import { DiscordCommonRichPresenceService } from './discordCommonRichPresenceService';
import { DiscordGameRichPresenceService } from './discordGameRichPresenceService';
import { DiscordIntegrationService } from './discordIntegrationService';
import { createIpcClient, DiscordRPCService, type DiscordClient } from './discordRPCService';
import { DiscordIpcTransport } from './ipcTransport';
import type { DiscordRPCStore } from './discordRPCStore';

/**
 * Short because the timers are real. The tests below pause for multiples of it, so that a retry
 * has had time to happen.
 */
const RETRY_MS = 100;
const ORIGIN = 'https://lol.velmorix.example';
/**
 * Read while the module loads, before the first `beforeEach` overwrites the variable; undefined
 * means that it was not set at all.
 */
const savedRuntimeDir = process.env.XDG_RUNTIME_DIR;

let discord: FakeDiscordApp;
let removeStore: () => void;
let store: DiscordRPCStore;
let velmorix: FakeVelmorixStore;
let rpc: DiscordRPCService;
const disposers: Array<() => Promise<void>> = [];

// The fake app is created but does not listen yet. Each test calls `discord.listen()` itself,
// which lets some of them start the presence while no app is there.
beforeEach(async () => {
  discord = FakeDiscordApp.create();
  // Where the Rich Presence client looks for the app's socket.
  process.env.XDG_RUNTIME_DIR = discord.folder;
  ({ store: store, remove: removeStore } = createTempRPCStore());
  velmorix = new FakeVelmorixStore({ baseUrl: ORIGIN, game: Game.Lol, startTimestamp: 1000 });
  // No `createClient` is given, so the real socket client is used. The service does nothing until
  // `startIntegration` runs its `init`.
  rpc = new DiscordRPCService(store, {
    applicationId: '424242',
    retryMs: RETRY_MS,
    debounceMs: 20,
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list for the next test. The reverse order stops what was
  // started last first, so the game presence ends before the connection it sends through.
  for (const dispose of disposers.splice(0).reverse()) await dispose();
  await discord.dispose();
  removeStore();
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was not set has to be deleted.
  if (savedRuntimeDir === undefined) delete process.env.XDG_RUNTIME_DIR;
  else process.env.XDG_RUNTIME_DIR = savedRuntimeDir;
});

/**
 * Reads `rpc` when called, so a test that needs other options replaces `rpc` first and then calls
 * this.
 */
function startIntegration(): void {
  const common = new DiscordCommonRichPresenceService(store, rpc, velmorix);
  disposers.push(new DiscordIntegrationService(rpc, common).init());
}

/**
 * Waits for both ends: the store's flag, which the service sets after READY, and the app's own
 * count of sockets.
 */
function connected(): Promise<void> {
  return discord.until(() => store.isDiscordRPCInitialized && discord.openConnections === 1);
}

describe('the presence on the Discord app', () => {
  it('connects with the application id and puts the group activity on the wire', async () => {
    await discord.listen();
    const lfgStore = new TestLfgStore();
    // The group is active before any service starts, so it has to be picked up as existing state
    // and not as a change.
    lfgStore.setActiveLfg({
      id: 'lfg/7',
      game: Game.Lol,
      title: 'Clash team',
      createdAt: '2026-12-01T10:00:00.000Z',
      size: 5,
      reservedSlots: 1,
      members: [{ id: 'a', active: true }],
    });
    startIntegration();
    disposers.push(new DiscordGameRichPresenceService(store, rpc, lfgStore, velmorix).init());

    await connected();
    await discord.until(() => discord.activities.length === 1);

    expect(discord.handshakes).toEqual([{ v: 1, client_id: '424242' }]);
    // One member and one reserved slot in a group of 5 give the party size [2, 5]. The slash in
    // the id `lfg/7` is encoded as `%2F`, which keeps the id a single segment of the join link's
    // path.
    expect(discord.activities[0]).toMatchObject({
      details: 'Clash team',
      state: 'In Group',
      timestamps: { start: Date.parse('2026-12-01T10:00:00.000Z') },
      assets: { large_image: 'velmorix', small_image: 'lol' },
      party: { size: [2, 5] },
      buttons: [
        {
          label: 'Ask to Join',
          url: `${ORIGIN}/lfg/join/lfg%2F7?utm_source=discord&utm_medium=rpc&utm_content=lfg`,
        },
      ],
    });
  });

  it('retries a refused login until the switch goes off, and tries at once when it comes on', async () => {
    await discord.listen();
    discord.refuseLogin = { code: 4000, message: 'Invalid Client ID' };
    startIntegration();

    // Three handshakes are the first try and two retries, which shows that one failed retry leads
    // to the next.
    await discord.until(() => discord.handshakes.length >= 3);
    store.setIsDiscordRPCEnabled(false);
    const triesWhenOff = discord.handshakes.length;
    // At 100 ms between tries, these 400 ms would show several more handshakes if the loop were
    // still alive.
    await pause(RETRY_MS * 4);
    expect(discord.handshakes).toHaveLength(triesWhenOff);
    expect(store.isDiscordRPCInitialized).toBe(false);

    // Lifted while the switch is off, so the next try is the first one that can succeed.
    discord.refuseLogin = undefined;
    store.setIsDiscordRPCEnabled(true);
    // Switching off left no retry behind, so this try is the switch's own.
    await discord.until(() => store.isDiscordRPCInitialized);
    expect(discord.handshakes).toHaveLength(triesWhenOff + 1);
  });

  it('switching off ends the connection, and with it the activity shown', async () => {
    await discord.listen();
    velmorix.setGame(Game.Dota2);
    startIntegration();
    await connected();
    // Without this wait the final check for no activity could pass simply because none had been
    // shown yet.
    await discord.until(() => discord.currentActivity !== undefined);

    store.setIsDiscordRPCEnabled(false);
    // The service destroys a client without making the switch wait for it, so the closing is
    // awaited on the app's side.
    await discord.until(() => discord.openConnections === 0);

    expect(discord.currentActivity).toBeUndefined();
    expect(store.isDiscordRPCInitialized).toBe(false);
  });

  it('a dropped socket is a disconnection: it connects again and sends the presence again', async () => {
    const log = captureLog();
    await discord.listen();
    velmorix.setGame(Game.Dota2);
    startIntegration();
    await connected();
    await discord.until(() => discord.activities.length === 1);

    // The service sees a lost client here, not a failed attempt: clearing the connected flag
    // reruns its reaction, which connects again without the retry wait.
    discord.dropConnections();
    await discord.until(() => discord.handshakes.length === 2 && discord.activities.length === 2);
    await connected();
    log.restore();

    expect(log.texts()).toContain('Discord RPC disconnected.');
    // `created_at` may differ between two sends, so it is taken out of both before the rest is
    // compared.
    const { created_at: _first, ...first } = discord.activities[0]!;
    const { created_at: _second, ...second } = discord.activities[1]!;
    expect(second).toEqual(first);
  });

  // The app never listens here, so every attempt fails. Each one sets a READY timer with the
  // default wait of 10 s, and a failure that did not clear it would leave timers piling up by the
  // hundred.
  it('a thousand failed attempts while the app is not running leave no timer behind', async () => {
    // Every timer made meanwhile, unreferenced ones included, until it is cleared or has run.
    const live = new Set<number>();
    // Node reports a timer as a resource of type `Timeout`, with `init` when it is made and
    // `destroy` once it is cleared or has run, so the set holds the ids of those still pending.
    const hook = createHook({
      init: (id, type) => void (type === 'Timeout' && live.add(id)),
      destroy: (id) => void live.delete(id),
    }).enable();
    let attempts = 0;
    // Replaces the service from `beforeEach`, which was never started and so needs no stopping.
    rpc = new DiscordRPCService(store, {
      retryMs: 0,
      // Counts the attempt and then makes the same client as the default would.
      createClient: (id) => ((attempts += 1), createIpcClient(id)),
    });
    try {
      startIntegration();
      await eventually(() => attempts >= 1000, { timeoutMs: 20_000, stepMs: 20 });
      store.setIsDiscordRPCEnabled(false, { persist: false });
      // Gives the attempt in progress time to end and the hook time to hear of the last timers.
      await pause(20);
    } finally {
      // Switched off even when the wait fails, so that the hook does not go on recording during
      // later tests.
      hook.disable();
    }
    // Not zero, because the test's own waiting uses timers too; a leak of one per attempt would be
    // far above 5.
    expect(live.size).toBeLessThan(5);
  });

  it('keeps trying while the app is not running and connects once it is', async () => {
    startIntegration();
    // Time for about three failed tries at 100 ms each before the socket exists.
    await pause(RETRY_MS * 3);
    expect(store.isDiscordRPCInitialized).toBe(false);

    await discord.listen();
    await connected();
    // The earlier tries found no socket to write to, so the only handshake is that of the try that
    // connected.
    expect(discord.handshakes).toHaveLength(1);
  });

  it('Fortnite shows no activity; "DOTA2" gets the common online activity', async () => {
    await discord.listen();
    velmorix.setGame(Game.Fortnite);
    startIntegration();
    await connected();
    // Five times the 20 ms debounce, so an activity that was merely delayed would have arrived by
    // now.
    await pause(100);
    expect(discord.activities).toEqual([]);

    // Changing the game is enough to bring the activity out; the connection is the one already
    // open.
    velmorix.setGame(Game.Dota2);
    await discord.until(() => discord.activities.length === 1);
    // The start of 1000 is the `startTimestamp` given to the fake store. The link is built on
    // `getDefaultUrl()`, not on the store's `ORIGIN`.
    expect(discord.activities[0]).toMatchObject({
      details: 'Finding friends to play with',
      timestamps: { start: 1000 },
      assets: { large_image: 'velmorix', small_image: 'dota2' },
      buttons: [
        {
          label: 'Join Velmorix',
          url: `${getDefaultUrl()}?utm_source=discord&utm_medium=rpc&utm_content=online`,
        },
      ],
    });
    // `toMatchObject` ignores extra keys, so the absence of a party needs a check of its own.
    expect(discord.activities[0]).not.toHaveProperty('party');
  });

  it('a refused activity is logged and reported, and the connection stays', async () => {
    await discord.listen();
    discord.refuseActivity = { code: 4000, message: 'child "activity" fails' };
    startIntegration();
    await connected();
    const log = captureLog();
    const reporter = installRecordingCrashReporter();

    // Called directly, past the debounce. A refusal resolves to undefined and does not reject, so
    // callers need no catch.
    const answer = await rpc.setActivity({ details: 'Refused one' });
    log.restore();
    reporter.restore();

    expect(answer).toBeUndefined();
    expect(log.lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: expect.stringContaining('Failed to set activity:'),
      }),
    );
    const [report] = reporter.reports;
    // The app's refusal is wrapped: the report carries the service's own error, with the original
    // kept as its `cause` and the activity passed along as extra data.
    expect((report!.error as Error).name).toBe('DiscordRPCError');
    expect(((report!.error as Error).cause as Error).message).toBe('child "activity" fails');
    expect(report!.extra).toEqual({ activity: { details: 'Refused one' } });
    // `setActivity` does not drop the client when it fails, since a refused activity says nothing
    // about the connection.
    expect(store.isDiscordRPCInitialized).toBe(true);
    expect(discord.openConnections).toBe(1);
  });

  it('an error of the open socket is a warning, not a crash', async () => {
    const made: DiscordClient[] = [];
    rpc = new DiscordRPCService(store, {
      retryMs: RETRY_MS,
      // Wraps the real factory to keep hold of the client. As it returns a promise, the service
      // takes its path for clients that are still loading.
      createClient: async (id) => {
        const client = await createIpcClient(id);
        made.push(client);
        return client;
      },
    });
    await discord.listen();
    startIntegration();
    await connected();
    const log = captureLog();

    const transport = made[0]!.transport;
    // The service looks for the socket only on a transport of this class, so with another one its
    // error listener would never be attached.
    expect(transport).toBeInstanceOf(DiscordIpcTransport);
    // An emitter throws an `error` event that nobody listens to. The listener added when the
    // transport opened turns it into a warning, and emitting by hand does not close the socket.
    (transport as DiscordIpcTransport).currentSocket!.emit('error', new Error('write EPIPE'));
    log.restore();

    expect(log.lines).toContainEqual({
      level: 'warn',
      scope: undefined,
      text: 'Discord RPC socket error: write EPIPE',
    });
    expect(store.isDiscordRPCInitialized).toBe(true);
  });

  it('a group title longer than Discord takes goes out cut to 128 characters, and is shown', async () => {
    await discord.listen();
    const lfgStore = new TestLfgStore();
    lfgStore.setActiveLfg({ id: 'lfg-8', game: Game.Lol, title: 'T'.repeat(300), members: [] });
    startIntegration();
    disposers.push(new DiscordGameRichPresenceService(store, rpc, lfgStore, velmorix).init());

    await connected();
    await discord.until(() => discord.currentActivity !== undefined);
    // The title of 300 characters goes out as 128. `DiscordRPCService` passes activities on
    // unchanged, so the cut is made before they reach it.
    expect(discord.currentActivity).toMatchObject({ details: 'T'.repeat(128), state: 'In Group' });
  });

  // Each case lies just past one limit: text of 2 to 128 characters, two buttons, labels of at
  // most 32 characters.
  it.each<[string, Record<string, unknown>]>([
    ['a one-character details', { details: 'A' }],
    ['a state of 129 characters', { state: 's'.repeat(129) }],
    [
      'three buttons',
      { buttons: ['a', 'b', 'c'].map((label) => ({ label, url: 'https://x.example' })) },
    ],
    ['a button label of 33 characters', { buttons: [{ label: 'L'.repeat(33), url: 'https://x' }] }],
  ])('the app refuses %s, as Discord does', async (_case, activity) => {
    await discord.listen();
    startIntegration();
    await connected();
    const log = captureLog();
    const reporter = installRecordingCrashReporter();
    // Sent straight through the service, with nothing shortening it on the way, so the app itself
    // has to turn it down.
    const answer = await rpc.setActivity(activity);
    log.restore();
    reporter.restore();

    expect(answer).toBeUndefined();
    expect(discord.currentActivity).toBeUndefined();
    expect(reporter.reports).toHaveLength(1);
  });

  // The service was never started, so it holds no client and returns before anything is sent.
  it('skips an activity while not connected', async () => {
    const log = captureLog();
    const answer = await rpc.setActivity({ details: 'nobody listens' });
    log.restore();
    expect(answer).toBeUndefined();
    expect(log.texts()).toContain('Skipping activity update. Discord RPC client is not ready.');
  });
});

describe('frames the library cannot read', () => {
  // The warnings about dropped frames, whatever reason follows the common beginning of the text.
  const dropped = (log: ReturnType<typeof captureLog>) =>
    log.lines.filter(
      (line) => line.level === 'warn' && line.text.startsWith('Discord RPC dropped'),
    );

  it.each<[string, unknown[]]>([
    ['a null frame', [null, null]],
    ['READY without data', [{ cmd: 'DISPATCH', evt: 'READY', nonce: null }]],
    ['READY whose data is null', [{ ...READY_DISPATCH, data: null }]],
  ])(
    '%s in answer to the handshake is dropped, logged once per connection, and the presence tries again',
    async (_case, answer) => {
      // A dropped READY leaves the attempt waiting, so it fails after 20 ms and the next one
      // starts 10 ms later; with the defaults that would take 15 s.
      rpc = new DiscordRPCService(store, { retryMs: 10, readyTimeoutMs: 20 });
      discord.handshakeAnswer = answer;
      await discord.listen();
      const log = captureLog();
      startIntegration();

      await discord.until(() => discord.handshakes.length >= 2 && dropped(log).length >= 2);
      log.restore();

      // At most one warning per connection, though the first case sends two null frames in each.
      // It is not an equality, because a handshake can be counted before its answer has been read.
      expect(dropped(log).length).toBeLessThanOrEqual(discord.handshakes.length);
      expect(store.isDiscordRPCInitialized).toBe(false);
    },
  );

  it('a null frame after READY is dropped, logged once, and the connection goes on', async () => {
    // READY comes first so that the connection stands; three unreadable frames follow, for which a
    // single warning is expected.
    discord.handshakeAnswer = [READY_DISPATCH, null, null, 7];
    await discord.listen();
    const log = captureLog();
    startIntegration();
    await connected();
    // The connection can be ready before the bad frames have been read, so their warning is
    // awaited separately.
    await discord.until(() => dropped(log).length > 0);

    // An answer shows that frames are still read after the bad ones, and the single handshake
    // below that no reconnection was needed for it.
    const answer = await rpc.setActivity({ details: 'Still here' });
    log.restore();

    expect(answer).toMatchObject({ details: 'Still here' });
    expect(dropped(log).map((line) => line.text)).toEqual([
      'Discord RPC dropped a frame that is not a record',
    ]);
    expect(discord.handshakes).toHaveLength(1);
    expect(store.isDiscordRPCInitialized).toBe(true);
  });
});
