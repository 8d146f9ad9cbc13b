/**
 * A model of a running League client on top of the fake client's HTTPS API and event socket:
 * a summoner that signs in, the queue list, a lobby that is created and changed, invitations
 * that are posted and read back, the game-flow phase and the end-of-game block. Each change of
 * state pushes the event the real client pushes. Failures are scripted per route.
 */
import {
  FakeLeagueClient,
  type FakeLeagueClientOptions,
  type FakeReply,
  type RecordedRequest,
} from './fakeLeagueClient';

export interface ModelSummoner {
  summonerId: number;
  puuid: string;
  gameName: string;
  tagLine: string;
}

export interface ModelQueue {
  id: number;
  isVisible: boolean;
  gameMode?: string;
}

export interface ModelInvitation {
  toSummonerId: number;
  state: string;
  invitationId: string;
}

export const DEFAULT_QUEUES: ModelQueue[] = [
  { id: 400, isVisible: true, gameMode: 'CLASSIC' },
  { id: 420, isVisible: true, gameMode: 'CLASSIC' },
  { id: 440, isVisible: true, gameMode: 'CLASSIC' },
  { id: 450, isVisible: true, gameMode: 'ARAM' },
  { id: 490, isVisible: true, gameMode: 'CLASSIC' },
  { id: 830, isVisible: true, gameMode: 'CLASSIC' },
];

const NOT_FOUND: FakeReply = {
  status: 404,
  body: { errorCode: 'RPC_ERROR', httpStatus: 404, message: 'Not found' },
};

export interface LeagueClientModelOptions extends FakeLeagueClientOptions {
  summoner?: ModelSummoner;
  /** Other players the client can look up. */
  players?: ModelSummoner[];
  queues?: ModelQueue[];
  signedIn?: boolean;
}

export class LeagueClientModel {
  readonly client: FakeLeagueClient;
  summoner: ModelSummoner;
  players: ModelSummoner[];
  queues: ModelQueue[];
  signedIn: boolean;
  lobby: { partyId: string; gameConfig: { queueId: number }; members: unknown[] } | undefined;
  invitations: ModelInvitation[] = [];
  /** Summoner ids whose invitation the client accepts but drops before the read-back. */
  readonly droppedInvitations = new Set<number>();
  /** Replies that take the place of the model's own, by "METHOD path" (path without query). */
  readonly failures = new Map<string, FakeReply>();
  private lobbyCount = 0;

  constructor(options: LeagueClientModelOptions = {}) {
    this.client = new FakeLeagueClient(options);
    this.summoner = options.summoner ?? {
      summonerId: 1001,
      puuid: 'puuid-owner',
      gameName: 'Owner',
      tagLine: 'EUW',
    };
    this.players = options.players ?? [];
    this.queues = options.queues ?? DEFAULT_QUEUES;
    this.signedIn = options.signedIn ?? true;
    this.client.fallback = (request) => this.answer(request);
  }

  get port(): number {
    return this.client.port;
  }

  get token(): string {
    return this.client.token;
  }

  get root(): string {
    return this.client.root;
  }

  async start(): Promise<this> {
    await this.client.start();
    return this;
  }

  stop(): Promise<void> {
    return this.client.stop();
  }

  /** The requests that reached the client for `method` `path` (query included). */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.client.requests.filter((r) => r.method === method && r.path === path);
  }

  signIn(): void {
    this.signedIn = true;
  }

  /** Pushes the game-flow session event of a phase. */
  setPhase(phase: string, gameData?: unknown): void {
    this.client.emitEvent('/lol-gameflow/v1/session', { phase, gameData });
  }

  /** Pushes the end-of-game statistics block. */
  endGame(block: unknown): void {
    this.client.emitEvent('/lol-end-of-game/v1/eog-stats-block', block);
  }

  private lookUp(test: (s: ModelSummoner) => boolean): ModelSummoner | undefined {
    return [this.summoner, ...this.players].find(test);
  }

  private lobbyMember(summoner: ModelSummoner, positions: string[]): unknown {
    return {
      summonerId: summoner.summonerId,
      puuid: summoner.puuid,
      isLeader: summoner === this.summoner,
      playerSlots: positions.map((positionPreference) => ({ positionPreference })),
    };
  }

  private answer(request: RecordedRequest): FakeReply | undefined {
    const url = new URL(request.path, 'https://127.0.0.1');
    const failure = this.failures.get(`${request.method} ${url.pathname}`);
    if (failure) return failure;
    const route = `${request.method} ${url.pathname}`;
    switch (route) {
      case 'GET /lol-login/v1/session':
        return this.signedIn
          ? { body: { state: 'SUCCEEDED', summonerId: this.summoner.summonerId } }
          : { body: { state: 'IN_PROGRESS', summonerId: 0 } };
      case 'GET /process-control/v1/process':
        return { body: { status: 'Running' } };
      case 'GET /lol-gameflow/v1/availability':
        return {
          body: { isAvailable: this.signedIn, state: this.signedIn ? 'Available' : 'Initializing' },
        };
      case 'GET /lol-summoner/v1/current-summoner':
        return this.signedIn ? { body: this.summoner } : NOT_FOUND;
      case 'GET /lol-summoner/v1/summoners': {
        // The client finds a Riot id whatever its letter case.
        const name = url.searchParams.get('name')?.toLowerCase();
        const found = this.lookUp((s) => `${s.gameName}#${s.tagLine}`.toLowerCase() === name);
        return found ? { body: found } : NOT_FOUND;
      }
      case 'GET /lol-game-queues/v1/queues':
        return { body: this.queues };
      case 'GET /lol-lobby/v2/lobby':
        return this.lobby ? { body: this.lobby } : NOT_FOUND;
      case 'POST /lol-lobby/v2/lobby':
        return this.createLobby(request);
      case 'GET /lol-lobby/v2/lobby/invitations':
        return { body: this.invitations };
      case 'POST /lol-lobby/v2/lobby/invitations':
        return this.invite(request);
    }
    const byId = /^\/lol-summoner\/v1\/summoners\/([^/]+)$/.exec(url.pathname);
    if (request.method === 'GET' && byId) {
      const id = Number(decodeURIComponent(byId[1]!));
      const found = this.lookUp((s) => s.summonerId === id);
      return found ? { body: found } : NOT_FOUND;
    }
    return undefined;
  }

  private createLobby(request: RecordedRequest): FakeReply {
    const { queueId } = JSON.parse(request.body) as { queueId: number };
    if (!this.queues.some((queue) => queue.id === queueId)) {
      return {
        status: 400,
        body: { errorCode: 'RPC_ERROR', httpStatus: 400, message: 'bad queue' },
      };
    }
    this.lobbyCount += 1;
    this.invitations = [];
    this.lobby = {
      partyId: `party-${this.lobbyCount}`,
      gameConfig: { queueId },
      members: [this.lobbyMember(this.summoner, ['MIDDLE', 'UTILITY'])],
    };
    this.client.emitEvent('/lol-lobby/v2/lobby', this.lobby, 'Create');
    return { body: this.lobby };
  }

  private invite(request: RecordedRequest): FakeReply {
    if (!this.lobby) return NOT_FOUND;
    const asked = JSON.parse(request.body) as Array<{ toSummonerId: number }>;
    const sent = asked.map(({ toSummonerId }) => ({
      toSummonerId,
      state: 'Pending',
      invitationId: `inv-${toSummonerId}`,
    }));
    for (const invitation of sent) {
      if (this.droppedInvitations.has(invitation.toSummonerId)) continue;
      this.invitations.push(invitation);
    }
    this.client.emitEvent('/lol-lobby/v2/lobby', this.lobby);
    return { body: sent };
  }
}
