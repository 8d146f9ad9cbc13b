import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { setEnv } from '../../../test/helpers/env';
import { eventually, pause } from '../../../test/helpers/eventually';
import { createTestPki } from '../../../test/pki';
import {
  startFakeValorantGame,
  useFakeValorantGame,
  type FakeValorantGame,
} from '../../../test/peers/valorant/fakeGame';
import { createContainer, loadDependencies } from '../../app/container';
import type { GamesIntegrationFactory } from '../../shell/gameIntegration';
import { TYPES } from '../../shell/types';
import type { VelmorixStore } from '../../shell/velmorixStore';
import { Game } from '../../vocabulary/games';
import { ValorantIntegrationService } from './valorantIntegrationService';

const pki = createTestPki();
let game: FakeValorantGame;
let userData: string;
const restores: Array<() => unknown> = [];
const userDataSwitch = () => `--user-data-dir=${userData}`;

beforeAll(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-valorant-root-'));
  process.argv.push(userDataSwitch());
  game = await startFakeValorantGame(pki);
  restores.push(setEnv({ CUSTOM_API_URL: 'http://127.0.0.1:9' }));
  restores.push(useFakeValorantGame(game));
});
afterAll(async () => {
  for (const restore of restores.reverse()) await restore();
  await game.dispose();
  process.argv.splice(process.argv.indexOf(userDataSwitch()), 1);
  fs.rmSync(userData, { recursive: true, force: true });
});

async function factory(): Promise<GamesIntegrationFactory> {
  const container = createContainer();
  await loadDependencies(container);
  container.get<VelmorixStore>(TYPES.VelmorixStore).close();
  return container.get<GamesIntegrationFactory>(TYPES.GamesIntegrationFactory);
}

const DISPOSAL_ORDER = [
  'Valorant game service destroyed',
  'Valorant api service destroyed',
  'Valorant websocket service destroyed',
  'Valorant player service destroyed',
  'Valorant party service destroyed',
  'Valorant match service destroyed',
  'Valorant Lfg service destroyed',
  'Valorant Lfg member status service destroyed',
  'Valorant overlay service destroyed',
  'Valorant integration service disposed',
];

describe('the Valorant root', () => {
  it('is built under its name with a fresh set of services, and starts and stops them in order', async () => {
    const build = await factory();
    const log = captureLog();
    try {
      const root = build(Game.Valorant);
      expect(root).toBeInstanceOf(ValorantIntegrationService);
      const valorantCreated = () =>
        log.texts().filter((text) => /^Valorant .* created$/.test(text)).length;
      const created = valorantCreated();
      expect(created).toBeGreaterThanOrEqual(20);
      const dispose = root.init();
      const texts = log.texts();
      const initOrder = [
        'Initializing Valorant integration service...',
        'Valorant game service initialized',
        'Valorant player service initialized',
        'Valorant lfg match service initialized',
        'Valorant Lfg party invite service initialized',
        'Valorant Lfg service initialized',
        'Valorant Lfg member status service initialized',
        'Valorant in-game overlay is disabled, not injecting',
      ];
      const positions = initOrder.map((line) => texts.indexOf(line));
      expect(positions.every((position) => position >= 0)).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);

      expect(texts.indexOf('Discord Rich Presence service initialized')).toBeGreaterThan(
        texts.indexOf('Valorant Lfg service initialized'),
      );
      await dispose();
      const disposal = DISPOSAL_ORDER.map((line) => log.texts().indexOf(line));
      expect(disposal.every((position) => position >= 0)).toBe(true);
      expect([...disposal].sort((a, b) => a - b)).toEqual(disposal);
      // The presence stops between the member status and the overlay; its stop runs on by itself.
      await eventually(() => log.texts().includes('Discord Rich Presence service destroyed'));

      // A second start builds every store and service anew.
      build(Game.Valorant);
      expect(valorantCreated()).toBe(2 * created);
    } finally {
      log.restore();
    }
  });

  it('leaves no timer, socket or request behind when stopped while the set-up runs', async () => {
    const build = await factory();
    game.local.api.route('GET', '*', '/entitlements/v1/token', { hold: true });
    await game.start();
    const dispose = build(Game.Valorant).init();
    await eventually(() => game.local.openSocketCount() > 0, { what: 'the local socket' });
    await eventually(
      () => game.local.api.requests.some((request) => request.path === '/entitlements/v1/token'),
      { what: 'a held set-up request' },
    );
    expect(game.local.api.heldCount()).toBeGreaterThan(0);
    await dispose();
    await eventually(() => game.local.openSocketCount() === 0, { what: 'the socket to close' });
    await eventually(() => game.local.api.heldCount() === 0, { what: 'the held request to end' });
    const requests = game.local.api.requests.length + game.remote.requests.length;
    const handshakes = game.local.handshakeAuthorizations.length;
    await pause(300);
    expect(game.local.api.requests.length + game.remote.requests.length).toBe(requests);
    expect(game.local.handshakeAuthorizations.length).toBe(handshakes);
    expect(game.local.openSocketCount()).toBe(0);
  });
});
