import { describe, expect, it } from 'vitest';
import { redactCommandLine } from './redact';

describe('redactCommandLine', () => {
  it.each([
    [
      'the League remoting token',
      'Ux --remoting-auth-token=s3cr3t --app-port=1',
      'Ux --remoting-auth-token=*** --app-port=1',
    ],
    [
      "the Riot Client's token",
      '--riotclient-auth-token=s3cr3t --riotclient-app-port=2',
      '--riotclient-auth-token=*** --riotclient-app-port=2',
    ],
    [
      "a launcher's exchange code among one-dash options",
      'Game.exe -AUTH_LOGIN=unused -AUTH_PASSWORD=s3cr3t -AUTH_TYPE=exchangecode -epicapp=Fortnite',
      'Game.exe -AUTH_LOGIN=unused -AUTH_PASSWORD=*** -AUTH_TYPE=exchangecode -epicapp=Fortnite',
    ],
    [
      'quoted options',
      '"--remoting-auth-token=s3cr3t" "-AUTH_PASSWORD=s3cr3t"',
      '"--remoting-auth-token=***" "-AUTH_PASSWORD=***"',
    ],
    ['a value at the very end', 'x --remoting-auth-token=s3cr3t', 'x --remoting-auth-token=***'],
    [
      'a two-dash value with spaces runs to the next "--"',
      '--remoting-auth-token=s3 cr -3t --x',
      '--remoting-auth-token=*** --x',
    ],
    [
      'one token per line',
      'a --remoting-auth-token=s3cr3t --b\nc --remoting-auth-token=s3cr3t',
      'a --remoting-auth-token=*** --b\nc --remoting-auth-token=***',
    ],
    ['an empty value', '--remoting-auth-token= --x', '--remoting-auth-token=*** --x'],
    [
      'options without secrets stay',
      '--app-port=1 -AUTH_TYPE=exchangecode',
      '--app-port=1 -AUTH_TYPE=exchangecode',
    ],
    ['a secret word inside a value is no option', '--path=a-token=b', '--path=a-token=b'],
  ])('%s', (_case, line, redacted) => {
    expect(redactCommandLine(line)).toBe(redacted);
    expect(redactCommandLine(line)).not.toContain('s3');
  });

  it('masks a token at the end of a 100 kB command line', () => {
    const line = `${'--x'.repeat(33_000)} --remoting-auth-token=s3cr3t`;
    expect(redactCommandLine(line)).toBe(`${'--x'.repeat(33_000)} --remoting-auth-token=***`);
  });
});
