import { describe, expect, it } from 'vitest';
import {
  checkHasLeaderboardGame,
  checkIsContestGame,
  checkIsLfgGame,
  ContesetSpecificGame,
  Game,
  gameApi,
  GameSubdomain,
  isFontniteLfgMatchData,
  isGameContestGroup,
  isGameLfg,
  isLolLfgMatchData,
  isValorantLfgMatchData,
} from './games';

describe('game words', () => {
  it.each([
    [Game.Dota2, 'DOTA2', GameSubdomain.Dota2, 'dota2', 'dota'],
    [Game.Fortnite, 'FORTNITE', GameSubdomain.Fortnite, 'fortnite', 'fortnite'],
    [Game.Lol, 'LOL', GameSubdomain.Lol, 'lol', 'lol'],
    [Game.Rocket, 'ROCKET', GameSubdomain.Rocket, 'rocketleague', 'rocket'],
    [Game.Valorant, 'VALORANT', GameSubdomain.Valorant, 'valorant', 'valorant'],
  ])('%s travels as %s, subdomain %s (%s), api word %s', (game, value, sub, word, api) => {
    expect(game).toBe(value);
    expect(sub).toBe(word);
    expect(gameApi[game]).toBe(api);
  });

  it('keeps "app" as a subdomain word without a game and the contest game apart', () => {
    expect(GameSubdomain.App).toBe('app');
    expect(Object.values(Game)).not.toContain('app');
    expect(Object.values(Game)).not.toContain(ContesetSpecificGame.FortniteContest);
    expect(ContesetSpecificGame.FortniteContest).toBe('FORTNITE_CONTEST');
  });

  it.each(['constructor', 'toString', '__proto__', 'lol'])('gameApi has nothing for %s', (key) => {
    expect((gameApi as Record<string, unknown>)[key]).toBeUndefined();
  });
});

const circular: Record<string, unknown> = {};
circular.self = circular;
const throwing = {
  get game(): string {
    throw new Error('no game');
  },
};
const hostileProxy = new Proxy(
  {},
  {
    get() {
      throw new Error('trap');
    },
    has() {
      throw new Error('trap');
    },
  },
);

describe('game predicates', () => {
  it.each<[string, (x?: unknown) => boolean, unknown, boolean]>([
    ['checkIsLfgGame', checkIsLfgGame, 'FORTNITE', true],
    ['checkIsLfgGame', checkIsLfgGame, 'VALORANT', true],
    ['checkIsLfgGame', checkIsLfgGame, 'LOL', true],
    ['checkIsLfgGame', checkIsLfgGame, 'lol', false],
    ['checkIsLfgGame', checkIsLfgGame, 'FORTNITE_CONTEST', false],
    ['checkIsLfgGame', checkIsLfgGame, 'ROCKET', false],
    ['checkIsLfgGame', checkIsLfgGame, 'DOTA2', false],
    ['checkIsLfgGame', checkIsLfgGame, undefined, false],
    ['checkIsLfgGame', checkIsLfgGame, null, false],
    ['checkHasLeaderboardGame', checkHasLeaderboardGame, 'VALORANT', true],
    ['checkHasLeaderboardGame', checkHasLeaderboardGame, 'LOL', true],
    ['checkHasLeaderboardGame', checkHasLeaderboardGame, 'FORTNITE', false],
    ['checkHasLeaderboardGame', checkHasLeaderboardGame, undefined, false],
    ['checkIsContestGame', checkIsContestGame, 'FORTNITE', true],
    ['checkIsContestGame', checkIsContestGame, 'VALORANT', false],
    ['checkIsContestGame', checkIsContestGame, 'fortnite', false],
    ['checkIsContestGame', checkIsContestGame, undefined, false],
    ['isValorantLfgMatchData', isValorantLfgMatchData, { game: 'VALORANT' }, true],
    ['isValorantLfgMatchData', isValorantLfgMatchData, { game: 'valorant' }, false],
    ['isLolLfgMatchData', isLolLfgMatchData, { game: 'LOL' }, true],
    ['isLolLfgMatchData', isLolLfgMatchData, { game: 'VALORANT' }, false],
    ['isLolLfgMatchData', isLolLfgMatchData, undefined, false],
    ['isLolLfgMatchData', isLolLfgMatchData, 'LOL', false],
    ['isFontniteLfgMatchData', isFontniteLfgMatchData, { game: 'FORTNITE' }, true],
    ['isFontniteLfgMatchData', isFontniteLfgMatchData, { game: 'FORTNITE_CONTEST' }, false],
    ['isFontniteLfgMatchData', isFontniteLfgMatchData, circular, false],
    ['isGameLfg(LOL)', (r) => isGameLfg(Game.Lol, r), { game: 'LOL' }, true],
    ['isGameLfg(LOL)', (r) => isGameLfg(Game.Lol, r), { game: 'FORTNITE' }, false],
    ['isGameLfg(LOL)', (r) => isGameLfg(Game.Lol, r), undefined, false],
    ['isGameLfg(LOL)', (r) => isGameLfg(Game.Lol, r), null, false],
    ['isGameLfg(LOL)', (r) => isGameLfg(Game.Lol, r), {}, false],
    ['isGameLfg(absent)', (r) => isGameLfg(undefined, r), {}, false],
    ['isGameLfg(absent)', (r) => isGameLfg(undefined, r), { game: undefined }, false],
    [
      'isGameContestGroup',
      (r) => isGameContestGroup('FORTNITE_CONTEST', r),
      { game: 'FORTNITE_CONTEST' },
      true,
    ],
    [
      'isGameContestGroup',
      (r) => isGameContestGroup('FORTNITE_CONTEST', r),
      { game: 'FORTNITE' },
      false,
    ],
    ['isGameContestGroup', (r) => isGameContestGroup('FORTNITE', r), {}, false],
  ])('%s(%j) is %s', (_name, predicate, input, expected) => {
    expect(predicate(input)).toBe(expected);
  });

  it('answers false, without throwing, for records whose game cannot be read', () => {
    const predicates = [
      isValorantLfgMatchData,
      isLolLfgMatchData,
      isFontniteLfgMatchData,
      (r: unknown) => isGameLfg(Game.Lol, r),
      (r: unknown) => isGameContestGroup(Game.Fortnite, r),
    ];
    const answers = predicates.flatMap((p) => [p(throwing), p(hostileProxy)]);
    expect(answers).toEqual(new Array(10).fill(false));
  });
});
