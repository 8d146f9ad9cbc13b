import type { BrowserWindow } from '../platform/types';

export type ShowableWindow = Pick<
  BrowserWindow,
  'setAlwaysOnTop' | 'show' | 'focus' | 'isDestroyed'
>;

export const SHOW_WINDOW_ON_TOP_MS = 1500;

/** The window while it is still there: nothing once it has been destroyed (or never was). */
export function liveWindow<W extends Pick<BrowserWindow, 'isDestroyed'>>(
  window: W | undefined,
): W | undefined {
  return window && !window.isDestroyed() ? window : undefined;
}

/**
 * Puts the window on top and shows it; after `onTopMs` it drops the on-top flag and focuses
 * the window, unless the window has been destroyed meanwhile.
 */
export function showWindow(window: ShowableWindow, onTopMs: number = SHOW_WINDOW_ON_TOP_MS): void {
  window.setAlwaysOnTop(true);
  window.show();
  setTimeout(() => {
    if (window.isDestroyed()) return;
    window.setAlwaysOnTop(false);
    window.focus();
  }, onTopMs);
}

export interface UserAgentWindow {
  webContents: Pick<BrowserWindow['webContents'], 'getUserAgent' | 'setUserAgent'>;
}

/** Appends a space and the suffix to the page's user agent; without a suffix nothing changes. */
export function modifyUserAgent(window: UserAgentWindow, suffix?: string | null): void {
  if (!suffix) return;
  window.webContents.setUserAgent(`${window.webContents.getUserAgent()} ${suffix}`);
}
