/*
 * Tests how the owner of an LFG invites members to the League lobby, both when the backend asks
 * for it and when waiting members are invited automatically. Each test gets a fresh service around
 * a real LFG store, observable readiness flags and fakes that record the names asked for and the
 * member statuses sent. readyOwner switches everything on, then a test delivers a message or
 * changes the members and compares the records. One group swaps the fake lobby API for the real
 * one, talking to a model of the League client, to restart it halfway through an invitation.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../../test/helpers/eventually';
import { LeagueClientModel } from '../../../test/peers/league/leagueClientModel';
import { createHttp1Request } from '../../riot/league_connector';
import { createCache, type ICacheFactory } from '../../shell/cacheFactory';
import { captureLog } from '../../../test/fakes/logCapture';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import type { IBaseWebsocketService } from '../../backend/baseWebsocketService';
import type { WebSocketMessageHandler } from '../../backend/velmorixWebsocket';
import type { ICoreMemberStatusApi, MemberStatusUpdate } from '../coreMemberStatusApi';
import { INVITATION_CALLS_IN_FLIGHT, INVITATION_MEMBERS_MAX } from '../invitationLimits';
import type { LfgInfo, LfgMember } from '../lfgInfo';
import { LolApiStore } from './lolApiStore';
import { LolGameLobbyApi, type ILolGameLobbyApi, type LolInvitation } from './lolGameLobbyApi';
import { LolGameQueueApi } from './lolGameQueueApi';
import { LolGameSummonerApi } from './lolGameSummonerApi';
import { LolQueueStore } from './lolQueueStore';
import { supportedQueuesOf } from './lolQueueService';
import { lolOptions } from './options';
import { inviteAllCandidates, LolLfgLobbyInviteService } from './lolLfgLobbyInviteService';
import { LolApiRequestError } from './errors';
import { LolLfgStore } from './lolLfgStore';

/**
 * The name is derived from the id, so member "a" is expected to be asked for as "N-a#T". With
 * linked false the player is null, which leaves nothing to invite by.
 */
const member = (id: string, status?: string, invite?: string, linked = true): LfgMember => ({
  id,
  active: true,
  partyMemberStatus: status,
  partyInviteStatus: invite,
  user: linked ? { lolPlayer: { name: `N-${id}`, tag: 'T' } } : { lolPlayer: null },
});

describe('inviteAllCandidates', () => {
  // The last column says whether the member is a candidate. That takes being in game, a status of
  // pending or failed, a linked account and not being the user; each false row breaks one of
  // these.
  it.each([
    ['in game, pending', member('a', 'IN_GAME', 'PENDING_INVITE'), true],
    ['in game, failed before', member('a', 'IN_GAME', 'INVITE_FAILED'), true],
    ['in game, invited', member('a', 'IN_GAME', 'INVITED'), false],
    ['in game, in party', member('a', 'IN_GAME', 'IN_PARTY'), false],
    ['not in game, pending', member('a', 'NOT_IN_GAME', 'PENDING_INVITE'), false],
    ['without a linked account', member('a', 'IN_GAME', 'PENDING_INVITE', false), false],
    ['the user', member('me', 'IN_GAME', 'PENDING_INVITE'), false],
  ])('%s: %s', (_case, candidate, expected) => {
    const lfg: LfgInfo = { id: 'l', game: 'LOL', members: [candidate] };
    expect(inviteAllCandidates(lfg, 'me')).toEqual(
      expected ? [{ memberId: candidate.id, name: `N-${candidate.id}`, tag: 'T' }] : [],
    );
  });
});

class RecordingWebsocket implements Pick<
  IBaseWebsocketService,
  'addWebSocketEventHandler' | 'removeWebSocketEventHandler'
> {
  /**
   * Keys join type and handler key, so the handler under test is found at
   * "LFG/lol-invite-to-party".
   */
  readonly handlers = new Map<string, WebSocketMessageHandler>();
  addWebSocketEventHandler(type: string, key: string, handler: WebSocketMessageHandler): void {
    this.handlers.set(`${type}/${key}`, handler);
  }
  removeWebSocketEventHandler(type: string, key: string): void {
    this.handlers.delete(`${type}/${key}`);
  }
}

let lfgStore: LolLfgStore;
let integration: { isLolIntegrationReady: boolean };
let websocketStore: { isInitialized: boolean };
let websocket: RecordingWebsocket;
/**
 * One entry per invitation call, holding the names passed to it, so the length counts the calls.
 */
let asked: string[][];
let answer: Map<string, LolInvitation | null>;
/** Takes the place of the lobby API's answer when set. */
let invite: ((names: string[]) => Promise<Map<string, LolInvitation | null>>) | undefined;
let apiStore: LolApiStore;
/**
 * most keeps the highest number of status calls that were open at the same time.
 */
let statusCalls = { inFlight: 0, most: 0 };
let statuses: Array<{ memberId: string; body: MemberStatusUpdate }>;
let dispose: () => void;
let reporter: ReturnType<typeof installRecordingCrashReporter>;
let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  reporter = installRecordingCrashReporter();
  logLines = captureLog();
  lfgStore = new LolLfgStore();
  // Observable, because the service has to react when a test flips the flag after init has run.
  integration = observable({ isLolIntegrationReady: false });
  websocketStore = observable({ isInitialized: false });
  websocket = new RecordingWebsocket();
  asked = [];
  answer = new Map();
  invite = undefined;
  statuses = [];
  statusCalls = { inFlight: 0, most: 0 };
  // The names are recorded before the answer is awaited, so a call that hangs or fails still shows
  // up in asked.
  const lobbyApi = {
    inviteToLobbyByNamesWithResult: async (names: string[]) => {
      asked.push(names);
      return invite ? invite(names) : answer;
    },
  } as unknown as ILolGameLobbyApi;
  const memberStatusApi = {
    setMemberStatus: async (_lfgId: string, memberId: string, body: MemberStatusUpdate) => {
      statuses.push({ memberId, body });
      statusCalls.inFlight += 1;
      statusCalls.most = Math.max(statusCalls.most, statusCalls.inFlight);
      // Calls started together are all under way before any of them ends.
      await Promise.resolve();
      statusCalls.inFlight -= 1;
      return {};
    },
  } as unknown as ICoreMemberStatusApi;
  // A real store with its flag raised; tests lower it to imitate the client API going away.
  apiStore = new LolApiStore();
  apiStore.setIsLolApiInitialized(true);
  dispose = new LolLfgLobbyInviteService(
    integration,
    lfgStore,
    websocket as unknown as IBaseWebsocketService,
    lobbyApi,
    memberStatusApi,
    websocketStore as never,
    apiStore,
  ).init();
});
afterEach(() => {
  // The service is stopped before the reporter and log are restored, so its shutdown is still
  // captured by them.
  dispose();
  reporter.restore();
  logLines.restore();
});

/**
 * A zero timeout lets the pending promise callbacks run first. That is enough for fakes that
 * answer without real I/O; the tests with many status calls or a real HTTP exchange poll with
 * eventually instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function readyOwner(
  partyId: string | null,
  members: LfgMember[] = [member('me', 'IN_GAME')],
): void {
  // One action groups the changes, so reactions run once, with the LFG, the owner and both flags
  // already in place.
  runInAction(() => {
    lfgStore.setActiveLfg({ id: 'lfg-1', game: 'LOL', partyId, partyOwnerMemberId: 'me', members });
    lfgStore.setActiveLfgMemberId('me');
    integration.isLolIntegrationReady = true;
    websocketStore.isInitialized = true;
  });
}

/** A later record of the owner's LFG in party "party-1" with these members. */
function setPartyMembers(members: LfgMember[]): void {
  // This record names no party owner, yet the user is expected to go on inviting after it, so
  // owner handling must cope with a later record that leaves the field out.
  lfgStore.setActiveLfg({ id: 'lfg-1', game: 'LOL', partyId: 'party-1', members });
}

/**
 * members is loosely typed so that tests can pass malformed lists and entries.
 */
const inviteMessage = (members: unknown[]) => ({
  type: 'LFG',
  payload: {
    type: 'LFG_GAME',
    data: { actionType: 'INVITE_TO_PARTY', lfgId: 'lfg-1', members },
  },
});

describe('the invitation request from the backend', () => {
  it('is heard only for the ready owner while the backend socket is open', () => {
    readyOwner('party-1');
    expect(websocket.handlers.has('LFG/lol-invite-to-party')).toBe(true);
    // Only the socket flag drops here; the LFG and the integration stay ready, so the removal can
    // be due to nothing else.
    runInAction(() => {
      websocketStore.isInitialized = false;
    });
    expect(websocket.handlers.size).toBe(0);
  });

  it('reports every asked member, matching the answer without regard to letter case', async () => {
    readyOwner('party-1');
    // The keys are spelled as the client returns them, while the request says "friend" and "euw".
    // The null stands for an invitation that was gone on read-back, and Ghost has no entry at all,
    // as with a name that was not found.
    answer = new Map([
      ['Friend#EUW', { toSummonerId: 2 }],
      ['Dropped#NA1', null],
    ]);
    websocket.handlers.get('LFG/lol-invite-to-party')!(
      inviteMessage([
        { memberId: 'm-2', name: 'friend', tag: 'euw' },
        { memberId: 'm-3', name: 'Dropped', tag: 'NA1' },
        { memberId: 'm-4', name: 'Ghost', tag: 'KR1' },
      ]),
    );
    await flush();
    expect(asked).toEqual([['friend#euw', 'Dropped#NA1', 'Ghost#KR1']]);
    // Both null and a missing entry end as INVITE_FAILED, so no asked member is left without a
    // status. The successful one also carries the name and tag, spelled as in the request.
    expect(statuses).toEqual([
      {
        memberId: 'm-2',
        body: { playerName: 'friend', playerTag: 'euw', partyInviteStatus: 'INVITED' },
      },
      { memberId: 'm-3', body: { partyInviteStatus: 'INVITE_FAILED' } },
      { memberId: 'm-4', body: { partyInviteStatus: 'INVITE_FAILED' } },
    ]);
  });

  it('asks nothing of the client without a party id', async () => {
    readyOwner(null);
    // Without a party the handler is still there for the owner; the invitation stops early.
    websocket.handlers.get('LFG/lol-invite-to-party')!(
      inviteMessage([{ memberId: 'm-2', name: 'A', tag: 'B' }]),
    );
    await flush();
    expect([asked, statuses]).toEqual([[], []]);
    expect(logLines.texts()).toContain('No active party to invite to');
  });

  it.each([
    ['another payload type', { type: 'LFG', payload: { type: 'LFG_UPDATE', data: {} } }],
    ['another action', { type: 'LFG', payload: { type: 'LFG_GAME', data: { actionType: 'X' } } }],
    ['no payload', { type: 'LFG' }],
  ])('ignores %s', async (_case, message) => {
    // The user is a ready owner with a party, so the message itself is the only reason left for
    // nothing to happen.
    readyOwner('party-1');
    websocket.handlers.get('LFG/lol-invite-to-party')!(message);
    await flush();
    expect([asked, reporter.reports]).toEqual([[], []]);
  });

  it('logs and reports an invitation that lists no members', async () => {
    readyOwner('party-1');
    // A null member list makes the handler fail, and the failure has to end in the crash report
    // instead of escaping to the socket.
    websocket.handlers.get('LFG/lol-invite-to-party')!(inviteMessage(null as never));
    await flush();
    expect(reporter.reports.map((r) => (r.error as Error).message)).toEqual([
      'Failed to handle websocket invite to party',
    ]);
  });
});

/**
 * asMembers(2) gives m-0 named P0 and m-1 named P1, both with tag T.
 */
const asMembers = (count: number) =>
  Array.from({ length: count }, (_value, index) => ({
    memberId: `m-${index}`,
    name: `P${index}`,
    tag: 'T',
  }));

describe('an invitation whose call fails as a whole', () => {
  const refusal = () => new Error('Lol API is not initialized');
  // The last two columns say whether the client API is still up when the call fails, and whether
  // the failure is logged as an error and reported. With the API gone the members still get their
  // status, but the failure stays out of the error log and the reports.
  it.each([
    [
      'the POST answered not ok',
      () => new LolApiRequestError('Failed to invite to lobby', { httpStatus: 500 }),
      true,
      true,
    ],
    [
      'the client restarting',
      () => Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }),
      true,
      true,
    ],
    ['a read-back refused after the clean-up', refusal, false, false],
  ])('reports every usable member INVITE_FAILED: %s', async (_case, error, apiUp, reported) => {
    readyOwner('party-1');
    invite = async () => {
      // The flag drops inside the call, so the service has already begun inviting when the API
      // goes away.
      if (!apiUp) apiStore.setIsLolApiInitialized(false);
      throw error();
    };
    // The entry with a null memberId has nowhere to send a status to; it is passed over without
    // holding up the two around it.
    websocket.handlers.get('LFG/lol-invite-to-party')!(
      inviteMessage([
        { memberId: 'm-2', name: 'A', tag: 'B' },
        { memberId: null, name: 'No', tag: 'Id' },
        { memberId: 'm-3', name: 'C', tag: 'D' },
      ]),
    );
    await flush();
    expect(statuses).toEqual([
      { memberId: 'm-2', body: { partyInviteStatus: 'INVITE_FAILED' } },
      { memberId: 'm-3', body: { partyInviteStatus: 'INVITE_FAILED' } },
    ]);
    expect(reporter.reports.map((r) => (r.error as Error).message)).toEqual(
      reported ? ['Failed to handle websocket invite to party'] : [],
    );
    expect(logLines.lines.some((line) => line.level === 'error')).toBe(reported);
  });

  it('reports every candidate of invite-all INVITE_FAILED too', async () => {
    // Set before readyOwner, because becoming ready is what sets off invite-all.
    invite = async () => {
      throw new LolApiRequestError('Failed to invite to lobby', { httpStatus: 500 });
    };
    readyOwner('party-1', [member('me', 'IN_GAME'), member('a', 'IN_GAME', 'PENDING_INVITE')]);
    await flush();
    expect(statuses).toEqual([{ memberId: 'a', body: { partyInviteStatus: 'INVITE_FAILED' } }]);
    expect(reporter.reports.map((r) => (r.error as Error).message)).toEqual([
      'Failed to invite all members to lobby',
    ]);
  });
});

describe('a client that restarts while the invitations are read back', () => {
  let model: LeagueClientModel;
  // The optional call covers a model that failed to start and was never assigned.
  afterEach(() => model?.stop());

  it('leaves every asked member INVITE_FAILED, and the failure is reported', async () => {
    model = await new LeagueClientModel({
      players: [{ summonerId: 2, puuid: 'p-2', gameName: 'Friend', tagLine: 'EUW' }],
    }).start();
    const clientApi = {
      init: async () => () => undefined,
      // Sends real HTTP requests to the model, with its port, password and certificate filled in
      // the way a running client would supply them.
      createHttp1Request: (request: Parameters<typeof createHttp1Request>[0]) =>
        createHttp1Request(request, {
          port: model.port,
          pid: process.pid,
          password: model.token,
          certificate: model.root,
        }),
    };
    const queueStore = new LolQueueStore();
    const summoners = new LolGameSummonerApi(apiStore, clientApi, createCache as ICacheFactory);
    const lobby = new LolGameLobbyApi(
      apiStore,
      clientApi,
      queueStore,
      summoners,
      lolOptions({ invitationReadBackMs: 10 }),
    );
    // createLobby refuses to run until the queue store is marked loaded and knows "ARAM", so the
    // queues are first fetched from the model.
    queueStore.setSupportedQueues(
      supportedQueuesOf(await new LolGameQueueApi(apiStore, clientApi).getQueues()),
    );
    queueStore.setIsSupportedQueuesLoaded(true);
    await lobby.createLobby('ARAM');
    // The hold has to be in place before the invitation starts, or the read-back could be answered
    // before the restart.
    const readBack = model.hold('GET /lol-lobby/v2/lobby/invitations');
    invite = (names) => lobby.inviteToLobbyByNamesWithResult(names);

    readyOwner('party-1');
    websocket.handlers.get('LFG/lol-invite-to-party')!(
      inviteMessage([
        { memberId: 'm-2', name: 'Friend', tag: 'EUW' },
        { memberId: 'm-9', name: 'Nobody', tag: 'XX' },
      ]),
    );
    // When the held GET has arrived, the POST has already been answered, so the restart falls
    // between sending the invitations and confirming them.
    await readBack.whenArrived(1);
    await model.client.restart();
    // Statuses and report may arrive in either order, so the wait asks for both.
    await eventually(() => statuses.length === 2 && reporter.reports.length > 0);
    // A single POST shows that the lost read-back did not cause the invitations to be sent again.
    // Friend was invited, but without confirmation counts as failed just like Nobody, whom the
    // model does not know.
    expect(model.requestsTo('POST', '/lol-lobby/v2/lobby/invitations')).toHaveLength(1);
    expect(statuses).toEqual([
      { memberId: 'm-2', body: { partyInviteStatus: 'INVITE_FAILED' } },
      { memberId: 'm-9', body: { partyInviteStatus: 'INVITE_FAILED' } },
    ]);
    expect(reporter.reports.map((r) => (r.error as Error).message)).toEqual([
      'Failed to handle websocket invite to party',
    ]);
  });
});

describe('an invitation listing many members', () => {
  it(`invites the first ${INVITATION_MEMBERS_MAX}, with one warning, and reports them ${INVITATION_CALLS_IN_FLIGHT} at a time`, async () => {
    readyOwner('party-1');
    websocket.handlers.get('LFG/lol-invite-to-party')!(inviteMessage(asMembers(10_000)));
    // Waiting for inFlight to reach 0 as well makes sure that the last batch has ended before the
    // counts are compared.
    await eventually(() => statuses.length >= 20 && statusCalls.inFlight === 0);
    expect(asked).toEqual([asMembers(20).map((m) => `${m.name}#${m.tag}`)]);
    // Comparing the whole list checks the order and also that there is no twenty-first status.
    expect(statuses.map((status) => status.memberId)).toEqual(asMembers(20).map((m) => m.memberId));
    // Exactly 4 shows that the limit is reached and not passed; strictly sequential calls would
    // give 1, and unlimited ones 20.
    expect(statusCalls.most).toBe(4);
    expect(logLines.lines.filter((line) => line.level === 'warn').map((line) => line.text)).toEqual(
      ['An invitation lists 10000 members; only the first 20 are invited'],
    );
  });

  it('does not hold back the next invitation', async () => {
    readyOwner('party-1');
    // The first invitation hangs for good, so the second can finish only if messages are handled
    // independently of each other.
    invite = (names) =>
      names[0] === 'Slow#T'
        ? new Promise(() => undefined)
        : Promise.resolve(new Map([[names[0]!, null]]));
    const handler = websocket.handlers.get('LFG/lol-invite-to-party')!;
    handler(inviteMessage([{ memberId: 'm-1', name: 'Slow', tag: 'T' }]));
    handler(inviteMessage([{ memberId: 'm-2', name: 'Next', tag: 'T' }]));
    await eventually(() => statuses.length > 0);
    expect(statuses).toEqual([{ memberId: 'm-2', body: { partyInviteStatus: 'INVITE_FAILED' } }]);
  });
});

describe('invite-all', () => {
  it('invites waiting members, and again those whose invitation failed at the next change', async () => {
    readyOwner('party-1', [member('me', 'IN_GAME'), member('a', 'IN_GAME', 'PENDING_INVITE')]);
    await flush();
    expect(asked).toEqual([['N-a#T']]);
    // Once invited, "a" is no longer a candidate, so this record must not lead to another call.
    // When it returns as INVITE_FAILED below, the candidates change again and it is asked for a
    // second time.
    setPartyMembers([member('me', 'IN_GAME'), member('a', 'IN_GAME', 'INVITED')]);
    await flush();
    expect(asked).toHaveLength(1);
    setPartyMembers([member('me', 'IN_GAME'), member('a', 'IN_GAME', 'INVITE_FAILED')]);
    await flush();
    expect(asked).toEqual([['N-a#T'], ['N-a#T']]);
  });

  it("does not invite again when only the user's own status changes", async () => {
    // New member objects are built for each record, so a repeat cannot be held back by object
    // identity; the candidates have to be compared by content.
    const others = () => [member('a', 'IN_GAME', 'PENDING_INVITE')];
    readyOwner('party-1', [member('me', 'NOT_IN_GAME'), ...others()]);
    await flush();
    expect(asked).toHaveLength(1);
    // The second record gives the user a pending invitation of their own, which must neither make
    // them a candidate nor count as a change among the others.
    for (const mine of [member('me', 'IN_GAME'), member('me', 'IN_GAME', 'PENDING_INVITE')]) {
      setPartyMembers([mine, ...others()]);
      await flush();
    }
    expect(asked).toHaveLength(1);
  });
});
