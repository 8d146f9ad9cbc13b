import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStatusNotice } from './notice';

describe('the status notice page', () => {
  let classes: Set<string>;
  let show: () => void;
  let dismiss: () => void;
  let closed: number;

  beforeEach(() => {
    vi.useFakeTimers();
    classes = new Set();
    closed = 0;
    runStatusNotice({
      panel: {
        classList: {
          add: (name: string) => void classes.add(name),
          remove: (name: string) => void classes.delete(name),
        },
      },
      dismiss: { addEventListener: (_type, listener) => (dismiss = listener) },
      onShow: (callback) => (show = callback),
      closeWindow: () => (closed += 1),
    });
  });

  afterEach(() => vi.useRealTimers());

  // Counted from `show()`: hidden at 999 ms, in at 1,000, out at 101,000, still open at 101,999
  // and closed at 102,000.
  it('slides in a second after "Show", out after 100 seconds, and closes a second later', () => {
    show();
    vi.advanceTimersByTime(999);
    const beforeIn = classes.has('shown');
    vi.advanceTimersByTime(1);
    const shown = classes.has('shown');
    vi.advanceTimersByTime(100_000);
    const slidOut = !classes.has('shown');
    vi.advanceTimersByTime(999);
    const openStill = closed;
    vi.advanceTimersByTime(1);
    expect([beforeIn, shown, slidOut, openStill, closed]).toEqual([false, true, true, 0, 1]);
  });

  it('slides out on dismiss and closes the window a second later', () => {
    show();
    vi.advanceTimersByTime(1000);
    dismiss();
    expect(classes.has('shown')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(closed).toBe(1);
  });
});
