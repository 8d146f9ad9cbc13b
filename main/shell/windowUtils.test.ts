import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modifyUserAgent, showWindow, type ShowableWindow } from './windowUtils';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('window helpers', () => {
  function fakeWindow(destroyed = false) {
    const calls: string[] = [];
    const window: ShowableWindow = {
      setAlwaysOnTop: (flag: boolean) => void calls.push(`onTop:${flag}`),
      show: () => void calls.push('show'),
      focus: () => void calls.push('focus'),
      isDestroyed: () => destroyed,
    };
    return { window, calls };
  }

  it('showWindow puts the window on top, then drops the flag and focuses it after 1500 ms', () => {
    const { window, calls } = fakeWindow();
    showWindow(window);
    const atOnce = [...calls];
    vi.advanceTimersByTime(1499);
    const beforeDelay = [...calls];
    vi.advanceTimersByTime(1);

    expect(atOnce).toEqual(['onTop:true', 'show']);
    expect(beforeDelay).toEqual(atOnce);
    expect(calls).toEqual(['onTop:true', 'show', 'onTop:false', 'focus']);
  });

  it('showWindow leaves a window destroyed meanwhile alone', () => {
    const { window, calls } = fakeWindow(true);
    showWindow(window);
    vi.advanceTimersByTime(1500);
    expect(calls).toEqual(['onTop:true', 'show']);
  });

  it.each([
    ['Overlay/main', 'Chrome/1 Overlay/main'],
    [undefined, 'Chrome/1'],
    ['', 'Chrome/1'],
  ])('modifyUserAgent with suffix %s gives "%s"', (suffix, expected) => {
    let agent = 'Chrome/1';
    modifyUserAgent(
      {
        webContents: {
          getUserAgent: () => agent,
          setUserAgent: (next: string) => {
            agent = next;
          },
        },
      },
      suffix,
    );
    expect(agent).toBe(expected);
  });
});
