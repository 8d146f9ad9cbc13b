import { describe, expect, it } from 'vitest';
import { addressForLog, hostnameOf, originOf } from './addresses';

describe('addresses', () => {
  it.each([
    ['https://lol.velmorix.example/lfg?x=1', 'https://lol.velmorix.example'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['wss://a.example:443/ws', 'wss://a.example'],
    ['about:blank', undefined],
    ['not an address', undefined],
  ])('origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    ['https://App.Example/x', 'app.example'],
    ['ws://[::1]:9/', '::1'],
    ['nope', undefined],
  ])('host name of %s', (url, host) => {
    expect(hostnameOf(url)).toBe(host);
  });

  it.each([
    [
      'https://app.velmorix.example/auth/callback?code=s3cr3t&state=abc',
      'https://app.velmorix.example/auth/callback?*****',
    ],
    ['https://user:pass@host.example/p#access_token=t0k', 'https://host.example/p#*****'],
    ['wss://api.example/ws', 'wss://api.example/ws'],
    ['garbage?code=s3cr3t', 'garbage?*****'],
  ])('logs %s without its query, fragment or credentials', (url, logged) => {
    expect(addressForLog(url)).toBe(logged);
    expect(addressForLog(url)).not.toMatch(/s3cr3t|t0k|pass/);
  });

  it('cuts a very long address', () => {
    expect(addressForLog(`data:text/plain,${'a'.repeat(100_000)}`).length).toBeLessThan(400);
  });
});
