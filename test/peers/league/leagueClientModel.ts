/**
 * A model of a running League client on top of the fake client's HTTPS API and event socket:
 * a summoner that signs in, the queue list, a lobby that is created, changed and left,
 * invitations that are posted and read back, the player's status, a game that starts and its
 * end-of-game block. Each change of state pushes the event the real client pushes. Failures
 * are scripted per route, and a route's replies can be held back.
 */
import {
  FakeLeagueClient,
  type FakeAnswer,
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

/** The replies of one route, held back until released. */
export class HeldRoute {
  private readonly gates: Array<() => void> = [];
  private readonly watchers: Array<() => void> = [];
  /** Requests that reached the route while held, the released ones included. */
  arrived = 0;
  released = false;

  /** Gives `reply` once the route is released. */
  hold(reply: () => FakeAnswer): Promise<FakeReply> {
    this.arrived += 1;
    for (const watcher of this.watchers.splice(0)) watcher();
    if (this.released) return Promise.resolve(reply());
    return new Promise<void>((resolve) => this.gates.push(resolve)).then(() => reply());
  }

  /** Resolves once `count` requests have reached the route. */
  whenArrived(count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.arrived >= count) resolve();
        else this.watchers.push(check);
      };
      check();
    });
  }

  /** Answers every held request and lets later ones through. */
  release(): void {
    this.released = true;
    for (const gate of this.gates.splice(0)) gate();
  }
}

/** A game the model started: its game-flow data, as the client sends it at "GameStart". */
export interface ModelGame {
  gameId: number;
  queue: { id: number; gameMode: string; mapId: number; isRanked: boolean };
  teamOne: Array<{ puuid: string; championId: number; selectedPosition: string }>;
  teamTwo: Array<{ puuid: string; championId: number; selectedPosition: string }>;
}

const RANKED_QUEUES = new Set([420, 440]);
const ARAM_MAP = 12;
const RIFT_MAP = 11;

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
  /** Summoner ids the client leaves out of its reply to the invitation POST (and never invites). */
  readonly leftOutInvitations = new Set<number>();
  /** Replies that take the place of the model's own, by "METHOD path" (path without query). */
  readonly failures = new Map<string, FakeReply>();
  /** Routes whose replies are held back, by "METHOD path" (path without query). */
  readonly held = new Map<string, HeldRoute>();
  /** The game started last, for its end-of-game block. */
  game: ModelGame | undefined;
  private lobbyCount = 0;
  private gameCount = 0;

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

  /** Holds back the replies of "METHOD path" until the returned route is released. */
  hold(route: string): HeldRoute {
    const held = new HeldRoute();
    this.held.set(route, held);
    return held;
  }

  /** Pushes the game-flow session event of a phase. */
  setPhase(phase: string, gameData?: unknown): void {
    this.client.emitEvent('/lol-gameflow/v1/session', { phase, gameData });
  }

  /**
   * Starts a game from the lobby: the lobby's members on the first team (in their first
   * position), the given opponents on the second; pushes the session at "GameStart".
   */
  startGame(opponents: ModelSummoner[] = []): ModelGame {
    const queueId = this.lobby?.gameConfig.queueId ?? 400;
    const queue = this.queues.find((candidate) => candidate.id === queueId);
    const gameMode = queue?.gameMode ?? 'CLASSIC';
    const members = (this.lobby?.members ?? []) as Array<{
      puuid: string;
      playerSlots: Array<{ positionPreference: string }>;
    }>;
    this.gameCount += 1;
    const game: ModelGame = {
      gameId: 900_000 + this.gameCount,
      queue: {
        id: queueId,
        gameMode,
        mapId: gameMode === 'ARAM' ? ARAM_MAP : RIFT_MAP,
        isRanked: RANKED_QUEUES.has(queueId),
      },
      teamOne: members.map((member, index) => ({
        puuid: member.puuid,
        championId: 100 + index,
        selectedPosition: member.playerSlots[0]?.positionPreference ?? '',
      })),
      teamTwo: opponents.map((opponent, index) => ({
        puuid: opponent.puuid,
        championId: 200 + index,
        selectedPosition: '',
      })),
    };
    this.game = game;
    this.setPhase('GameStart', {
      gameId: game.gameId,
      queue: { ...game.queue, type: gameMode, isVisible: true },
      teamOne: game.teamOne.map((player) => ({ ...player, summonerId: 0, teamParticipantId: 1 })),
      teamTwo: game.teamTwo,
      spectatorsAllowed: false,
    });
    return game;
  }

  /**
   * Pushes the end-of-game statistics block of the game started last (the first team wins),
   * with the given fields in place of its own.
   */
  endGame(patch: Record<string, unknown> = {}): unknown {
    const game = this.game;
    const sent = {
      gameId: game?.gameId ?? 0,
      gameEndedInEarlySurrender: false,
      gameLength: 1834,
      gameMode: game?.queue.gameMode ?? 'CLASSIC',
      queueType: '',
      teams: [
        { teamId: 100, isWinningTeam: true, players: (game?.teamOne ?? []).map(endPlayer) },
        { teamId: 200, isWinningTeam: false, players: (game?.teamTwo ?? []).map(endPlayer) },
      ],
      ...patch,
    };
    this.client.emitEvent('/lol-end-of-game/v1/eog-stats-block', sent);
    return sent;
  }

  /** Pushes the player's game-flow status: in the given lobby, or in none. */
  pushPlayerStatus(lobbyId: string | null): void {
    this.client.emitEvent('/lol-gameflow/v1/gameflow-metadata/player-status', {
      currentLobbyStatus:
        lobbyId === null
          ? null
          : { lobbyId, isLeader: true, queueId: this.lobby?.gameConfig.queueId ?? 0 },
      lastQueuedLobbyStatus: null,
    });
  }

  /** The player leaves the lobby: it is gone, and the client says so on its socket. */
  leaveLobby(): void {
    const lobby = this.lobby;
    this.lobby = undefined;
    this.invitations = [];
    if (lobby) this.client.emitEvent('/lol-lobby/v2/lobby', null, 'Delete');
    this.pushPlayerStatus(null);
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

  private answer(request: RecordedRequest): FakeAnswer | undefined {
    const url = new URL(request.path, 'https://127.0.0.1');
    const route = `${request.method} ${url.pathname}`;
    const held = this.held.get(route);
    if (held) {
      // The state is read when the reply goes, as a slow client answers.
      return held.hold(() => this.answerNow(request, url, route) ?? { status: 404 });
    }
    return this.answerNow(request, url, route);
  }

  private answerNow(request: RecordedRequest, url: URL, route: string): FakeReply | undefined {
    const failure = this.failures.get(route);
    if (failure) return failure;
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
    const sent = asked
      .filter(({ toSummonerId }) => !this.leftOutInvitations.has(toSummonerId))
      .map(({ toSummonerId }) => ({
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

function endPlayer(player: { puuid: string; selectedPosition: string }): unknown {
  return {
    puuid: player.puuid,
    detectedTeamPosition: player.selectedPosition,
    leaver: false,
    championId: 0,
    stats: {},
  };
}
