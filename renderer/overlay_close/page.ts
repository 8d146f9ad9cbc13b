// The close-button page: a click on the button asks for the overlay to close.
import type { OverlayCloseAPI } from './bridge';

const api = (window as unknown as { overlayClose?: OverlayCloseAPI }).overlayClose;
document.getElementById('close')?.addEventListener('click', () => api?.close());
