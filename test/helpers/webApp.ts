import type { ElectronAPI } from '../../renderer/main_window/bridge';

/** Connects the page's backend websocket through its bridge and resolves once it is open. */
export async function openBackendWebsocket(electronAPI: ElectronAPI, url: string): Promise<void> {
  const opened = new Promise<void>((resolve) => electronAPI.websocket.onOpen(resolve));
  await electronAPI.websocket.connect(url);
  await opened;
}
