import { describe, expect, it } from 'vitest';
import { BackendReplyError, readJsonOrEmpty } from './backendReply';

describe('readJsonOrEmpty', () => {
  it.each([
    ['an empty string', '', undefined],
    ['blank text', ' \n', undefined],
    ['no body', undefined, undefined],
    ['a JSON text', '{"a":1}', { a: 1 }],
    ['a JSON buffer', Buffer.from('[1,2]'), [1, 2]],
    ['an already parsed body', { b: true }, { b: true }],
  ])('reads %s', (_label, body, expected) => {
    expect(readJsonOrEmpty({ statusCode: 200, body }, 'lol/x')).toEqual(expected);
  });

  it('refuses a non-empty body that is not JSON, naming the path and status but not the body', () => {
    let caught: unknown;
    try {
      readJsonOrEmpty({ statusCode: 200, body: 'secret-ish <html>' }, 'lol/lfg/1');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(BackendReplyError);
    const error = caught as BackendReplyError;
    expect(error.message).toBe('Backend reply is not JSON (lol/lfg/1)');
    expect(error.extra).toEqual({ statusCode: 200 });
    expect(JSON.stringify(error)).not.toContain('secret-ish');
  });
});
