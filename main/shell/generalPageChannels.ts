/**
 * The page channels of the program as a whole: the web app's start and log lines, the
 * clipboard, and the system's resume from sleep told to the program's own pages.
 */
import { log } from '../base/logger';
import { BrowserWindow, clipboard, powerMonitor } from '../platform/electron';
import { listen } from '../base/events';
import { IpcEvents } from './ipcEvents';
import {
  onPageMessage,
  pageValuesForLog,
  replyToPage,
  sendToOwnPages,
  type ProgramWindowsHolder,
} from './pageMessages';

const appLog = log.scope('App');

/** Sends POWER_RESUME to the program's own pages on each resume from sleep; returns the undo. */
export function relayPowerResume(windows: ProgramWindowsHolder): () => void {
  return listen(powerMonitor, 'resume', () => {
    appLog.info('System resumed from sleep');
    sendToOwnPages(windows, IpcEvents.PowerResume);
  });
}

/** The handlers of WEB_READY, LOG and COPY_TO_CLIPBOARD; returns their undo. */
export function handleGeneralPageMessages(windows: ProgramWindowsHolder): () => void {
  const removers = [
    onPageMessage(windows, IpcEvents.WebReady, (event) => {
      const window = BrowserWindow.fromWebContents(event.sender);
      const isFocused = window ? window.isFocused() : false;
      appLog.info('WebReady event received, isFocused:', isFocused);
      replyToPage(event, IpcEvents.FocusChanged, isFocused);
    }),
    onPageMessage(windows, IpcEvents.Log, (_event, ...values) => {
      appLog.info('[WEB][MainWindow]', ...pageValuesForLog(values));
    }),
    onPageMessage(
      windows,
      IpcEvents.CopyToClipboard,
      (_event, text) => {
        if (typeof text !== 'string') {
          appLog.warn(
            `${IpcEvents.CopyToClipboard} carried a ${typeof text} instead of text; ignored`,
          );
          return;
        }
        clipboard.writeText(text);
      },
      {
        onRefused: () =>
          appLog.warn(
            `${IpcEvents.CopyToClipboard} from a page that is not one of the program’s own; ignored`,
          ),
      },
    ),
  ];
  return () => {
    for (const remove of removers.splice(0).reverse()) remove();
  };
}
