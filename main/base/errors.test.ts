/*
 * Covers the error classes, the functions that read a failure, and `parseJwt`. `httpError` builds
 * the shape that `isHTTPError` recognises, an `Error` with a response whose status code is a
 * number, so no HTTP library is needed. The token cases check decoding as well as what a failure's
 * message gives away.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateWindowError,
  EnvError,
  extractError,
  isError,
  isHTTPError,
  OverlayError,
  TimeoutError,
  UpdateMyLfgStatusError,
} from './errors';
import { parseJwt } from './jwt';

function httpError(parsedBody?: unknown): Error {
  return Object.assign(new Error('Response code 400 (Bad Request)'), {
    response: { statusCode: 400, parsedBody },
  });
}

describe('error classes', () => {
  it.each([
    [UpdateMyLfgStatusError, 'UpdateMyLfgStatusError'],
    [CreateWindowError, 'CreateWindowError'],
    [OverlayError, 'OverlayError'],
    [EnvError, 'EnvError: Error'],
    [TimeoutError, 'TimeoutError: Error'],
  ])('%o is named "%s" and carries its cause and extra', (ErrorClass, name) => {
    const cause = new Error('underlying');
    const error = new ErrorClass('failed', { cause, extra: { key: 'value' } });
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.cause, error.extra]).toEqual([
      name,
      'failed',
      cause,
      { key: 'value' },
    ]);
  });
});

describe('error functions', () => {
  // For an HTTP error only the body counts: a text body first, then a text `error`, then a text
  // `message`. With `error: 1` the number is passed over and `m` is found. Where the body offers
  // no text the result is `undefined`, not the error's own "Response code 400 (Bad Request)".
  it.each([
    ['a text', 'plain text', 'plain text'],
    ['an HTTP error with a text body', httpError('bad lfg'), 'bad lfg'],
    ['an HTTP error with an error field', httpError({ error: 'e', message: 'm' }), 'e'],
    ['an HTTP error with only a message field', httpError({ error: 1, message: 'm' }), 'm'],
    ['an HTTP error with neither', httpError({ code: 1 }), undefined],
    ['an HTTP error with a list body', httpError(['e']), undefined],
    ['an HTTP error without a parsed body', httpError(), undefined],
    ['another error', new Error('boom'), 'boom'],
    ['a number', 42, undefined],
    ['nothing', undefined, undefined],
    ['a record that is no error', { message: 'm' }, undefined],
  ])('extractError of %s', (_case, value, expected) => {
    expect(extractError(value)).toBe(expected);
  });

  // Both conditions are needed: a response that is text does not make an HTTP error, and neither
  // does a proper response on a plain record.
  it.each([
    [httpError(), true, true],
    [new Error('x'), true, false],
    [Object.assign(new Error('x'), { response: 'text' }), true, false],
    [{ response: { statusCode: 400 } }, false, false],
    ['text', false, false],
  ])('isError / isHTTPError of %o', (value, error, http) => {
    expect([isError(value), isHTTPError(value)]).toEqual([error, http]);
  });
});

describe('parseJwt', () => {
  // The accented name does two jobs. It shows that the bytes are read as UTF-8, and the "o" before
  // "ë" encodes to a character that differs between the alphabets, "/" in the standard one and "_"
  // in the url-safe one.
  const payload = { sub: 'user-1', name: 'Zoë ✓', n: [1] };
  const standard = Buffer.from(JSON.stringify(payload)).toString('base64');
  const urlSafe = Buffer.from(JSON.stringify(payload)).toString('base64url');

  it.each([
    ['standard alphabet with padding', `h.${standard}.s`],
    ['url-safe alphabet without padding', `h.${urlSafe}.s`],
    ['no signature part', `h.${urlSafe}`],
  ])('reads the payload in the %s', (_case, token) => {
    expect(parseJwt(token)).toEqual(payload);
  });

  // The first two tokens stop at the check for a payload, which is `undefined` in one and empty in
  // the other. The third decodes to text that `JSON.parse` rejects, and the parser's own message
  // can quote its input, so it must not be passed on.
  it.each([
    ['no second part', 'justonepart'],
    ['an empty second part', 'h..s'],
    ['a payload that is not JSON', `h.${Buffer.from('secret-ish text').toString('base64url')}.s`],
  ])('fails on %s without quoting the token', (_case, token) => {
    let failure: unknown;
    try {
      parseJwt(token);
    } catch (error) {
      failure = error;
    }
    // Also catches a call that did not throw, since `failure` is then still `undefined`.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toContain('secret-ish');
  });
});
