/**
 * The Fortnite integration end to end: the program's container on the stand-in runtime with
 * the web app's page end, the fake backend, temporary game and launcher logs written line by
 * line, and a real process under the client's image name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FortniteGameService } from '../../main/games/fortnite/fortniteGameService';
import type { IFortniteGameStore } from '../../main/games/fortnite/fortniteGameStore';
import type { LfgInfo } from '../../main/games/lfgInfo';
import { standinClickMenuItem, standinTrayContextMenu } from '../../main/platform/standin';
import { injectable } from '../../main/shell/injection';
import { TYPES } from '../../main/shell/types';
import { Game } from '../../main/vocabulary/games';
import type { ElectronAPI } from '../../renderer/main_window/bridge';
import { captureLog } from '../fakes/logCapture';
import { eventually, pause } from '../helpers/eventually';
import { startProgramInProcess, type InProcessProgram } from '../helpers/program';
import { FakeBackend, type RecordedRequest } from '../peers/backend/fakeBackend';
import {
  startGameProcess,
  uniqueFortniteImageName,
  type GameProcess,
} from '../peers/fortnite/gameProcess';
import {
  createFortniteLogs,
  gameLogLine,
  launcherIdentityLine,
  MATCH_IN_PROGRESS,
  MATCH_LEAVING_MAP,
  type FortniteLogs,
} from '../peers/fortnite/logs';

let logs: FortniteLogs;
let backend: FakeBackend;
let game: GameProcess | undefined;
let program: InProcessProgram | undefined;

/** Switches to a game without an integration, which stops the running one. */
async function switchAway(): Promise<void> {
  program?.application.velmorixStore.setGame(Game.Dota2);
  await program?.application.gamesIntegrationService.whenSettled();
}

beforeEach(async () => {
  logs = createFortniteLogs();
  backend = await FakeBackend.start();
});

afterEach(async () => {
  await program?.stop();
  program = undefined;
  await game?.stop();
  game = undefined;
  await backend.stop();
  logs.remove();
});

/** The program with the client looked for under `imageName`, polled every 100 ms. */
async function startProgram(imageName: string): Promise<{ api: ElectronAPI; quit: () => void }> {
  @injectable(TYPES.FortniteGameStore)
  class QuickFortniteGameService extends FortniteGameService {
    constructor(store: IFortniteGameStore) {
      super(store, { imageName, pollIntervalMs: 100 });
    }
  }
  program = await startProgramInProcess({
    backend,
    env: { LOCALAPPDATA: logs.localAppData },
    userDataFiles: { 'config.json': JSON.stringify({ game: Game.Fortnite }) },
    rebind: (container) => {
      container.unbindSync(TYPES.FortniteGameService);
      container.bind(TYPES.FortniteGameService).to(QuickFortniteGameService).inRequestScope();
    },
  });
  const { application } = program;
  const api = program.electronAPI();
  api.auth.onRequestToken(() => 'e2e.bearer.token');
  // The tray's "Quit", as on Windows.
  application.setupTray();
  const quit = () => standinClickMenuItem(standinTrayContextMenu(application.tray), 'Quit');
  return { api, quit };
}

const LFG_ID = 'lfg/e2e';
const LFG_PATH = 'fortnite/lfg/lfg%2Fe2e';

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
  return `${request.method} ${request.path.replace('/api/v1/', '')} ${request.body}`.trim();
}

async function nextRequest(
  matching: (request: RecordedRequest) => boolean,
): Promise<RecordedRequest> {
  await eventually(() => backend.requests.some(matching), { timeoutMs: 20_000 });
  return backend.requests.find(matching)!;
}

const isStatus = (status: string) => (request: RecordedRequest) =>
  request.path.endsWith('/members/@me/status') && request.body.includes(`"${status}"`);

describe('the Fortnite integration', () => {
  it("reports the member status and the owner's matches from detection to quit", async () => {
    const imageName = uniqueFortniteImageName();
    backend.route('PUT', `${LFG_PATH}/members/@me/status`, {});
    backend.route('POST', `${LFG_PATH}/match/started`, { status: 201, body: { ok: true } });
    logs.createGameLog(`${gameLogLine('LogGameState', MATCH_LEAVING_MAP)}\r\n`);
    logs.appendLauncherLine(launcherIdentityLine('OldName', 'old-account'));
    logs.appendLauncherLine(launcherIdentityLine('Ann', 'acc-123'));

    const { api, quit } = await startProgram(imageName);
    await api.gameIntegration.updateLfg(lfg(), 'member-owner');
    await nextRequest(isStatus('NOT_IN_GAME'));

    game = await startGameProcess(imageName);
    const inGame = await nextRequest(isStatus('IN_GAME'));

    logs.appendGameLine(
      gameLogLine('LogGameState', 'Match State Changed from EnteringMap to WaitingToStart'),
    );
    logs.appendGameLine(gameLogLine('LogGameState', MATCH_IN_PROGRESS));
    logs.appendGameLine(gameLogLine('LogGameState', MATCH_LEAVING_MAP));
    const started = await nextRequest((request) => request.path.endsWith('/match/started'));
    const { matchId } = JSON.parse(started.body) as { matchId: string };
    backend.route('PATCH', `${LFG_PATH}/match/${matchId}/ended`, {});
    logs.appendGameLine(gameLogLine('LogGameState', MATCH_IN_PROGRESS));
    const ended = await nextRequest((request) => request.method === 'PATCH');

    await game.stop();
    game = undefined;
    await nextRequest(
      (request) =>
        backend.requests.indexOf(request) > backend.requests.indexOf(ended) &&
        isStatus('NOT_IN_GAME')(request),
    );
    quit();
    const notInApp = await nextRequest(isStatus('NOT_IN_APP'));

    expect(inGame.headers.authorization).toBe('Bearer e2e.bearer.token');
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
    await api.gameIntegration.updateLfg(lfg(), 'member-2');
    game = await startGameProcess(imageName);
    await nextRequest(isStatus('IN_GAME'));
    const before = backend.requests.length;
    const captured = captureLog();

    await switchAway();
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
