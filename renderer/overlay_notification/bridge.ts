/**
 * The status notice page's bridge object: it hears only when the main process tells it to
 * show itself. The page reaches no other channel.
 */
import type { BridgeIpcRenderer } from '../../main/platform/types';
import { OVERLAY_NOTICE_SHOW } from '../../main/shell/ipcEvents';

export interface OverlayNotificationAPI {
  /** Calls `callback` at every "Show". */
  onShow(callback: () => void): void;
}

export function createOverlayNotificationAPI(
  ipcRenderer: Pick<BridgeIpcRenderer, 'on'>,
): OverlayNotificationAPI {
  return {
    onShow: (callback) => {
      ipcRenderer.on(OVERLAY_NOTICE_SHOW, () => callback());
    },
  };
}
