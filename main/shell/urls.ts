/**
 * The web app's origins and the backend's address prefix.
 */
import { escapeRegExp } from 'lodash-es';
import { log } from '../base/logger';
import { buildSettings } from '../base/settings';
import { Game, GameSubdomain } from '../vocabulary/games';
import { gameToSubdomain } from './gameWords';

const GAME_PLACEHOLDER = '{GAME}';

/** The web app's origin pattern: "https://{GAME}." and the service domain. */
export function getWebAppOriginPattern(): string {
  return `https://${GAME_PLACEHOLDER}.${buildSettings.serviceDomain}`;
}

const optionalSubdomain = `(?:(?:${[
  GameSubdomain.Lol,
  GameSubdomain.Rocket,
  GameSubdomain.Valorant,
  GameSubdomain.Dota2,
  GameSubdomain.Fortnite,
  GameSubdomain.App,
].join('|')})\\.)?`;

// Every page message and backend frame asks about one pattern; it is compiled once.
let compiled: { pattern: string; expression: RegExp } | undefined;

function schemaToRegExp(pattern: string): RegExp {
  if (compiled?.pattern === pattern) return compiled.expression;
  const parts = pattern.split(GAME_PLACEHOLDER);
  let source = escapeRegExp(parts[0]!);
  for (const part of parts.slice(1)) {
    // The placeholder takes the dot directly behind it into its optional part.
    source += optionalSubdomain + escapeRegExp(part.startsWith('.') ? part.slice(1) : part);
  }
  const expression = new RegExp(`^${source}$`);
  compiled = { pattern, expression };
  return expression;
}

/**
 * True when the whole origin matches the pattern. Each "{GAME}" with the dot behind it stands
 * for an optional game or "app" subdomain; every other character matches only itself.
 */
export function isUrlMatchingSchema(origin: string, pattern: string): boolean {
  return schemaToRegExp(pattern).test(origin);
}

/** The secure origin of the web app's "app" subdomain. */
export function getDefaultUrl(): string {
  return getWebAppOriginPattern().replace(`${GAME_PLACEHOLDER}.`, `${GameSubdomain.App}.`);
}

export function getUrlOrDefault(url?: string | null): string {
  return url ? url : getDefaultUrl();
}

/**
 * The backend's address prefix. A custom base is used as it stands; otherwise its first
 * "{GAME}" becomes the game's subdomain word, Valorant's when there is no game.
 */
export function generateApiBaseUrl(
  base: string,
  game: Game | undefined | null,
  path: string,
  custom: boolean,
): string {
  if (custom) return base + path;
  let subdomain = gameToSubdomain.get(game ?? Game.Valorant);
  if (!subdomain) {
    log.warn(`No subdomain for game ${String(game)}, using ${GameSubdomain.Valorant}`);
    subdomain = GameSubdomain.Valorant;
  }
  return base.replace(GAME_PLACEHOLDER, subdomain) + path;
}
