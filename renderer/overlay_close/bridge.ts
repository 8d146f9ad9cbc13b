/**
 * The close-button page's bridge object: one function that tells the main process the user
 * wants the overlay closed. The page reaches no other channel.
 */
import type { BridgeIpcRenderer } from '../../main/platform/types';

export const CLOSE_OVERLAY_CHANNEL = 'CloseOverlay';

export interface OverlayCloseAPI {
  close(): void;
}

export function createOverlayCloseAPI(
  ipcRenderer: Pick<BridgeIpcRenderer, 'send'>,
): OverlayCloseAPI {
  return {
    close: () => ipcRenderer.send(CLOSE_OVERLAY_CHANNEL),
  };
}
