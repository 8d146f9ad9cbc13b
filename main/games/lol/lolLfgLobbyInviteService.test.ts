import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/fakes/logCapture';
import { installRecordingCrashReporter } from '../../../test/fakes/crashReporter';
import type { IBaseWebsocketService } from '../../backend/baseWebsocketService';
import type { WebSocketMessageHandler } from '../../backend/velmorixWebsocket';
import type { ICoreMemberStatusApi, MemberStatusUpdate } from '../coreMemberStatusApi';
import type { LfgInfo, LfgMember } from '../lfgInfo';
import { LolApiStore } from './lolApiService';
import type { ILolGameLobbyApi, LolInvitation } from './lolGameApis';
import { inviteAllCandidates, LolLfgLobbyInviteService } from './lolLfgLobbyInviteService';
import { LolLfgStore } from './lolLfgStore';

const member = (id: string, status?: string, invite?: string, linked = true): LfgMember => ({
  id,
  active: true,
  partyMemberStatus: status,
  partyInviteStatus: invite,
  user: linked ? { lolPlayer: { name: `N-${id}`, tag: 'T' } } : { lolPlayer: null },
});

describe('inviteAllCandidates', () => {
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
let asked: string[][];
let answer: Map<string, LolInvitation | null>;
let statuses: Array<{ memberId: string; body: MemberStatusUpdate }>;
let dispose: () => void;
let reporter: ReturnType<typeof installRecordingCrashReporter>;
let logLines: ReturnType<typeof captureLog>;

beforeEach(() => {
  reporter = installRecordingCrashReporter();
  logLines = captureLog();
  lfgStore = new LolLfgStore();
  integration = observable({ isLolIntegrationReady: false });
  websocketStore = observable({ isInitialized: false });
  websocket = new RecordingWebsocket();
  asked = [];
  answer = new Map();
  statuses = [];
  const lobbyApi = {
    inviteToLobbyByNamesWithResult: async (names: string[]) => {
      asked.push(names);
      return answer;
    },
  } as unknown as ILolGameLobbyApi;
  const memberStatusApi = {
    setMemberStatus: async (_lfgId: string, memberId: string, body: MemberStatusUpdate) => {
      statuses.push({ memberId, body });
      return {};
    },
  } as unknown as ICoreMemberStatusApi;
  const apiStore = new LolApiStore();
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
  dispose();
  reporter.restore();
  logLines.restore();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function readyOwner(
  partyId: string | null,
  members: LfgMember[] = [member('me', 'IN_GAME')],
): void {
  runInAction(() => {
    lfgStore.setActiveLfg({ id: 'lfg-1', game: 'LOL', partyId, partyOwnerMemberId: 'me', members });
    lfgStore.setActiveLfgMemberId('me');
    integration.isLolIntegrationReady = true;
    websocketStore.isInitialized = true;
  });
}

/** A later record of the owner's LFG in party "party-1" with these members. */
function setPartyMembers(members: LfgMember[]): void {
  lfgStore.setActiveLfg({ id: 'lfg-1', game: 'LOL', partyId: 'party-1', members });
}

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
    runInAction(() => {
      websocketStore.isInitialized = false;
    });
    expect(websocket.handlers.size).toBe(0);
  });

  it('reports every asked member, matching the answer without regard to letter case', async () => {
    readyOwner('party-1');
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
    readyOwner('party-1');
    websocket.handlers.get('LFG/lol-invite-to-party')!(message);
    await flush();
    expect([asked, reporter.reports]).toEqual([[], []]);
  });

  it('logs and reports an invitation that lists no members', async () => {
    readyOwner('party-1');
    websocket.handlers.get('LFG/lol-invite-to-party')!(inviteMessage(null as never));
    await flush();
    expect(reporter.reports.map((r) => (r.error as Error).message)).toEqual([
      'Failed to handle websocket invite to party',
    ]);
  });
});

describe('invite-all', () => {
  it('invites waiting members, and again those whose invitation failed at the next change', async () => {
    readyOwner('party-1', [member('me', 'IN_GAME'), member('a', 'IN_GAME', 'PENDING_INVITE')]);
    await flush();
    expect(asked).toEqual([['N-a#T']]);
    setPartyMembers([member('me', 'IN_GAME'), member('a', 'IN_GAME', 'INVITED')]);
    await flush();
    expect(asked).toHaveLength(1);
    setPartyMembers([member('me', 'IN_GAME'), member('a', 'IN_GAME', 'INVITE_FAILED')]);
    await flush();
    expect(asked).toEqual([['N-a#T'], ['N-a#T']]);
  });

  it("does not invite again when only the user's own status changes", async () => {
    const others = () => [member('a', 'IN_GAME', 'PENDING_INVITE')];
    readyOwner('party-1', [member('me', 'NOT_IN_GAME'), ...others()]);
    await flush();
    expect(asked).toHaveLength(1);
    for (const mine of [member('me', 'IN_GAME'), member('me', 'IN_GAME', 'PENDING_INVITE')]) {
      setPartyMembers([mine, ...others()]);
      await flush();
    }
    expect(asked).toHaveLength(1);
  });
});
