/**
 * Stand-ins of the backend's side for the Valorant services: they keep every call the services
 * make of the LFG backend calls, the member status calls and the backend websocket's handler
 * registry, and answer at once unless told to hold or fail.
 */
import type { IBaseWebsocketService } from '../../../main/backend/baseWebsocketService';
import type { WebSocketMessageHandler } from '../../../main/backend/velmorixWebsocket';
import type {
  ICoreMemberStatusApi,
  MemberStatusUpdate,
} from '../../../main/games/coreMemberStatusApi';
import type {
  IValorantLfgApiService,
  MatchEndedBody,
  MatchStartedBody,
  PartyInfoBody,
} from '../../../main/games/valorant/valorantLfgApiService';
import { GameSubdomain } from '../../../main/vocabulary/games';

export class RecordingLfgApi implements IValorantLfgApiService {
  readonly calls: Array<[string, ...unknown[]]> = [];
  failing = new Set<string>();

  private record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }

  sendStartMatchEvent = (lfgId: string, body: MatchStartedBody) =>
    this.record('sendStartMatchEvent', lfgId, body);
  sendEndMatchEvent = (lfgId: string, matchId: string, body: MatchEndedBody) =>
    this.record('sendEndMatchEvent', lfgId, matchId, body);
  sendPartyInfo = (lfgId: string, info: PartyInfoBody) => this.record('sendPartyInfo', lfgId, info);
  updatePeakRanks = (body: { ranks: unknown[] }) => this.record('updatePeakRanks', body);
  deletePartyCode = (lfgId: string) => this.record('deletePartyCode', lfgId);
}

export class RecordingMemberStatusApi implements ICoreMemberStatusApi {
  readonly subdomain = GameSubdomain.Valorant;
  readonly sent: Array<{ lfgId: string; memberId?: string; body: MemberStatusUpdate }> = [];
  /** Resolves each own-status call only when the test says so. */
  holdMyStatus = false;
  private readonly held: Array<() => void> = [];
  failMember = new Set<string>();

  setMyStatus(lfgId: string, body: MemberStatusUpdate): Promise<unknown> {
    this.sent.push({ lfgId, body });
    if (!this.holdMyStatus) return Promise.resolve({ ok: true });
    return new Promise((resolve) => this.held.push(() => resolve({ ok: true })));
  }

  setMemberStatus(lfgId: string, memberId: string, body: MemberStatusUpdate): Promise<unknown> {
    this.sent.push({ lfgId, memberId, body });
    if (this.failMember.has(memberId)) return Promise.reject(new Error('backend down'));
    return Promise.resolve({ ok: true });
  }

  releaseOne(): void {
    this.held.shift()?.();
  }
}

/** The backend websocket's handlers, by type and key ("LFG valorant-invite-to-party"). */
export class RecordingBackendSocket implements IBaseWebsocketService {
  handlers = new Map<string, WebSocketMessageHandler>();
  init = () => undefined;
  sendPing = async () => true;
  addWebSocketEventHandler = (type: string, key: string, handler: WebSocketMessageHandler) =>
    void this.handlers.set(`${type} ${key}`, handler);
  removeWebSocketEventHandler = (type: string, key: string) =>
    void this.handlers.delete(`${type} ${key}`);
}
