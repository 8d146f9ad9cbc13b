/*
 * Tests the LFG presence service first on its own, with a test LFG store, a recording client and a
 * fixed clock, and then as the container builds it for a game integration. Each test starts the
 * service itself, because the order of connecting, selecting a game and starting decides what is
 * sent. The reaction runs synchronously, so the recorded activities can be read straight after a
 * store change. The last test checks that two integrations do not share a presence service or an
 * LFG store.
 */
import { Container, ContainerModule, inject, injectable } from 'inversify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempRPCStore } from '../../../test/peers/discord/tempRPCStore';
import { TestLfgStore } from '../../../test/fakes/games/testLfgStore';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { captureLog } from '../../../test/fakes/logCapture';
import { FakeVelmorixStore } from '../../../test/fakes/velmorixStore';
import { RecordingDiscordRPCService } from '../../../test/peers/discord/recordingRPCService';
import type { LfgInfo } from '../../games/lfgInfo';
import { bindIntegrationRoots, bindPerGame } from '../../games/perGameBindings';
import type { IGameIntegrationService } from '../../shell/gameIntegration';
import { TYPES } from '../../shell/types';
import { getDefaultUrl } from '../../shell/urls';
import { Game } from '../../vocabulary/games';
import { discordServices } from './bindings';
import {
  DiscordGameRichPresenceService,
  type IDiscordGameRichPresenceService,
} from './discordGameRichPresenceService';
import type { DiscordRPCStore } from './discordRPCStore';

const ORIGIN = 'https://lol.velmorix.example';
const NOW = 1_800_000_000_000;
let removeStore: () => void;
let rpcStore: DiscordRPCStore;
let velmorix: FakeVelmorixStore;
let lfgStore: TestLfgStore;
let rpc: RecordingDiscordRPCService;
let dispose: (() => Promise<void>) | undefined;

beforeEach(() => {
  ({ store: rpcStore, remove: removeStore } = createTempRPCStore());
  // The game has to be set before the service starts: init remembers the game selected at that
  // moment as its own and sends for no other.
  velmorix = new FakeVelmorixStore({ baseUrl: ORIGIN, game: Game.Lol, startTimestamp: 42 });
  lfgStore = new TestLfgStore();
  rpc = new RecordingDiscordRPCService();
});

afterEach(async () => {
  await dispose?.();
  // Keeps a disposer from an earlier test from being called again after a test that starts no
  // service.
  dispose = undefined;
  removeStore();
});

function start(): void {
  const service = new DiscordGameRichPresenceService(rpcStore, rpc, lfgStore, velmorix, {
    now: () => NOW,
  });
  dispose = service.init();
}

/**
 * A record with two active members and room for five, which gives the party figures 2 of 5. The
 * member "me" has the statuses of a player in the party, but they only count once a test names
 * "me" as the active member.
 */
function lfg(overrides: Partial<LfgInfo> = {}): LfgInfo {
  return {
    id: 'lfg-1',
    game: Game.Lol,
    title: 'Flex five',
    createdAt: '2026-12-01T10:00:00.000Z',
    size: 5,
    members: [
      { id: 'me', active: true, partyMemberStatus: 'IN_GAME', partyInviteStatus: 'IN_PARTY' },
      { id: 'other', active: true },
    ],
    ...overrides,
  };
}

/**
 * The online activity has no state line, so its details stand in for it.
 */
const states = () => rpc.sent.map((activity) => activity.state ?? activity.details);

describe('the LFG presence of a game integration', () => {
  it('follows the LFG store from group to party to match while connected', () => {
    start();
    lfgStore.setActiveLfg(lfg());
    // The reaction has already run for the new record, but it sends nothing while disconnected.
    // The connection below then sends the group presence from what the store holds.
    expect(rpc.sent).toEqual([]);

    rpcStore.setIsDiscordRPCInitialized(true);
    lfgStore.setActiveLfgMemberId('me');
    lfgStore.setActiveLfg(lfg({ status: 'IN_GAME' }));
    lfgStore.setActiveLfg(undefined);

    expect(states()).toEqual(['In Group', 'In Party', 'In Match', 'Finding friends to play with']);
    expect(rpc.sent[0]).toEqual({
      largeImageKey: 'velmorix',
      smallImageKey: 'lol',
      partySize: 2,
      partyMax: 5,
      details: 'Flex five',
      state: 'In Group',
      startTimestamp: Date.parse('2026-12-01T10:00:00.000Z'),
      buttons: [
        {
          label: 'Ask to Join',
          url: `${ORIGIN}/lfg/join/lfg-1?utm_source=discord&utm_medium=rpc&utm_content=lfg`,
        },
      ],
    });
    // The third activity is the match, which counts from the clock of the service and not from the
    // creation time of the record.
    expect(rpc.sent[2]!.startTimestamp).toBe(NOW);
  });

  it('sends its activity again after every new connection', () => {
    lfgStore.setActiveLfg(lfg());
    rpcStore.setIsDiscordRPCInitialized(true);
    // Started when already connected, so the first activity comes from the immediate run of the
    // reaction. The disconnect runs it again without a send, and the reconnect gives the second
    // activity.
    start();
    rpcStore.setIsDiscordRPCInitialized(false);
    rpcStore.setIsDiscordRPCInitialized(true);
    expect(states()).toEqual(['In Group', 'In Group']);
  });

  it('an unchanged set of values sends nothing more', () => {
    rpcStore.setIsDiscordRPCInitialized(true);
    start();
    lfgStore.setActiveLfg(lfg());
    // This is a new record object, but only its queue differs. The reaction compares the id,
    // title, flags and party figures one by one, and the queue is not among them, so its effect
    // does not run.
    lfgStore.setActiveLfg(lfg({ queue: 'ANOTHER' }));
    expect(states()).toEqual(['Finding friends to play with', 'In Group']);
  });

  it('sends nothing while the selected game has no LFG groups', () => {
    velmorix.setGame(Game.Dota2);
    rpcStore.setIsDiscordRPCInitialized(true);
    start();
    lfgStore.setActiveLfg(lfg());
    expect(rpc.sent).toEqual([]);
  });

  // Fortnite and Valorant have LFG groups as well, so for them only the comparison with the game
  // at the start holds the presence back. Dota2 is already stopped by having no groups.
  it.each([Game.Fortnite, Game.Valorant, Game.Dota2])(
    'leaves the last activity in place when %s is selected while it still runs',
    (game) => {
      rpcStore.setIsDiscordRPCInitialized(true);
      start();
      lfgStore.setActiveLfg(lfg());
      velmorix.setGame(game);
      // The new title does trigger the reaction, since the service has not been disposed; the
      // changed game is what keeps this from being sent.
      lfgStore.setActiveLfg(lfg({ title: 'Renamed on the way out' }));
      expect(states()).toEqual(['Finding friends to play with', 'In Group']);
    },
  );

  it('links the online button to the default origin while no origin is known', () => {
    velmorix.deleteBaseUrl();
    rpcStore.setIsDiscordRPCInitialized(true);
    start();
    expect(rpc.sent[0]!.buttons).toEqual([
      {
        label: 'Join Velmorix',
        url: `${getDefaultUrl()}?utm_source=discord&utm_medium=rpc&utm_content=online`,
      },
    ]);
    // The address is joined from strings, so a missing origin would appear in it as the word
    // "undefined". Keys holding undefined cannot trip this check, as JSON.stringify drops them.
    expect(JSON.stringify(rpc.sent)).not.toContain('undefined');
  });

  it('stops with its disposer', async () => {
    rpcStore.setIsDiscordRPCInitialized(true);
    start();
    await dispose!();
    // Already disposed, so the hook after each test must not do it a second time.
    dispose = undefined;
    lfgStore.setActiveLfg(lfg());
    expect(states()).toEqual(['Finding friends to play with']);
  });

  // Unlike the common online presence, which also sends a report, this service only writes a
  // failed send to the log.
  it('logs a failed send as a failed presence and reports nothing', async () => {
    const log = captureLog();
    const reporter = installRecordingCrashReporter();
    rpc.failWith = new Error('socket gone');
    rpcStore.setIsDiscordRPCInitialized(true);
    start();
    await new Promise((resolve) => setImmediate(resolve));
    log.restore();
    reporter.restore();

    expect(log.lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: expect.stringContaining('Failed to set presence:'),
      }),
    );
    expect(reporter.reports).toEqual([]);
  });
});

/**
 * A small integration root that receives the presence service and the LFG store in one resolution.
 * The test below changes the store held here and expects the presence to follow, which works only
 * if both were given the same store.
 */
@injectable()
class PresenceRoot implements IGameIntegrationService {
  constructor(
    @inject(TYPES.DiscordGameRichPresenceService)
    readonly presence: IDiscordGameRichPresenceService,
    @inject(TYPES.LfgStore) readonly lfgStore: TestLfgStore,
  ) {}

  init() {
    return this.presence.init();
  }
}

describe('the LFG presence in the container', () => {
  it('is new for each integration and reads that integration’s LFG store', async () => {
    const container = new Container({ defaultScope: 'Transient' });
    container.bind(TYPES.DiscordRPCStore).toConstantValue(rpcStore);
    container.bind(TYPES.VelmorixStore).toConstantValue(velmorix);
    await container.load(discordServices);
    // The module loaded above binds the real client service, so the recorder can replace it only
    // afterwards, and must do so before the first root is resolved.
    (await container.rebind(TYPES.DiscordRPCService)).toConstantValue(rpc);
    await container.load(
      new ContainerModule(({ bind }) => {
        bindPerGame(bind, TYPES.LfgStore, { [Game.Lol]: TestLfgStore });
        bindIntegrationRoots(bind, { [Game.Lol]: PresenceRoot });
      }),
    );

    const first = container.get<PresenceRoot>(TYPES.GameIntegrationService, { name: Game.Lol });
    const second = container.get<PresenceRoot>(TYPES.GameIntegrationService, { name: Game.Lol });
    // The presence service is bound per request: one instance is shared within a single get, and
    // the next get builds another.
    expect(second.presence).not.toBe(first.presence);

    rpcStore.setIsDiscordRPCInitialized(true);
    dispose = first.init();
    first.lfgStore.setActiveLfg(lfg());
    // The second root was never started and has its own store, so this sends nothing. With a
    // shared store, the id would change from "lfg-1" to "other-lfg" and a second "In Group" would
    // be recorded.
    second.lfgStore.setActiveLfg(lfg({ id: 'other-lfg' }));
    expect(states()).toEqual(['Finding friends to play with', 'In Group']);
  });
});
