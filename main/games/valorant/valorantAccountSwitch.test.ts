/**
 * The game restarted under another account, and a client restart during invitations: the
 * player's services against a model of the running game on loopback, the backend side recorded.
 */
import { observable } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BaseWebsocketStore } from '../../backend/baseWebsocketStore';
import { AppQuitService } from '../../shell/appQuitService';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import { eventually, pause } from '../../../test/helpers/eventually';
import { createTestPki } from '../../../test/pki';
import {
  RecordingBackendSocket,
  RecordingLfgApi,
  RecordingMemberStatusApi,
} from '../../../test/peers/valorant/backendRecorders';
import {
  startFakeValorantGame,
  useFakeValorantGame,
  type FakePlayer,
  type FakeValorantGame,
} from '../../../test/peers/valorant/fakeGame';
import { ValorantApiService } from './valorantApiService';
import { ValorantApiStore } from './valorantApiStore';
import { ValorantGameService } from './valorantGameService';
import { ValorantGameStore } from './valorantGameStore';
import { ValorantLfgMemberStatusService } from './valorantLfgMemberStatusService';
import { ValorantLfgPartyInviteService } from './valorantLfgPartyInviteService';
import { ValorantLfgStore } from './valorantLfgStore';
import { ValorantLfgPlayerCombinedStore } from './valorantLfgPlayerCombinedStore';
import { ValorantPartyApiService } from './valorantPartyApiService';
import { ValorantPlayerApiService } from './valorantPlayerApiService';
import { ValorantPlayerService } from './valorantPlayerService';
import { ValorantPlayerStore } from './valorantPlayerStore';
import { ValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';

const LINKED: FakePlayer = {
  puuid: '9b1c5f0e-3d2a-4c6b-8e7f-0a1b2c3d4e5f',
  name: 'Sage Main',
  tag: 'EUW',
};
const OTHER: FakePlayer = {
  puuid: '1a2b3c4d-0000-4000-8000-aaaaaaaaaaaa',
  name: 'Smurf',
  tag: 'EUW',
};
const INVITE_KEY = 'LFG valorant-invite-to-party';

const pki = createTestPki();
let game: FakeValorantGame;
let reporter: ReturnType<typeof installRecordingCrashReporter>;
const restores: Array<() => unknown> = [];
const disposers: Array<() => unknown> = [];

beforeAll(async () => {
  game = await startFakeValorantGame(pki, { player: LINKED });
  game.invitable.add('Jett#NA1');
  game.codes.set('CODE1', { id: game.party.id, members: ['owner-puuid'] });
  restores.push(
    useFakeValorantGame(game, {
      apiReadyWaitMs: 300,
      requestTimeoutMs: 2000,
      requestRetryStepMs: 20,
    }),
  );
});
afterAll(async () => {
  for (const restore of restores.reverse()) await restore();
  await game.dispose();
});
beforeEach(() => {
  reporter = installRecordingCrashReporter();
});
afterEach(async () => {
  for (const dispose of disposers.splice(0).reverse()) await dispose();
  await game.quit();
  game.signIn(LINKED);
  reporter.restore();
});

/** The player's services of one integration start, the user linked to `LINKED`. */
function playerSession() {
  const gameStore = new ValorantGameStore();
  const apiStore = new ValorantApiStore();
  const apiService = new ValorantApiService(apiStore, gameStore);
  const player = new ValorantPlayerStore();
  const auth = observable({
    user: { id: 1, name: 'user', valorantPlayer: { name: LINKED.name, tag: LINKED.tag } },
  });
  const playerAuth = new ValorantPlayerAuthCombinedStore(auth, player);
  const lfgStore = new ValorantLfgStore();
  const lfgApi = new RecordingLfgApi();
  const memberStatus = new RecordingMemberStatusApi();
  const socket = new RecordingBackendSocket();
  const backendSocket = new BaseWebsocketStore();
  backendSocket.setIsInitialized(true);
  const playerApi = new ValorantPlayerApiService(apiService);
  disposers.push(
    new ValorantGameService(gameStore).init(),
    apiService.init(),
    new ValorantPlayerService(apiStore, player, lfgApi, playerAuth, playerApi).init(),
    new ValorantLfgMemberStatusService(
      lfgStore,
      playerAuth,
      gameStore,
      player,
      memberStatus,
      new AppQuitService(),
    ).init(),
    new ValorantLfgPartyInviteService(
      lfgStore,
      playerAuth,
      apiStore,
      player,
      new ValorantPartyApiService(apiService),
      new ValorantLfgPlayerCombinedStore(lfgStore, player),
      lfgApi,
      socket,
      memberStatus,
      backendSocket,
    ).init(),
  );
  // A member of a public group, in the game but not yet in the party, with a code to join by.
  lfgStore.setActiveLfg({
    id: 'lfg-1',
    game: 'VALORANT',
    partyOwnerMemberId: 'm-owner',
    partyAccessInfo: { access: 'PUBLIC_CODE', code: 'CODE1' },
    members: [
      { id: 'm-me', active: true, playerPuuid: LINKED.puuid, partyMemberStatus: 'IN_GAME' },
    ],
    size: 5,
  });
  lfgStore.setActiveLfgMemberId('m-me');
  return { apiStore, player, lfgApi, memberStatus, socket };
}

type Session = ReturnType<typeof playerSession>;

const myStatuses = ({ memberStatus }: Session) =>
  memberStatus.sent.filter((entry) => entry.memberId === undefined).map((entry) => entry.body);
const peakRanks = ({ lfgApi }: Session) =>
  lfgApi.calls.filter(([name]) => name === 'updatePeakRanks').length;
const joins = () => game.remoteRequests('POST', '/parties/v1/players/joinbycode/').length;

async function playsAs(session: Session, account: FakePlayer): Promise<void> {
  game.signIn(account);
  await game.start();
  await eventually(() => session.player.playerInfo?.puuid === account.puuid, {
    what: `the account ${account.name}`,
  });
}

async function closeGame(session: Session): Promise<void> {
  await game.quit();
  await eventually(() => !session.apiStore.isValorantApiInitialized && !session.player.playerInfo, {
    what: 'the game to close',
  });
}

describe('a game restarted under another account', () => {
  it('does nothing for the other account, and all resumes for the linked one', async () => {
    const session = playerSession();
    await playsAs(session, LINKED);
    const inGame = {
      playerPuuid: LINKED.puuid,
      playerName: LINKED.name,
      playerTag: LINKED.tag,
      partyMemberStatus: 'IN_GAME',
    };
    await eventually(() => peakRanks(session) === 1 && joins() === 1, {
      what: 'the linked account',
    });
    await eventually(() => myStatuses(session).at(-1)?.partyMemberStatus === 'IN_GAME');
    expect(myStatuses(session).at(-1)).toEqual(inGame);
    expect(session.socket.handlers.has(INVITE_KEY)).toBe(true);

    await closeGame(session);
    expect(session.socket.handlers.has(INVITE_KEY)).toBe(false);
    const sentBefore = myStatuses(session).length;
    await playsAs(session, OTHER);
    // Long enough for anything armed by the ready API to go out.
    await pause(200);
    expect(myStatuses(session).slice(sentBefore)).not.toContainEqual(
      expect.objectContaining({ partyMemberStatus: 'IN_GAME' }),
    );
    expect(myStatuses(session).at(-1)).toEqual({ partyMemberStatus: 'NOT_IN_GAME' });
    expect(peakRanks(session)).toBe(1);
    expect(game.remoteRequests('GET', `/mmr/v1/players/${OTHER.puuid}`)).toEqual([]);
    expect(joins()).toBe(1);
    expect(session.socket.handlers.has(INVITE_KEY)).toBe(false);

    await closeGame(session);
    await playsAs(session, LINKED);
    await eventually(() => peakRanks(session) === 2 && joins() === 2, {
      what: 'the linked account again',
    });
    await eventually(() => myStatuses(session).at(-1)?.partyMemberStatus === 'IN_GAME');
    expect(myStatuses(session).at(-1)).toEqual(inGame);
    expect(session.socket.handlers.has(INVITE_KEY)).toBe(true);
    expect(reporter.reports).toEqual([]);
  });
});

describe('invitations while the game client restarts', () => {
  const invitation = (members: Array<{ memberId: string; name: string; tag: string }>) => ({
    type: 'LFG',
    payload: { type: 'LFG_GAME', data: { actionType: 'INVITE_TO_PARTY', lfgId: 'lfg-1', members } },
  });

  it('reports every asked member INVITE_FAILED, unreported, and invites again after the restart', async () => {
    const session = playerSession();
    await playsAs(session, LINKED);
    await eventually(() => session.socket.handlers.has(INVITE_KEY), { what: 'the handler' });
    const invites = `/parties/v1/parties/${game.party.id}/invites/name/`;
    let holding = true;
    for (const [name, tag] of [
      ['Jett', 'NA1'],
      ['Sova', 'EU'],
    ]) {
      game.remote.route('POST', game.remote.hosts.glz, `${invites}${name}/tag/${tag}`, () =>
        holding ? { hold: true } : { body: { Invites: [{ Subject: name }] } },
      );
    }
    const members = [
      { memberId: 'm-jett', name: 'Jett', tag: 'NA1' },
      { memberId: 'm-sova', name: 'Sova', tag: 'EU' },
    ];
    session.socket.handlers.get(INVITE_KEY)!(invitation(members) as never);
    await eventually(() => game.remote.heldCount() === 2, { what: 'the held invitations' });

    await closeGame(session);
    const memberStatuses = () =>
      session.memberStatus.sent.filter((entry) => entry.memberId !== undefined);
    await eventually(() => memberStatuses().length === 2, { what: 'an outcome for each member' });
    expect(
      memberStatuses()
        .map(({ memberId, body }) => [memberId, body])
        .sort(),
    ).toEqual([
      ['m-jett', { partyInviteStatus: 'INVITE_FAILED' }],
      ['m-sova', { partyInviteStatus: 'INVITE_FAILED' }],
    ]);
    expect(reporter.reports).toEqual([]);

    holding = false;
    await playsAs(session, LINKED);
    await eventually(() => session.socket.handlers.has(INVITE_KEY), { what: 'the handler again' });
    session.socket.handlers.get(INVITE_KEY)!(invitation(members.slice(0, 1)) as never);
    await eventually(() => memberStatuses().length === 3, {
      what: 'the invitation after the restart',
    });
    expect(memberStatuses()[2]).toEqual({
      lfgId: 'lfg-1',
      memberId: 'm-jett',
      body: { playerName: 'Jett', playerTag: 'NA1', partyInviteStatus: 'INVITED' },
    });
  });
});
