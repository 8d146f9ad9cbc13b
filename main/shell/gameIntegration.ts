/**
 * What the container hands out for a game: the root of that game's integration, or an
 * integration that does nothing when the game has none.
 */
import type { Game } from '../vocabulary/games';
import { log } from '../base/logger';

/** Stops an integration; the game switch waits until it completes. */
export type GameIntegrationDisposer = () => void | Promise<void>;

export interface IGameIntegrationService {
  /** Starts the game's services in the root's fixed order; returns the root's disposer. */
  init(): GameIntegrationDisposer;
}

/** Builds a game's integration root in a resolution of its own. */
export type GamesIntegrationFactory = (game: Game) => IGameIntegrationService;

declare module './types' {
  interface ServiceTypes {
    GamesIntegrationFactory: GamesIntegrationFactory;
    GameIntegrationService: IGameIntegrationService;
  }
}

/** The integration of a game without one: its two log lines are its only trace. */
export function createNoopGameIntegration(game: Game | string): IGameIntegrationService {
  return {
    init() {
      log.info(`No game integration service found for game: ${game}`);
      return () => {
        log.info(`Disposing fake game integration service for game: ${game}`);
      };
    },
  };
}
