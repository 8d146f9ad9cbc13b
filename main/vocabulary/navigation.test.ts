/*
 * Pins the exact-match lookup from deep-link words to navigation kinds: which words lead where,
 * which inputs give `undefined`, and that the map stays in step with both enumerations.
 */
import { describe, expect, it } from 'vitest';
import {
  ChangeUrlType,
  changeUrlTypeOfDeepLink,
  DeepLinkUrl,
  deepLinkChangeUrlTypes,
} from './navigation';
import { enumValues } from './record';

describe('deep-link words', () => {
  it.each([
    ['scrims', 'SCRIM'],
    ['chats', 'CHAT'],
    ['connections', 'CONNECTION'],
    ['profile', 'USER_PROFILE'],
    ['auth_redirect', 'AUTH_REDIRECT'],
  ])('"%s" leads to "%s"', (word, kind) => {
    expect(changeUrlTypeOfDeepLink(word)).toBe(kind);
  });

  // The number is stopped by the `typeof` check; the string rows reach `Map.get`, which compares
  // stored keys, so "constructor" and "__proto__" find no inherited member.
  it.each<[string, unknown]>([
    ['another letter case', 'Profile'],
    ['the navigation kind itself', 'LFG'],
    ['a lower-case kind', 'lfg'],
    ['an inherited member name', 'constructor'],
    ['a prototype key', '__proto__'],
    ['no word', undefined],
    ['a number', 1],
  ])('%s leads nowhere', (_label, word) => {
    expect(changeUrlTypeOfDeepLink(word)).toBeUndefined();
  });

  it('pairs every deep-link word in declaration order and leaves "LFG" without one', () => {
    // A new `DeepLinkUrl` member without a pair, or a pair out of order, fails here.
    expect([...deepLinkChangeUrlTypes.keys()]).toEqual(enumValues(DeepLinkUrl));
    expect(enumValues(ChangeUrlType)).toEqual([
      'SCRIM',
      'CHAT',
      'CONNECTION',
      'USER_PROFILE',
      'LFG',
      'AUTH_REDIRECT',
    ]);
    expect([...deepLinkChangeUrlTypes.values()]).not.toContain(ChangeUrlType.Lfg);
  });
});
