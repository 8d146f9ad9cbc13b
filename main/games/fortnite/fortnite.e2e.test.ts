/**
 * The Fortnite integration end to end: the program's container on the stand-in runtime with
 * the web app's page end, the fake backend, temporary game and launcher logs written line by
 * line, and a real process under the client's image name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ContainerModule } from 'inversify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElectronAPI, type ElectronAPI } from '../../../renderer/main_window/bridge';
import { captureLog } from '../../../test/fakes/logCapture';
import { eventually, pause } from '../../../test/helpers/eventually';
import { FakeBackend, type RecordedRequest } from '../../../test/peers/backend/fakeBackend';
import {
  startGameProcess,
  uniqueFortniteImageName,
  type GameProcess,
} from '../../../test/peers/fortnite/gameProcess';
import {
  createFortniteLogs,
  gameLogLine,
  launcherIdentityLine,
  MATCH_IN_PROGRESS,
  MATCH_LEAVING_MAP,
  type FortniteLogs,
} from '../../../test/peers/fortnite/logs';
import {
  pageOf,
  registerStandinPreload,
  resetStandinRuntime,
  standinClickMenuItem,
  standinIdle,
  standinTrayContextMenu,
} from '../../platform/standin';
import type { App } from '../../app/app';
import { mainWindowPreloadPath } from '../../shell/appPaths';
import { createContainer, loadDependencies } from '../../app/container';
import { TYPES } from '../../shell/types';
import type { VelmorixStore } from '../../shell/velmorixStore';
import type { WindowsStore } from '../../shell/windowsStore';
import { Game } from '../../vocabulary/games';
import type { IGamesIntegrationService } from '../gamesIntegrationService';
import type { LfgInfo } from '../lfgInfo';
import { FortniteGameService } from './fortniteGameService';
import type { IFortniteGameStore } from './fortniteGameStore';
import { injectable } from '../../shell/injection';

/**
 * A spread copy taken at load, before any hook edits the environment, so later writes to
 * process.env do not reach it and afterEach can restore from it.
 */
const savedEnv = { ...process.env };
let folder: string;
let userDataSwitch: string;
let logs: FortniteLogs;
let backend: FakeBackend;
let game: GameProcess | undefined;
let velmorixStore: VelmorixStore | undefined;
let gamesIntegration: IGamesIntegrationService | undefined;

/** Switches to a game without an integration, which stops the running one. */
async function switchAway(): Promise<void> {
  // The optional chaining makes this a no-op when a test failed before startProgram had set the
  // two services.
  velmorixStore?.setGame(Game.Dota2);
  await gamesIntegration?.whenSettled();
}

// Everything the program reads at start has to be in place here: the config file, the command line
// switch, the environment and the preload.
beforeEach(async () => {
  resetStandinRuntime();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-fortnite-e2e-'));
  const userData = path.join(folder, 'user-data');
  fs.mkdirSync(userData);
  // The tests never choose Fortnite themselves, so the choice has to come from this file, written
  // before the program starts.
  fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify({ game: Game.Fortnite }));
  userDataSwitch = `--user-data-dir=${userData}`;
  process.argv.push(userDataSwitch);
  logs = createFortniteLogs();
  backend = await FakeBackend.start();
  // Cleared so that a value set in the shell running the tests cannot change which page the
  // program uses.
  delete process.env.CUSTOM_APP_URL;
  process.env.CUSTOM_API_URL = backend.origin;
  process.env.LOCALAPPDATA = logs.localAppData;
  // Gives the page the electronAPI object that startProgram later takes from its main world, so
  // this must be registered before the main window is created.
  registerStandinPreload(mainWindowPreloadPath(), (page) =>
    page.exposeInMainWorld('electronAPI', createElectronAPI(page.ipcRenderer)),
  );
});

afterEach(async () => {
  // The integration is stopped first, while its logs, backend and process still exist, and before
  // gamesIntegration is cleared, since switchAway waits on it.
  await switchAway();
  gamesIntegration = undefined;
  await game?.stop();
  game = undefined;
  await standinIdle();
  resetStandinRuntime();
  velmorixStore?.close();
  velmorixStore = undefined;
  await backend.stop();
  // Removes the very entry pushed in beforeEach; left behind, it would pile up in front of the
  // next test's own switch.
  process.argv.splice(process.argv.indexOf(userDataSwitch), 1);
  for (const key of ['CUSTOM_APP_URL', 'CUSTOM_API_URL', 'LOCALAPPDATA']) {
    // Assigning undefined to an environment variable stores the text "undefined", so a key that
    // was absent at load has to be deleted instead.
    if (savedEnv[key] === undefined) delete process.env[key];
    else process.env[key] = savedEnv[key];
  }
  logs.remove();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The program with the client looked for under `imageName`, polled every 100 ms. */
async function startProgram(imageName: string): Promise<{ api: ElectronAPI; quit: () => void }> {
  // Only the store is listed for injection because this constructor takes nothing else; the image
  // name comes from the enclosing call.
  @injectable(TYPES.FortniteGameStore)
  class QuickFortniteGameService extends FortniteGameService {
    constructor(store: IFortniteGameStore) {
      super(store, { imageName, pollIntervalMs: 100 });
    }
  }
  const container = createContainer();
  await loadDependencies(container);
  await container.load(
    new ContainerModule(({ bind, unbindSync }) => {
      // The default binding goes first, since two bindings for one identifier would make its
      // lookup ambiguous. Both steps must precede the lookup of the application, which would
      // otherwise be built with the default service.
      unbindSync(TYPES.FortniteGameService);
      bind(TYPES.FortniteGameService).to(QuickFortniteGameService).inRequestScope();
    }),
  );
  const application = container.get<App>(TYPES.App);
  velmorixStore = container.get<VelmorixStore>(TYPES.VelmorixStore);
  gamesIntegration = container.get<IGamesIntegrationService>(TYPES.GamesIntegrationService);
  // The main window is read from the store only after this wait, which is what the non-null
  // assertion below relies on.
  await application.mainWindowCreated;
  const main = container.get<WindowsStore>(TYPES.WindowsStore).mainWindow!;
  const api = pageOf(main).mainWorld.electronAPI as ElectronAPI;
  // The token given here is the one the first test expects back in the authorization header, after
  // "Bearer ".
  api.auth.onRequestToken(() => 'e2e.bearer.token');
  // The tray's "Quit", as on Windows.
  application.setupTray();
  // The menu is looked up when quit is called, not when startProgram returns.
  const quit = () => standinClickMenuItem(standinTrayContextMenu(application.tray), 'Quit');
  return { api, quit };
}

/**
 * The slash is deliberate: "lfg/e2e" must reach the backend as the single path segment
 * "lfg%2Fe2e", not as two segments.
 */
const LFG_ID = 'lfg/e2e';
const LFG_PATH = 'fortnite/lfg/lfg%2Fe2e';

/**
 * Whether the user owns the party is decided by the member id passed next to this object:
 * "member-owner" matches partyOwnerMemberId, "member-2" does not.
 */
function lfg(): LfgInfo {
  return {
    id: LFG_ID,
    game: Game.Fortnite,
    partyOwnerMemberId: 'member-owner',
    members: [
      { id: 'member-owner', active: true },
      { id: 'member-2', active: true },
    ],
    title: 'Zero build duos',
    size: 2,
  };
}

function described(request: RecordedRequest): string {
  // A request without a body would end in a space, so the trim turns it into just "PATCH" and its
  // path, as the expected lists write it.
  return `${request.method} ${request.path.replace('/api/v1/', '')} ${request.body}`.trim();
}

async function nextRequest(
  matching: (request: RecordedRequest) => boolean,
): Promise<RecordedRequest> {
  // Searches all requests since the backend started, so one that has already arrived counts at
  // once and the earliest match is returned. To wait for a repeat, the predicate itself has to
  // exclude the earlier one.
  await eventually(() => backend.requests.some(matching), { timeoutMs: 20_000 });
  return backend.requests.find(matching)!;
}

/**
 * The quotes are part of the search: without them "IN_GAME" would also be found inside
 * "NOT_IN_GAME".
 */
const isStatus = (status: string) => (request: RecordedRequest) =>
  request.path.endsWith('/members/@me/status') && request.body.includes(`"${status}"`);

describe('the Fortnite integration', () => {
  it("reports the member status and the owner's matches from detection to quit", async () => {
    const imageName = uniqueFortniteImageName();
    backend.route('PUT', `${LFG_PATH}/members/@me/status`, {});
    backend.route('POST', `${LFG_PATH}/match/started`, { status: 201, body: { ok: true } });
    // This line is in the log before the program starts. The single start expected below shows
    // that old content must not be reported as a match.
    logs.createGameLog(`${gameLogLine('LogGameState', MATCH_LEAVING_MAP)}\r\n`);
    // Two identities are written and the later one has to win: the status below carries Ann and
    // acc-123, not OldName.
    logs.appendLauncherLine(launcherIdentityLine('OldName', 'old-account'));
    logs.appendLauncherLine(launcherIdentityLine('Ann', 'acc-123'));

    const { api, quit } = await startProgram(imageName);
    await api.gameIntegration.updateLfg(lfg(), 'member-owner');
    // Waiting here before the client starts guarantees that a status from before the game is on
    // record.
    await nextRequest(isStatus('NOT_IN_GAME'));

    game = await startGameProcess(imageName);
    const inGame = await nextRequest(isStatus('IN_GAME'));

    logs.appendGameLine(
      gameLogLine('LogGameState', 'Match State Changed from EnteringMap to WaitingToStart'),
    );
    // The expected list has one start and one end, so this line, coming with no match open, sends
    // nothing; the next one opens the match, and the same in-progress line written again later
    // closes it.
    logs.appendGameLine(gameLogLine('LogGameState', MATCH_IN_PROGRESS));
    logs.appendGameLine(gameLogLine('LogGameState', MATCH_LEAVING_MAP));
    const started = await nextRequest((request) => request.path.endsWith('/match/started'));
    const { matchId } = JSON.parse(started.body) as { matchId: string };
    // The program makes up the match id, so this route can be added only after the start request
    // has been read, and must be there before the line that ends the match is written.
    backend.route('PATCH', `${LFG_PATH}/match/${matchId}/ended`, {});
    logs.appendGameLine(gameLogLine('LogGameState', MATCH_IN_PROGRESS));
    const ended = await nextRequest((request) => request.method === 'PATCH');

    await game.stop();
    game = undefined;
    // A NOT_IN_GAME status was already sent before the game started, so only one recorded after
    // the end of the match proves that the closing was noticed.
    await nextRequest(
      (request) =>
        backend.requests.indexOf(request) > backend.requests.indexOf(ended) &&
        isStatus('NOT_IN_GAME')(request),
    );
    quit();
    const notInApp = await nextRequest(isStatus('NOT_IN_APP'));

    expect(inGame.headers.authorization).toBe('Bearer e2e.bearer.token');
    // The shape of a random (version 4) UUID in lower case: the third group starts with 4, the
    // fourth with 8, 9, a or b.
    expect(matchId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect([inGame, started, ended, notInApp].map(described)).toEqual([
      `PUT ${LFG_PATH}/members/@me/status {"partyMemberStatus":"IN_GAME","accountId":"acc-123","username":"Ann"}`,
      `POST ${LFG_PATH}/match/started {"matchId":"${matchId}"}`,
      `PATCH ${LFG_PATH}/match/${matchId}/ended`,
      `PUT ${LFG_PATH}/members/@me/status {"partyMemberStatus":"NOT_IN_APP"}`,
    ]);
    const requests = backend.requests.map(described);
    const firstInGame = requests.indexOf(described(inGame));
    // The log may be followed before the launcher log is read: ready, but no identity yet.
    expect(new Set(requests.slice(0, firstInGame))).toEqual(
      new Set([`PUT ${LFG_PATH}/members/@me/status {"partyMemberStatus":"NOT_IN_GAME"}`]),
    );
    // From the first IN_GAME on, order and number are exact, so a repeated status would fail here,
    // while the set above tolerates repeats before it.
    expect(requests.slice(firstInGame)).toEqual([
      described(inGame),
      described(started),
      described(ended),
      `PUT ${LFG_PATH}/members/@me/status {"partyMemberStatus":"NOT_IN_GAME"}`,
      described(notInApp),
    ]);
  });

  it('stops at a switch of game while the client runs, without a stray status', async () => {
    const imageName = uniqueFortniteImageName();
    backend.route('PUT', `${LFG_PATH}/members/@me/status`, {});
    logs.createGameLog();
    logs.appendLauncherLine(launcherIdentityLine('Ann', 'acc-123'));
    const { api } = await startProgram(imageName);
    // This member is not the party's owner, and no match route is set up for the test.
    await api.gameIntegration.updateLfg(lfg(), 'member-2');
    game = await startGameProcess(imageName);
    await nextRequest(isStatus('IN_GAME'));
    // Counted after IN_GAME has arrived; any request after this point, including a closing status,
    // makes the test fail.
    const before = backend.requests.length;
    const captured = captureLog();

    await switchAway();
    // Both a log line that would open a match and the end of the process come after the switch, so
    // a log follower or poll still at work would betray itself.
    logs.appendGameLine(gameLogLine('LogGameState', MATCH_LEAVING_MAP));
    await game.stop();
    game = undefined;
    // Several of the quick polls, had they kept going.
    await pause(500);
    captured.restore();

    const texts = captured.texts();
    expect(backend.requests.length).toBe(before);
    expect(texts).toContain('Destroyed Fortnite integration service');
    expect(texts.filter((text) => text.includes('has closed'))).toEqual([]);
  });
});
