/**
 * What a program window's page may reach: its navigations stay inside the web app's origins
 * and its new windows open in the system's browser (but for the Tebex web store). The main
 * window and the overlay windows share these guards.
 */
import { addressForLog, originOf } from '../base/addresses';
import { listen } from '../base/events';
import { log, type ScopedLogger } from '../base/logger';
import type { BrowserWindow, RuntimeEvent } from '../platform/types';
import { answerWindowOpen, openInBrowser } from './externalLinks';
import { isUrlMatchingSchema } from './urls';

/**
 * Answers the page's requests for a new window, logged under the window's name. The answer
 * stays until the window closes.
 */
export function guardWindowOpen(
  window: BrowserWindow,
  name: string,
  logger: Pick<ScopedLogger, 'info'> = log,
): void {
  window.webContents.setWindowOpenHandler(({ url }) => {
    logger.info(`windowOpenHandler, ${name}`, addressForLog(url));
    return answerWindowOpen(url);
  });
}

/**
 * Cancels each navigation of the page to an origin outside the pattern and opens its address
 * in the system's browser instead. Returns the undo.
 */
export function guardNavigation(window: BrowserWindow, pattern: string): () => void {
  return listen(window.webContents, 'will-navigate', (event: RuntimeEvent, url: string) => {
    const origin = originOf(url);
    if (origin && isUrlMatchingSchema(origin, pattern)) return;
    event.preventDefault();
    openInBrowser(url);
  });
}
