// The status notice page's own script, on the page's bridge object.
import type { OverlayNotificationAPI } from './bridge';
import { runStatusNotice } from './notice';

const api = (window as unknown as { overlayNotification?: OverlayNotificationAPI })
  .overlayNotification;
const panel = document.getElementById('panel');
const dismiss = document.getElementById('dismiss');
if (api && panel && dismiss) {
  runStatusNotice({
    panel,
    dismiss,
    onShow: (callback) => api.onShow(callback),
    closeWindow: () => window.close(),
  });
}
