/**
 * The lookups between the games and the web app's subdomain words, and the pattern that finds a
 * game's word in an address.
 */
import { Game, GameSubdomain } from '../vocabulary/games';

/** The game words as whole words in any letter case; callers take the first occurrence. */
export const gameRegex = /\b(lol|rocketleague|valorant|dota2|fortnite)\b/i;

/** The subdomain word of each game; "app" has no game and no entry. */
export const subdomainToGame: ReadonlyMap<string, Game> = new Map([
  [GameSubdomain.Dota2, Game.Dota2],
  [GameSubdomain.Lol, Game.Lol],
  [GameSubdomain.Valorant, Game.Valorant],
  [GameSubdomain.Rocket, Game.Rocket],
  [GameSubdomain.Fortnite, Game.Fortnite],
]);

/** The reverse of `subdomainToGame`, for the five games. */
export const gameToSubdomain: ReadonlyMap<string, GameSubdomain> = new Map(
  [...subdomainToGame].map(([subdomain, game]) => [game, subdomain as GameSubdomain]),
);

/** The subdomain word of a game, or nothing for a value that names no game. */
export function getSubdomainFromGame(game: Game | string): GameSubdomain | undefined {
  return gameToSubdomain.get(game);
}
