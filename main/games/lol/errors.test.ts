import { describe, expect, it } from 'vitest';
import { LcuAbortError } from '../../riot/league_connector';
import { isLolCleanUpFailure, LolApiRequestError } from './errors';

describe('isLolCleanUpFailure', () => {
  it.each([
    ['a refusal of the request APIs', new Error('Lol API is not initialized'), false, true],
    [
      'a refusal of the API session',
      new Error('League of Legends API is not initialized'),
      false,
      true,
    ],
    ['an aborted search', new LcuAbortError(), false, true],
    ['a refusal while the API is up', new Error('Lol API is not initialized'), true, false],
    [
      'a reset connection',
      Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }),
      false,
      false,
    ],
    [
      'an error reply',
      new LolApiRequestError('Failed to invite to lobby', { httpStatus: 500 }),
      false,
      false,
    ],
    ['a value that is not an error', 'Lol API is not initialized', false, false],
  ])(
    '%s (API up: %s) comes from the clean-up: %s',
    (_case, error, isLolApiInitialized, expected) => {
      expect(isLolCleanUpFailure(error, { isLolApiInitialized })).toBe(expected);
    },
  );
});
