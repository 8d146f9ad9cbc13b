/**
 * Bindings that exist once per game with an integration. A per-game binding serves a request
 * only when some class above it in the resolution was asked for under the game's name, so
 * everything built beneath a game's integration root gets that game's binding.
 */
import type { Bind, IsBound, Newable, ResolutionContext } from 'inversify';
import { Game, type LfgGame } from '../vocabulary/games';
import { ServiceError } from '../base/errors';
import {
  createNoopGameIntegration,
  type GamesIntegrationFactory,
  type IGameIntegrationService,
} from '../shell/gameIntegration';
import { log } from '../base/logger';
import { reportError } from '../shell/reporting';
import { TYPES, type ServiceId } from '../shell/types';
import { bindTo, bindTyped } from '../shell/injection';

/** The games that have an integration, under whose names the per-game bindings live. */
export const INTEGRATION_GAMES: readonly LfgGame[] = [Game.Lol, Game.Valorant, Game.Fortnite];

export type PerGameClasses<T> = Partial<Record<LfgGame, Newable<T>>>;

export type PerGameScope = 'Request' | 'Transient';

/** The same class under each game's name (one binding, and so one instance set, per game). */
export function sameForEachGame<T>(type: Newable<T>): PerGameClasses<T> {
  return Object.fromEntries(INTEGRATION_GAMES.map((game) => [game, type])) as PerGameClasses<T>;
}

/** Binds each game's class under `identifier`, constrained to that game's resolutions. */
export function bindPerGame<T>(
  bind: Bind,
  identifier: ServiceId<T>,
  classes: PerGameClasses<NoInfer<T>>,
  scope: PerGameScope = 'Request',
): void {
  for (const game of INTEGRATION_GAMES) {
    const type = classes[game];
    if (!type) continue;
    const binding = bindTo(bind, identifier, type);
    const scoped = scope === 'Request' ? binding.inRequestScope() : binding.inTransientScope();
    scoped.whenAnyAncestorNamed(game);
  }
}

/** The game value of a resolution: the name its root was asked for under. */
export function bindGameConstants(bind: Bind): void {
  for (const game of INTEGRATION_GAMES) {
    bindTyped(bind, TYPES.Game).toConstantValue(game).whenAnyAncestorNamed(game);
  }
}

/** The integration roots, each under its game's name. */
export function bindIntegrationRoots(
  bind: Bind,
  roots: PerGameClasses<IGameIntegrationService>,
): void {
  for (const game of INTEGRATION_GAMES) {
    const root = roots[game];
    if (root) bindTo(bind, TYPES.GameIntegrationService, root).whenNamed(game);
  }
}

export class GamesIntegrationFactoryError extends ServiceError {
  override name = 'GamesIntegrationFactoryError';
}

/**
 * The factory of integration roots. Each call is a top-level resolution of its own, so every
 * per-request service reached from the root is new and shared only within that integration.
 * A game without a root, or a root that cannot be built, gets the integration that does
 * nothing; a root that cannot be built is logged and reported first.
 */
export function gamesIntegrationFactory(
  isBound: IsBound,
): (context: ResolutionContext) => GamesIntegrationFactory {
  return (context) => (game) => {
    if (!isBound(TYPES.GameIntegrationService, { name: game })) {
      return createNoopGameIntegration(game);
    }
    try {
      return context.get<IGameIntegrationService>(TYPES.GameIntegrationService, { name: game });
    } catch (error) {
      log.error(`Failed to build the game integration service for game: ${game}`, error);
      reportError(
        new GamesIntegrationFactoryError(
          `Failed to build the game integration service for game: ${game}`,
          { cause: error },
        ),
        { game },
      );
      return createNoopGameIntegration(game);
    }
  };
}
