import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingCrashReporter } from '../../test/fakes/crashReporter';
import { captureLog } from '../../test/fakes/logCapture';
import { reportError } from '../shell/reporting';
import { AuthenticationStore, decodeTokenPayload, logTokenInfo } from './authenticationStore';

function tokenWith(payload: unknown, alphabet: 'base64' | 'base64url' = 'base64url'): string {
  return `head.${Buffer.from(JSON.stringify(payload)).toString(alphabet).replace(/=+$/, '')}.sig`;
}

afterEach(() => vi.useRealTimers());

describe('the token log', () => {
  it.each([
    ['no token', undefined, ['No token set']],
    ['an empty token', '', ['No token set']],
    ['two parts', 'head.body', ['Failed to decode token']],
    [
      'a payload that is not JSON',
      `a.${Buffer.from('not json').toString('base64url')}.c`,
      ['Failed to decode token'],
    ],
    [
      'no exp claim',
      tokenWith({ sub: 'u1' }),
      ['Token decoded successfully:', 'Token decoded, but no exp claim found'],
    ],
  ])('for %s logs %j', (_case, token, expected) => {
    const captured = captureLog();
    logTokenInfo(token, 0);
    captured.restore();
    expect(captured.texts().map((text) => text.split(' {')[0]!.trim())).toEqual(expected);
  });

  it('gives the whole seconds left for an exp 90.5 s ahead', () => {
    const now = Date.UTC(2025, 0, 1, 12, 0, 0);
    const captured = captureLog();
    logTokenInfo(tokenWith({ exp: (now + 90_500) / 1000 }), now);
    captured.restore();
    expect(captured.texts()).toContain('Token expires in 90s (at 2025-01-01T12:01:30.500Z)');
    expect(captured.texts().find((text) => text.startsWith('Token info'))).toContain(
      "nowIso: '2025-01-01T12:00:00.000Z'",
    );
  });

  it.each([
    ['the URL-safe alphabet', tokenWith({ q: '>>>???' }, 'base64url')],
    ['the standard alphabet with padding', tokenWith({ q: '>>>???' }, 'base64') + ''],
  ])('decodes a payload in %s', (_case, token) => {
    expect(decodeTokenPayload(token)).toEqual({ q: '>>>???' });
  });

  it('logs when the store takes a token and never writes the token text', () => {
    const token = tokenWith({ sub: 'secret-user' });
    const captured = captureLog();
    const store = new AuthenticationStore();
    store.setToken(token);
    store.dispose();
    captured.restore();
    expect(captured.lines.map((line) => [line.scope, line.text.split(' {')[0]])).toEqual([
      ['AuthenticationStore', 'Authentication store initialized'],
      ['AuthenticationStore', 'No token set'],
      ['AuthenticationStore', 'Token decoded successfully:'],
      ['AuthenticationStore', 'Token decoded, but no exp claim found'],
    ]);
    expect(captured.texts().join('\n')).not.toContain(token);
  });
});

describe('derived flags', () => {
  it.each([
    [undefined, false, false],
    [{ id: 1, name: 'a' }, true, false],
    [{ id: 1, name: 'a', valorantPlayer: { name: 'n', tag: 't' } }, true, true],
  ])('user %j: authenticated %s, linked %s', (user, authenticated, linked) => {
    const store = new AuthenticationStore();
    store.setUser(user);
    store.dispose();
    expect([store.isAuthenticated, store.hasLinkedRiotAccount]).toEqual([authenticated, linked]);
  });
});

describe('the token in crash reports', () => {
  it('is masked wherever the current one appears, with or without "Bearer "', () => {
    const recorder = installRecordingCrashReporter();
    const store = new AuthenticationStore();
    const first = tokenWith({ sub: 'first-user' });
    const second = tokenWith({ sub: 'second-user' });
    store.setToken(first);
    reportError(new Error('x'), {
      responsePayload: `{"echo":"${first}"}`,
      header: `Bearer ${first}`,
    });
    store.setToken(second);
    reportError(new Error('y'), { responsePayload: `token=${second}` });
    store.setToken(undefined);
    store.dispose();
    recorder.restore();

    const [one, two] = recorder.reports.map((report) => JSON.stringify(report.extra));
    expect(one).not.toContain(first);
    expect(one).toContain('[redacted]');
    expect(two).toBe('{"responsePayload":"token=[redacted]"}');
  });
});
