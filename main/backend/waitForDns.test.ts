import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes/logCapture';
import { waitForDns } from './waitForDns';

const restores: Array<() => void> = [];
afterEach(() => {
  for (const restore of restores.splice(0)) restore();
});

function scriptedLookup(failures: number) {
  const asked: string[] = [];
  const lookup = async (hostname: string) => {
    asked.push(hostname);
    if (asked.length <= failures) throw new Error(`getaddrinfo ENOTFOUND ${hostname}`);
    return { address: '127.0.0.1', family: 4 };
  };
  return { asked, lookup };
}

describe('waiting for the backend host to resolve', () => {
  it.each([
    ['wss://ws.velmorix.example:8443/socket?x=1', 'ws.velmorix.example'],
    ['ws://[::1]:9/ws', '::1'],
  ])('resolves %s after two failed look-ups of %s', async (address, hostname) => {
    const capture = captureLog();
    restores.push(capture.restore);
    const { asked, lookup } = scriptedLookup(2);

    await waitForDns(address, 10_000, { lookup, retryDelayMs: 1 });

    expect(asked).toEqual([hostname, hostname, hostname]);
    expect(capture.lines.filter((line) => line.text.startsWith('DNS lookup failed'))).toHaveLength(
      2,
    );
    expect(
      capture.texts().some((text) => text.startsWith(`DNS lookup successful for ${hostname}`)),
    ).toBe(true);
  });

  it('fails after the limit, having looked up at least once', async () => {
    const { asked, lookup } = scriptedLookup(Infinity);
    let clock = 0;
    const now = () => clock;
    const counting = async (hostname: string) => {
      clock += 40;
      return lookup(hostname);
    };

    const failure = await waitForDns('wss://gone.velmorix.example/ws', 100, {
      lookup: counting,
      retryDelayMs: 0,
      now,
    }).catch((error: unknown) => error);

    expect(failure).toMatchObject({
      name: 'WebSocketError',
      message: 'DNS not available for gone.velmorix.example after 100ms',
    });
    expect(asked).toHaveLength(3);
  });

  it('looks up once even with no time at all', async () => {
    const { asked, lookup } = scriptedLookup(0);
    await waitForDns('wss://ws.velmorix.example/', 0, { lookup });
    expect(asked).toHaveLength(1);
  });
});
