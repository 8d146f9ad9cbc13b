/*
 * Runs the online presence service against a temporary connection store, a fake store for the
 * selected game and a recorder in place of the Discord client. The service is started before each
 * test, while disconnected and with no game selected, so a test only has to change the stores and
 * read what was recorded. The autorun reacts synchronously, so sends can be checked right after a
 * setter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempRPCStore } from '../../../test/peers/discord/tempRPCStore';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { captureLog } from '../../../test/fakes/logCapture';
import { FakeVelmorixStore } from '../../../test/fakes/velmorixStore';
import { RecordingDiscordRPCService } from '../../../test/peers/discord/recordingRPCService';
import { Game } from '../../vocabulary/games';
import { DiscordCommonRichPresenceService } from './discordCommonRichPresenceService';
import type { DiscordRPCStore } from './discordRPCStore';

let removeStore: () => void;
let rpcStore: DiscordRPCStore;
let velmorix: FakeVelmorixStore;
let rpc: RecordingDiscordRPCService;
let dispose: (() => Promise<void>) | undefined;

beforeEach(() => {
  ({ store: rpcStore, remove: removeStore } = createTempRPCStore());
  velmorix = new FakeVelmorixStore({ baseUrl: 'https://lol.velmorix.example', startTimestamp: 7 });
  rpc = new RecordingDiscordRPCService();
  dispose = new DiscordCommonRichPresenceService(rpcStore, rpc, velmorix).init();
});

afterEach(async () => {
  // The autorun is stopped before the store it observes is removed.
  await dispose?.();
  removeStore();
});

const icons = () => rpc.sent.map((activity) => activity.smallImageKey ?? 'none');

describe('the common online presence', () => {
  it('speaks only while connected and no game with LFG groups is selected', () => {
    velmorix.setGame(Game.Rocket);
    expect(rpc.sent).toEqual([]);
    rpcStore.setIsDiscordRPCInitialized(true);
    velmorix.setGame(Game.Lol);
    velmorix.setGame(Game.Valorant);
    velmorix.setGame(Game.Fortnite);
    velmorix.setGame(Game.Dota2);

    // Rocket was selected before the connection and is sent once connected. The next three games
    // have LFG groups and stay silent, and Dota2 sends again.
    expect(icons()).toEqual(['rocketleague', 'dota2']);
    // The last shown origin is the LFG presence's; this one links to the default.
    expect(rpc.sent[0]!.buttons![0]!.url).toMatch(/^https:\/\/app\./);
  });

  it('shows the presence again after every new connection', () => {
    rpcStore.setIsDiscordRPCInitialized(true);
    rpcStore.setIsDiscordRPCInitialized(false);
    rpcStore.setIsDiscordRPCInitialized(true);
    // No game is selected, hence no icon. The disconnect in between runs the autorun too, but it
    // returns before sending.
    expect(icons()).toEqual(['none', 'none']);
  });

  it('a failed send is logged and reported as a failed online presence', async () => {
    const log = captureLog();
    const reporter = installRecordingCrashReporter();
    rpc.failWith = new Error('gone');
    rpcStore.setIsDiscordRPCInitialized(true);
    // Lets pending promise callbacks run first, since a rejected send is only handled after the
    // setter has returned. The log and reporter must stay captured until then.
    await new Promise((resolve) => setImmediate(resolve));
    log.restore();
    reporter.restore();

    expect(log.lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: expect.stringContaining('Failed to set online presence:'),
      }),
    );
    // The reported error is a wrapper with a fixed message; the original failure travels as its
    // cause.
    const error = reporter.reports[0]!.error as Error;
    expect([error.name, error.message, (error.cause as Error).message]).toEqual([
      'DiscordCommonRichPresenceError',
      'Failed to set online presence',
      'gone',
    ]);
  });
});
