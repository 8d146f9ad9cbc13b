/**
 * Where addresses that a page wants to leave to go: the Tebex web store may open in a child
 * window; every other http or https address opens in the system's browser.
 */
import { addressForLog } from '../base/addresses';
import { log } from '../base/logger';
import { shell } from '../platform/electron';
import type { WindowOpenHandlerResponse } from '../platform/types';

/** Addresses of the Tebex web store, which may open in a child window of a program window. */
export function isTebexUrl(address: string): boolean {
  try {
    const url = new URL(address);
    const host = url.hostname.toLowerCase();
    return url.protocol === 'https:' && (host === 'tebex.io' || host.endsWith('.tebex.io'));
  } catch {
    return false;
  }
}

/** Opens an http or https address in the system's browser; anything else is refused. */
export function openInBrowser(address: string): void {
  let protocolName: string;
  try {
    protocolName = new URL(address).protocol;
  } catch {
    log.warn(`Not opening an address that cannot be parsed: ${addressForLog(address)}`);
    return;
  }
  if (protocolName !== 'http:' && protocolName !== 'https:') {
    log.warn(`Not opening a ${protocolName} address in the browser: ${addressForLog(address)}`);
    return;
  }
  shell.openExternal(address).catch((error: unknown) => {
    log.error(`Failed to open ${addressForLog(address)} in the browser`, error);
  });
}

/**
 * The answer to a page's request for a new window: a Tebex page opens in an isolated child
 * window; any other address opens in the system's browser and no window opens.
 */
export function answerWindowOpen(address: string): WindowOpenHandlerResponse {
  if (isTebexUrl(address)) {
    return {
      action: 'allow',
      overrideBrowserWindowOptions: {
        webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
      },
    };
  }
  openInBrowser(address);
  return { action: 'deny' };
}
