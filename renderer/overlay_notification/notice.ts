/**
 * What the status notice does: at "Show" it waits a second, slides its panel in, stays for
 * 100 seconds, slides out and closes its window a second later; the dismiss button slides it
 * out and closes the window a second later.
 */

export const SHOW_DELAY_MS = 1000;
export const SHOWN_FOR_MS = 100_000;
export const CLOSE_AFTER_SLIDE_MS = 1000;
export const SHOWN_CLASS = 'shown';

export interface NoticeParts {
  panel: { classList: Pick<DOMTokenList, 'add' | 'remove'> };
  dismiss: { addEventListener(type: 'click', listener: () => void): void };
  onShow(callback: () => void): void;
  closeWindow(): void;
}

export function runStatusNotice(parts: NoticeParts): void {
  const slideIn = (): void => parts.panel.classList.add(SHOWN_CLASS);
  const slideOutAndClose = (): void => {
    parts.panel.classList.remove(SHOWN_CLASS);
    setTimeout(() => parts.closeWindow(), CLOSE_AFTER_SLIDE_MS);
  };
  parts.onShow(() => {
    setTimeout(() => {
      slideIn();
      setTimeout(slideOutAndClose, SHOWN_FOR_MS);
    }, SHOW_DELAY_MS);
  });
  parts.dismiss.addEventListener('click', slideOutAndClose);
}
