/**
 * The activities the presence shows, as plain functions of what the stores hold. Values that
 * Discord would refuse (and with them the whole activity) are left out instead of sent.
 */
import type { SetActivity } from '@xhayper/discord-rpc';
import { pathSegment } from '../../backend/backendPath';
import type { LfgInfo } from '../../games/lfgInfo';
import { Game } from '../../vocabulary/games';

export type DiscordActivity = SetActivity;

export enum DiscordPresenceType {
  InMatch = 'IN_MATCH',
  InParty = 'IN_PARTY',
  InGroup = 'IN_GROUP',
  Online = 'ONLINE',
}

/** The small image key of each game's activities: an image of the Discord application. */
export const discordIconByGame: ReadonlyMap<string, string> = new Map<Game, string>([
  [Game.Lol, 'lol'],
  [Game.Valorant, 'valorant'],
  [Game.Fortnite, 'fortnite'],
  [Game.Dota2, 'dota2'],
  [Game.Rocket, 'rocketleague'],
]);

export const LARGE_IMAGE_KEY = 'velmorix';
export const ONLINE_DETAILS = 'Finding friends to play with';
const ONLINE_QUERY = '?utm_source=discord&utm_medium=rpc&utm_content=online';
const LFG_QUERY = '?utm_source=discord&utm_medium=rpc&utm_content=lfg';

/** A moment Discord accepts as a start time, in milliseconds since the epoch, or nothing. */
export function validStartTime(value: unknown): number | undefined {
  const time =
    typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(time) && time > 0 ? time : undefined;
}

/** The party figures when Discord accepts them: whole numbers with 1 ≤ size ≤ maximum. */
export function validParty(
  size: unknown,
  max: unknown,
): { partySize: number; partyMax: number } | undefined {
  if (!Number.isInteger(size) || !Number.isInteger(max)) return undefined;
  const [partySize, partyMax] = [size as number, max as number];
  return partySize >= 1 && partySize <= partyMax ? { partySize, partyMax } : undefined;
}

/** The longest `details` or `state` Discord takes, and the longest button address. */
export const DISCORD_TEXT_MAX = 128;
export const DISCORD_BUTTON_URL_MAX = 512;

/**
 * A `details` or `state` line Discord accepts: a text of at least 2 characters, cut to 128
 * (never between the two halves of a character outside the basic plane); nothing otherwise.
 */
export function discordText(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length < 2) return undefined;
  if (value.length <= DISCORD_TEXT_MAX) return value;
  const cut = value.slice(0, DISCORD_TEXT_MAX);
  const last = cut.charCodeAt(DISCORD_TEXT_MAX - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The buttons when Discord accepts their addresses; nothing otherwise. */
function validButtons(buttons: DiscordActivity['buttons']): DiscordActivity['buttons'] {
  return buttons?.every((button) => button.url.length <= DISCORD_BUTTON_URL_MAX)
    ? buttons
    : undefined;
}

function withoutEmpty(activity: DiscordActivity): DiscordActivity {
  return Object.fromEntries(
    Object.entries(activity).filter(([, value]) => value !== undefined),
  ) as DiscordActivity;
}

function commonPart(game: unknown): DiscordActivity {
  return {
    largeImageKey: LARGE_IMAGE_KEY,
    smallImageKey: typeof game === 'string' ? discordIconByGame.get(game) : undefined,
  };
}

/** The online activity with its "Join Velmorix" button to the given web app origin. */
export function onlineActivity(input: {
  game: unknown;
  origin: string;
  startTimestamp: unknown;
}): DiscordActivity {
  return withoutEmpty({
    ...commonPart(input.game),
    details: ONLINE_DETAILS,
    startTimestamp: validStartTime(input.startTimestamp),
    buttons: validButtons([{ label: 'Join Velmorix', url: input.origin + ONLINE_QUERY }]),
  });
}

/** What the LFG presence reads from the game's store and the settings. */
export interface LfgPresenceInput {
  game: unknown;
  /** The web app origin to link to (the one last shown, or the default). */
  origin: string;
  /** When the program started. */
  startTimestamp: unknown;
  lfg: Pick<LfgInfo, 'id' | 'title' | 'createdAt'> | undefined;
  isInMatch: boolean;
  isInParty: boolean;
  partySize: unknown;
  partyMaxSize: unknown;
  /** The current time, the start of a match. */
  now: number;
}

export interface LfgPresence {
  type: DiscordPresenceType;
  activity: DiscordActivity;
}

const stateByType = new Map<DiscordPresenceType, string>([
  [DiscordPresenceType.InMatch, 'In Match'],
  [DiscordPresenceType.InParty, 'In Party'],
  [DiscordPresenceType.InGroup, 'In Group'],
]);

function lfgActivity(
  type: DiscordPresenceType,
  lfg: NonNullable<LfgPresenceInput['lfg']>,
  input: LfgPresenceInput,
): DiscordActivity {
  return withoutEmpty({
    ...commonPart(input.game),
    ...validParty(input.partySize, input.partyMaxSize),
    details: discordText(lfg.title),
    state: discordText(stateByType.get(type)),
    startTimestamp: validStartTime(
      type === DiscordPresenceType.InMatch ? input.now : lfg.createdAt,
    ),
    buttons: validButtons([
      {
        label: 'Ask to Join',
        url: `${input.origin}/lfg/join/${pathSegment(lfg.id)}${LFG_QUERY}`,
      },
    ]),
  });
}

/**
 * The first presence that applies: in a match, in the party, in a group, or online. The
 * three LFG presences give nothing while no LFG record is held.
 */
export function pickLfgPresence(input: LfgPresenceInput): LfgPresence | undefined {
  const type = input.isInMatch
    ? DiscordPresenceType.InMatch
    : input.isInParty
      ? DiscordPresenceType.InParty
      : input.lfg?.id
        ? DiscordPresenceType.InGroup
        : DiscordPresenceType.Online;
  if (type === DiscordPresenceType.Online) {
    return { type, activity: onlineActivity(input) };
  }
  if (!input.lfg) return undefined;
  return { type, activity: lfgActivity(type, input.lfg, input) };
}
