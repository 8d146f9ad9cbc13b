/** The connection's state machine and the debounce, on scripted clients and fake timers. */
import { EventEmitter } from 'node:events';
import type { SetActivityResponse } from '@xhayper/discord-rpc';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTempRPCStore } from '../../../test/peers/discord/tempRPCStore';
import { captureLog } from '../../../test/fakes/logCapture';
import type { DiscordActivity } from './activity';
import { DiscordRPCService, type DiscordClient } from './discordRPCService';
import type { DiscordRPCStore } from './discordRPCStore';

/** A client whose connection the test plays out: `accept` says READY, `refuse` fails the login. */
class ScriptedClient extends EventEmitter implements DiscordClient {
  /**
   * A plain emitter, not the real transport class, so the service finds no socket on it and only
   * the `open` listener matters.
   */
  readonly transport = new EventEmitter();
  readonly activities: DiscordActivity[] = [];
  isConnected = false;
  destroyed = false;
  user: DiscordClient['user'] = undefined;
  /** Every listener ever attached, kept after it is taken off. */
  readonly attached: Array<[string, (...args: unknown[]) => void]> = [];
  private settleLogin: { resolve: () => void; reject: (error: Error) => void } | undefined;

  /**
   * Records the listener before attaching it, which is what lets `replay` reach handlers that the
   * service has since removed.
   */
  override on(event: string, listener: (...args: unknown[]) => void): this {
    this.attached.push([event, listener]);
    return super.on(event, listener);
  }

  /** Plays an event to the listeners once attached, whether still on or not. */
  replay(event: string, ...args: unknown[]): void {
    for (const [name, listener] of this.attached) {
      if (name === event) listener(...args);
    }
  }

  /**
   * Stays pending until the test calls `accept` or `refuse`, so a test can act in the middle of an
   * attempt.
   */
  login(): Promise<void> {
    return new Promise((resolve, reject) => (this.settleLogin = { resolve, reject }));
  }

  /**
   * The state is set before the events, so a `ready` handler already finds a connected client with
   * a user. The service's attempt succeeds on `ready`; from the login promise it uses only a
   * rejection.
   */
  accept(): void {
    this.isConnected = true;
    this.user = {
      setActivity: async (activity) => {
        this.activities.push(activity);
        return { name: 'Velmorix' } as SetActivityResponse;
      },
    };
    this.transport.emit('open');
    this.emit('ready');
    this.settleLogin?.resolve();
  }

  refuse(message = 'Unable to find any Discord client'): void {
    this.settleLogin?.reject(new Error(message));
  }

  /** The app went away. */
  disconnect(): void {
    this.isConnected = false;
    this.emit('disconnected');
  }

  async destroy(): Promise<void> {
    this.destroyed = true;
    this.isConnected = false;
  }

  /**
   * Covers the four events the service listens to. Zero means that its detaching removed
   * everything it had added.
   */
  listenersLeft(): number {
    return (
      ['ready', 'error', 'disconnected'].reduce((sum, name) => sum + this.listenerCount(name), 0) +
      this.transport.listenerCount('open')
    );
  }
}

let removeStore: () => void;
let store: DiscordRPCStore;
let clients: ScriptedClient[];
let service: DiscordRPCService;
/**
 * The disposer of whichever service the test started. A test that stops its service itself clears
 * this, so that `afterEach` does not stop it again.
 */
let dispose: (() => Promise<void>) | undefined;

beforeEach(() => {
  // `Date` is faked along with the timers because the lodash debounce measures its quiet spell by
  // the clock. Promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] });
  ({ store: store, remove: removeStore } = createTempRPCStore());
  clients = [];
  service = new DiscordRPCService(store, {
    applicationId: '1',
    // Returns the client directly, not as a promise, so the service holds it by the time `init()`
    // returns and `clients[0]` can be used at once.
    createClient: () => {
      const client = new ScriptedClient();
      clients.push(client);
      return client;
    },
  });
});

afterEach(async () => {
  // Runs while the timers are still fake, so the service clears its timers with the same clock
  // that made them.
  await dispose?.();
  dispose = undefined;
  vi.useRealTimers();
  removeStore();
});

const last = () => clients.at(-1)!;

/**
 * Advancing by 0 ms lets the rejection travel through the service's promises, after which the
 * retry timer is set.
 */
async function refuseLast(): Promise<void> {
  last().refuse();
  await vi.advanceTimersByTimeAsync(0);
}

describe('the connection to the Discord app', () => {
  /** A service whose clients come from a load the test settles. */
  function serviceWithLoadingClients() {
    const loads: Array<{
      resolve: (client: ScriptedClient) => void;
      reject: (error: Error) => void;
    }> = [];
    const loading = new DiscordRPCService(store, {
      applicationId: '1',
      createClient: () =>
        new Promise<DiscordClient>((resolve, reject) => loads.push({ resolve, reject })),
    });
    return { loading, loads };
  }

  it.each([
    ['switched off', () => store.setIsDiscordRPCEnabled(false, { persist: false })],
    ['stopped', async () => (await dispose?.(), (dispose = undefined))],
  ])(
    'a client whose library is still loading when the service is %s is destroyed, not held',
    async (_case, interrupt) => {
      const { loading, loads } = serviceWithLoadingClients();
      dispose = loading.init();
      await interrupt();
      const client = new ScriptedClient();
      loads[0]!.resolve(client);
      // Twelve retry waits of 5000 ms: a retry scheduled by mistake would show up as a second
      // load.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(loads).toHaveLength(1);
      expect(client.destroyed).toBe(true);
      // The client is turned away before the service connects it, so no listener was ever
      // attached.
      expect(client.listenersLeft()).toBe(0);
      expect(store.isDiscordRPCInitialized).toBe(false);
    },
  );

  it('makes one client while the library loads, and tries again after a failed load', async () => {
    const { loading, loads } = serviceWithLoadingClients();
    const log = captureLog();
    dispose = loading.init();
    // The switch turned off and on again during the load asks for no second client.
    store.setIsDiscordRPCEnabled(false, { persist: false });
    // The load in progress is not cancelled by the switch. It still blocks a second one, and its
    // result is used because the switch is on again when it ends.
    store.setIsDiscordRPCEnabled(true, { persist: false });
    expect(loads).toHaveLength(1);

    loads[0]!.reject(new Error('chunk missing'));
    await vi.advanceTimersByTimeAsync(0);
    log.restore();
    expect(log.texts()).toContain('Discord RPC client could not be made: chunk missing');
    // The default retry wait, as no `retryMs` was given; a failed load is retried just like a
    // refused login.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toHaveLength(2);

    const client = new ScriptedClient();
    loads[1]!.resolve(client);
    // The service attaches its listeners only after the load has settled. A `ready` sent before
    // that would be missed.
    await vi.advanceTimersByTimeAsync(0);
    client.accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isDiscordRPCInitialized).toBe(true);
    expect(client.destroyed).toBe(false);
  });

  it('tries once every 5000 ms while the app refuses, stops when switched off, and tries at once when switched on', async () => {
    dispose = service.init();
    expect(clients).toHaveLength(1);

    await refuseLast();
    // Stops 1 ms short of the wait; the single millisecond below then brings the second attempt.
    await vi.advanceTimersByTimeAsync(4999);
    expect(clients).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(clients).toHaveLength(2);
    await refuseLast();
    await vi.advanceTimersByTimeAsync(5000);
    expect(clients).toHaveLength(3);
    await refuseLast();

    // Switched off while a retry is waiting. Its timer must be cleared, not just ignored when it
    // fires, hence the timer count of 0.
    store.setIsDiscordRPCEnabled(false, { persist: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clients).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);

    store.setIsDiscordRPCEnabled(true, { persist: false });
    // No time is advanced: the reaction to the switch starts the attempt synchronously.
    expect(clients).toHaveLength(4);
    last().accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isDiscordRPCInitialized).toBe(true);
    expect(clients.slice(0, 3).every((client) => client.destroyed)).toBe(true);
  });

  it('connects again at once when a connected client is lost, and destroys the lost one', async () => {
    const log = captureLog();
    dispose = service.init();
    clients[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);

    clients[0]!.disconnect();
    log.restore();

    expect(log.texts()).toContain('Discord RPC disconnected.');
    expect(store.isDiscordRPCInitialized).toBe(false);
    // Nothing has been advanced since the loss. The service lets go of the old client before it
    // clears the connected flag, so the reaction finds none held and makes the next one at once.
    expect(clients).toHaveLength(2);
    expect(clients[0]!.destroyed).toBe(true);
    expect(clients[0]!.listenersLeft()).toBe(0);
  });

  it('a late event of a dropped client leaves the current one alone', async () => {
    dispose = service.init();
    clients[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    clients[0]!.disconnect();
    clients[1]!.accept();
    await vi.advanceTimersByTimeAsync(0);

    // Played to the handlers it once had, as a late delivery would reach them.
    const stale = clients[0]!;
    // The handler compares its own client with the one held now, finds `clients[1]` there, and
    // does nothing.
    stale.replay('disconnected');
    stale.replay('error', new Error('late'));
    stale.refuse('late refusal');
    // Two retry waits, enough for a retry wrongly set off by the stale events to make a third
    // client.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(clients).toHaveLength(2);
    expect(store.isDiscordRPCInitialized).toBe(true);
    expect(clients[1]!.destroyed).toBe(false);
  });

  it('an attempt cut short by switching off schedules nothing, even once switched on again', async () => {
    dispose = service.init();
    store.setIsDiscordRPCEnabled(false, { persist: false });
    store.setIsDiscordRPCEnabled(true, { persist: false });
    // The first login fails only now, when `clients[1]` is already held. The failed attempt sees a
    // newer client and schedules no retry.
    clients[0]!.refuse('Connection ended');
    await vi.advanceTimersByTimeAsync(0);
    clients[1]!.accept();
    await vi.advanceTimersByTimeAsync(20_000);

    expect(clients).toHaveLength(2);
    expect(store.isDiscordRPCInitialized).toBe(true);
  });

  // The two states leave different things to clean up: a pending retry timer in the first, a held
  // client with its listeners in the second.
  it.each([
    ['waiting to retry', () => refuseLast()],
    ['connected', () => (last().accept(), vi.advanceTimersByTimeAsync(0))],
  ])('its disposer, %s, disconnects and leaves no timer behind', async (_state, reach) => {
    const log = captureLog();
    dispose = service.init();
    await reach();
    await dispose();
    dispose = undefined;
    log.restore();

    expect(vi.getTimerCount()).toBe(0);
    expect(clients.every((client) => client.destroyed)).toBe(true);
    expect(store.isDiscordRPCInitialized).toBe(false);
    // Other lines may be logged as well; only the presence of these two is required.
    expect(log.texts()).toEqual(
      expect.arrayContaining(['Discord RPC terminated.', 'Discord RPC service destroyed']),
    );
  });

  it('an attempt still open when the service is stopped schedules no retry', async () => {
    dispose = service.init();
    await dispose();
    dispose = undefined;
    // The switch is still on here, so what prevents a retry is that the service no longer has a
    // running reaction.
    clients[0]!.refuse('Connection ended');
    await vi.advanceTimersByTimeAsync(20_000);

    expect(clients).toHaveLength(1);
    expect(clients[0]!.destroyed).toBe(true);
  });

  it('switching off while connected terminates once', async () => {
    const log = captureLog();
    dispose = service.init();
    clients[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    // Terminating clears the connected flag, which the reaction also reads. While the switch is
    // off its value is the same with either flag, so the effect does not run a second time.
    store.setIsDiscordRPCEnabled(false, { persist: false });
    await vi.advanceTimersByTimeAsync(0);
    log.restore();
    expect(log.texts().filter((t) => t === 'Discord RPC terminated.')).toHaveLength(1);
  });

  it('a slow destroy of the client switched off leaves the one connected since in place', async () => {
    dispose = service.init();
    clients[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    let finishDestroy = () => {};
    // Keeps the termination waiting until `finishDestroy` is called, as a client that is slow to
    // close would.
    clients[0]!.destroy = () => new Promise<void>((resolve) => (finishDestroy = resolve));

    store.setIsDiscordRPCEnabled(false, { persist: false });
    // The old client is already let go, though its destruction is still pending, so a new one
    // starts right away.
    store.setIsDiscordRPCEnabled(true, { persist: false });
    clients[1]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    // The termination resumes with `clients[1]` held and must leave the connected flag as it is.
    finishDestroy();
    await vi.advanceTimersByTimeAsync(0);

    expect(store.isDiscordRPCInitialized).toBe(true);
    expect(clients).toHaveLength(2);
  });
});

describe('the shared debounce of activities', () => {
  // The first call goes out at once. The calls at 3 s and 6 s each restart the 15 s wait, so the
  // last value goes out at 6 + 15 = 21 s and "second" is never sent.
  it('calls at 0, 3 and 6 s send at 0 s and once more, 15 s after the last, with its value', async () => {
    dispose = service.init();
    clients[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    const sent = clients[0]!.activities;

    void service.debouncedSetActivity({ details: 'first' });
    await vi.advanceTimersByTimeAsync(3000);
    void service.debouncedSetActivity({ details: 'second' });
    await vi.advanceTimersByTimeAsync(3000);
    void service.debouncedSetActivity({ details: 'third' });
    expect(sent).toEqual([{ details: 'first' }]);

    // One millisecond before the 21 s mark nothing more may have been sent.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sent).toEqual([{ details: 'first' }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([{ details: 'first' }, { details: 'third' }]);
  });

  // Both edges of the debounce are on, but the trailing one fires only if another call came during
  // the wait, so a lone call is not repeated.
  it('a single call is sent once', async () => {
    dispose = service.init();
    clients[0]!.accept();
    await vi.advanceTimersByTimeAsync(0);
    void service.debouncedSetActivity({ details: 'only' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clients[0]!.activities).toEqual([{ details: 'only' }]);
  });
});
