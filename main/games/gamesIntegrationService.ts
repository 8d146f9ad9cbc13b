import { reaction, untracked } from 'mobx';
import { ServiceError } from '../base/errors';
import type {
  GameIntegrationDisposer,
  GamesIntegrationFactory,
  IGameIntegrationService,
} from '../shell/gameIntegration';
import { log } from '../base/logger';
import { reportError } from '../shell/reporting';
import { TYPES } from '../shell/types';
import type { IVelmorixStore } from '../shell/velmorixStore';
import type { Game } from '../vocabulary/games';
import { injectable } from '../shell/injection';

export interface IGamesIntegrationService {
  /** The root of the running integration, or nothing. */
  readonly gameIntegrationService: IGameIntegrationService | undefined;
  /** The disposer that the running root's `init()` returned, or nothing. */
  readonly gameIntegrationServiceDisposer: GameIntegrationDisposer | undefined;
  /**
   * Follows the selected game; the selected game's integration starts within this call, and
   * a later change is carried out in a microtask once the change's own batch has ended.
   * Repeated calls do nothing more. Returns the undo that stops following (the running
   * integration is left as it is).
   */
  init(): () => void;
  /** Completes once no change is waiting to be handed on and no switch is under way. */
  whenSettled(): Promise<void>;
}

declare module '../shell/types' {
  interface ServiceTypes {
    GamesIntegrationService: IGamesIntegrationService;
  }
}

export class GamesIntegrationServiceError extends ServiceError {
  override name = 'GamesIntegrationServiceError';
}

export const GAME_AUTORUN_NAME = 'Games integration service game autorun';

/**
 * Runs exactly one game integration, the selected game's. Switches are carried out one after
 * another: a change that arrives while the old integration's disposer is under way waits for
 * it, and once it has completed only the game selected last is started; games selected in
 * between are skipped. Every disposer runs exactly once and completes before the next root is
 * built. A root whose `init()` or disposer fails is logged and reported and the switch goes on.
 */
@injectable(TYPES.GamesIntegrationFactory, TYPES.VelmorixStore)
export class GamesIntegrationService implements IGamesIntegrationService {
  gameIntegrationService: IGameIntegrationService | undefined = undefined;
  gameIntegrationServiceDisposer: GameIntegrationDisposer | undefined = undefined;

  private stopFollowing: (() => void) | undefined;
  /** The latest change seen by the reaction, not yet handed on to the switch. */
  private handed: { game: Game | undefined } | undefined;
  /** The hand-on under way, which runs after the reaction's batch has ended. */
  private handingOn: Promise<void> | undefined;
  /** The game the switch has to arrive at, once the one under way is done. */
  private wanted: { game: Game | undefined } | undefined;
  /** The disposal under way, during which further changes only update `wanted`. */
  private disposing: Promise<void> | undefined;
  /** A root's `init()` that changes the game leaves the change to the loop already running. */
  private advancing = false;

  constructor(
    private readonly gamesIntegrationFactory: GamesIntegrationFactory,
    private readonly velmorixStore: IVelmorixStore,
  ) {
    log.info('Games integration service created');
  }

  init(): () => void {
    if (!this.stopFollowing) {
      log.info('Initializing games integration service...');
      // The persisted game starts here, outside any reaction: a root's own reactions then run
      // as soon as it installs them, and its disposer's reactions run before it goes on.
      this.requestGame(untracked(() => this.velmorixStore.game));
      // Only `game` drives the switch, whatever the roots read.
      const stopReaction = reaction(
        () => this.velmorixStore.game,
        (game) => this.handOn(game),
        { name: GAME_AUTORUN_NAME },
      );
      this.stopFollowing = () => {
        stopReaction();
        this.handed = undefined;
      };
    }
    return this.stopFollowing;
  }

  async whenSettled(): Promise<void> {
    while (this.handingOn || this.disposing) await (this.handingOn ?? this.disposing);
  }

  /**
   * A reaction's effect runs inside a batch, where the reactions that a root installs or
   * triggers are held back until the batch ends (and a disposer may drop them before they run).
   * So the change is carried out in a microtask, once the batch is over; of changes that follow
   * each other before it runs, only the latest is handed on.
   */
  private handOn(game: Game | undefined): void {
    this.handed = { game };
    this.handingOn ??= Promise.resolve()
      .then(() => {
        this.handingOn = undefined;
        const handed = this.handed;
        this.handed = undefined;
        if (handed) this.requestGame(handed.game);
      })
      .catch((error: unknown) => log.error('Failed to switch the game integration', error));
  }

  private requestGame(game: Game | undefined): void {
    this.wanted = { game };
    if (!this.disposing && !this.advancing) this.advance();
  }

  /**
   * Carries the switch forward as far as it can go without waiting; it waits only for a
   * disposer, and picks up the game wanted by then.
   */
  private advance(): void {
    this.advancing = true;
    try {
      this.advanceSteps();
    } finally {
      this.advancing = false;
    }
  }

  private advanceSteps(): void {
    while (this.wanted) {
      const disposer = this.gameIntegrationServiceDisposer;
      if (disposer) {
        this.gameIntegrationServiceDisposer = undefined;
        this.disposing = this.dispose(disposer).then(() => {
          this.disposing = undefined;
          this.advance();
        });
        return;
      }
      const { game } = this.wanted;
      this.wanted = undefined;
      this.gameIntegrationService = undefined;
      if (game !== undefined) this.start(game);
    }
  }

  private async dispose(disposer: GameIntegrationDisposer): Promise<void> {
    try {
      await disposer();
    } catch (error) {
      log.error('Failed to dispose the game integration service', error);
      reportError(
        new GamesIntegrationServiceError('Failed to dispose the game integration service', {
          cause: error,
        }),
      );
    }
  }

  private start(game: Game): void {
    try {
      const root = this.gamesIntegrationFactory(game);
      this.gameIntegrationService = root;
      this.gameIntegrationServiceDisposer = root.init();
    } catch (error) {
      this.gameIntegrationService = undefined;
      log.error(`Failed to start the game integration service for game: ${game}`, error);
      reportError(
        new GamesIntegrationServiceError(
          `Failed to start the game integration service for game: ${game}`,
          { cause: error },
        ),
        { game },
      );
    }
  }
}
