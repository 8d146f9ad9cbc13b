/**
 * The games the service knows, the words that name a game on the wire, and the small
 * predicates on what a game offers. Comparisons are exact and case-sensitive.
 */
import { frozenTable, readField, sealEnum } from './record';

/** The game value exchanged with the web app and the backend and kept in the settings. */
export enum Game {
  Dota2 = 'DOTA2',
  Fortnite = 'FORTNITE',
  Lol = 'LOL',
  Rocket = 'ROCKET',
  Valorant = 'VALORANT',
}
sealEnum(Game);

/** The first label of the web app's and the backend's host names; `App` has no game. */
export enum GameSubdomain {
  App = 'app',
  Dota2 = 'dota2',
  Lol = 'lol',
  Valorant = 'valorant',
  Rocket = 'rocketleague',
  Fortnite = 'fortnite',
}
sealEnum(GameSubdomain);

/** The short lower-case API word of each game. */
export const gameApi: Readonly<Record<Game, string>> = frozenTable({
  [Game.Fortnite]: 'fortnite',
  [Game.Lol]: 'lol',
  [Game.Valorant]: 'valorant',
  [Game.Dota2]: 'dota',
  [Game.Rocket]: 'rocket',
});

/** The `game` of a Fortnite contest group's websocket payload; not a `Game` value. */
export enum ContesetSpecificGame {
  FortniteContest = 'FORTNITE_CONTEST',
}
sealEnum(ContesetSpecificGame);

/** The game value held by an integration with LFG groups. */
export type LfgGame = Game.Lol | Game.Valorant | Game.Fortnite;

const lfgGames: ReadonlySet<unknown> = new Set([Game.Valorant, Game.Lol, Game.Fortnite]);
const leaderboardGames: ReadonlySet<unknown> = new Set([Game.Valorant, Game.Lol]);

/** True for "VALORANT", "LOL" and "FORTNITE". */
export function checkIsLfgGame(game?: unknown): game is LfgGame {
  return lfgGames.has(game);
}

/** True for "VALORANT" and "LOL". */
export function checkHasLeaderboardGame(game?: unknown): game is Game.Valorant | Game.Lol {
  return leaderboardGames.has(game);
}

/** True for "FORTNITE". */
export function checkIsContestGame(game?: unknown): game is Game.Fortnite {
  return game === Game.Fortnite;
}

/** True when the record is present, has a `game` and that `game` equals the given one. */
export function isGameLfg<G extends string, T>(
  game: G | null | undefined,
  record: T,
): record is T & { game: G } {
  const recordGame = readField(record, 'game');
  return recordGame !== undefined && recordGame === game;
}

/** The same rule as `isGameLfg`, for contest groups. */
export function isGameContestGroup<G extends string, T>(
  game: G | null | undefined,
  record: T,
): record is T & { game: G } {
  return isGameLfg(game, record);
}

/** True when an LFG match record is Valorant's, by its `game` alone. */
export function isValorantLfgMatchData<T>(record: T): record is T & { game: Game.Valorant } {
  return isGameLfg(Game.Valorant, record);
}

/** True when an LFG match record is League of Legends', by its `game` alone. */
export function isLolLfgMatchData<T>(record: T): record is T & { game: Game.Lol } {
  return isGameLfg(Game.Lol, record);
}

/** True when an LFG match record is Fortnite's, by its `game` alone. */
export function isFontniteLfgMatchData<T>(record: T): record is T & { game: Game.Fortnite } {
  return isGameLfg(Game.Fortnite, record);
}
