/*
 * Exercises the origin pattern matcher, the game word tables and the API prefix builder against
 * one fixed service domain. The origin cases build their pattern with a call that reads the domain
 * setting afresh, so the override in `restore` decides what they are compared with. A hook renews
 * that override after each test, which lets a test switch the domain halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Game } from '../vocabulary/games';
import { gameRegex, gameToSubdomain, getSubdomainFromGame, subdomainToGame } from './gameWords';
import { overrideBuildSettings } from '../base/settings';
import {
  generateApiBaseUrl,
  getDefaultUrl,
  getUrlOrDefault,
  getWebAppOriginPattern,
  isUrlMatchingSchema,
} from './urls';

let restore = overrideBuildSettings({ serviceDomain: 'velmorix.example' });
// Puts the fixed domain back even after the test that switches to test.local and discards its own
// undo function.
afterEach(() => {
  restore();
  restore = overrideBuildSettings({ serviceDomain: 'velmorix.example' });
});

describe('web app origins', () => {
  // The pattern becomes an anchored expression with one optional "word and dot" group before the
  // escaped domain. The bare domain therefore passes, `lol.app.` has one word too many, and a
  // port, a trailing slash or a further suffix runs past the end. Matching is case-sensitive, so
  // `LOL` fails.
  it.each([
    ['https://lol.velmorix.example', true],
    ['https://rocketleague.velmorix.example', true],
    ['https://valorant.velmorix.example', true],
    ['https://dota2.velmorix.example', true],
    ['https://fortnite.velmorix.example', true],
    ['https://app.velmorix.example', true],
    ['https://velmorix.example', true],
    ['https://other.velmorix.example', false],
    ['https://lol.app.velmorix.example', false],
    ['http://lol.velmorix.example', false],
    ['https://lol.velmorix.example:8443', false],
    ['https://lolxvelmorix.example', false],
    ['https://lol.velmorixxexample', false],
    ['https://LOL.velmorix.example', false],
    ['https://lol.velmorix.example/', false],
    ['https://lol.velmorix.example.evil.test', false],
  ])('%s matches the pattern: %s', (origin, matches) => {
    expect(isUrlMatchingSchema(origin, getWebAppOriginPattern())).toBe(matches);
  });

  it('a placeholder without a dot behind it still stands for an optional subdomain', () => {
    expect(isUrlMatchingSchema('x-lol.y', 'x-{GAME}y')).toBe(true);
    expect(isUrlMatchingSchema('x-y', 'x-{GAME}y')).toBe(true);
    // Each placeholder takes its own following dot: two groups consume `lol.` twice and leave `y`.
    expect(isUrlMatchingSchema('x-lol.lol.y', 'x-{GAME}.{GAME}.y')).toBe(true);
  });

  it('characters that mean something in a pattern match only themselves', () => {
    expect(isUrlMatchingSchema('https://a.b', 'https://a.b')).toBe(true);
    expect(isUrlMatchingSchema('https://axb', 'https://a.b')).toBe(false);
    // Unescaped, `a+` would match `aaa`.
    expect(isUrlMatchingSchema('aaa', 'a+')).toBe(false);
  });

  it('the default origin is the "app" subdomain of the service domain, and follows it', () => {
    expect(getDefaultUrl()).toBe('https://app.velmorix.example');
    overrideBuildSettings({ serviceDomain: 'test.local' });
    expect(getDefaultUrl()).toBe('https://app.test.local');
  });

  it.each([
    ['https://lol.velmorix.example', 'https://lol.velmorix.example'],
    ['', 'https://app.velmorix.example'],
    [undefined, 'https://app.velmorix.example'],
  ])('getUrlOrDefault(%s) is %s', (url, expected) => {
    expect(getUrlOrDefault(url)).toBe(expected);
  });
});

describe('game words', () => {
  it.each([
    ['https://rocketleague.velmorix.example', 'rocketleague'],
    ['https://Valorant.velmorix.example', 'Valorant'],
    ['https://app.velmorix.example', undefined],
    ['https://lolly.velmorix.example', undefined],
    ['https://x.velmorix.example/lol_fan', undefined],
  ])('gameRegex in %s finds %s', (text, word) => {
    // The match keeps the casing of the text, so `Valorant` comes back capitalised and is not
    // itself a key of `subdomainToGame`.
    expect(text.match(gameRegex)?.[0]).toBe(word);
  });

  it('the two tables pair exactly the five games with their words', () => {
    // Spreading a Map yields its entries in insertion order, so the order is asserted too.
    expect([...subdomainToGame]).toEqual([
      ['dota2', Game.Dota2],
      ['lol', Game.Lol],
      ['valorant', Game.Valorant],
      ['rocketleague', Game.Rocket],
      ['fortnite', Game.Fortnite],
    ]);
    for (const [subdomain, game] of subdomainToGame) {
      expect(gameToSubdomain.get(game)).toBe(subdomain);
    }
    // The loop proves the five pairs exist in reverse; the size rules out an extra one.
    expect(gameToSubdomain.size).toBe(5);
    expect(subdomainToGame.has('app')).toBe(false);
    expect(subdomainToGame.has('constructor')).toBe(false);
    expect(getSubdomainFromGame(Game.Rocket)).toBe('rocketleague');
    // `lol` is the subdomain word, while the game's own value is `LOL`.
    expect(getSubdomainFromGame('lol')).toBeUndefined();
  });
});

describe('generateApiBaseUrl', () => {
  const base = 'https://{GAME}.velmorix.example';

  // A missing game falls back to Valorant, and a custom base keeps its placeholder untouched.
  it.each([
    [Game.Lol, false, 'https://lol.velmorix.example/api/v1'],
    [Game.Rocket, false, 'https://rocketleague.velmorix.example/api/v1'],
    [undefined, false, 'https://valorant.velmorix.example/api/v1'],
    [null, false, 'https://valorant.velmorix.example/api/v1'],
    [Game.Lol, true, 'https://{GAME}.velmorix.example/api/v1'],
  ])('game %s, custom %s: %s', (game, custom, expected) => {
    expect(generateApiBaseUrl(base, game, '/api/v1', custom)).toBe(expected);
  });

  it('replaces only the first placeholder', () => {
    expect(generateApiBaseUrl('https://{GAME}.{GAME}', Game.Lol, '', false)).toBe(
      'https://lol.{GAME}',
    );
  });
});
