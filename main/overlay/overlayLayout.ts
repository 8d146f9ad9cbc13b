/**
 * Where the overlay windows sit over the game, and what the native overlay is told of each:
 * pure functions of the primary display, tested with a table.
 */
import type { OverlayWindowRegistration } from '../platform/nativeOverlay';
import type { Rectangle } from '../platform/types';
import { WindowName } from '../shell/windowsStore';

export interface DisplayMetrics {
  width: number;
  height: number;
  scaleFactor: number;
}

export const PANEL_WIDTH = 375;
const PANEL_GAP = 10;
const RIGHT_MARGIN = 80;
export const STATUS_WIDTH = 350;
export const STATUS_HEIGHT = 100;
const CAPTION_HEIGHT = 32;
const RESIZABLE_MIN_SIZE = 100;

/** The kinds of overlay window, with the name each is registered under in the overlay. */
export const overlayNames: ReadonlyMap<WindowName, string> = new Map([
  [WindowName.MainOverlay, 'MainOverlay 1'],
  [WindowName.OverlayStatusBar, 'StatusBar'],
  [WindowName.OverlayChat, 'MainOverlay 3'],
]);

/** Negative zero becomes 0 when all four values are whole numbers. */
export function formatWindowBounds(bounds: Rectangle): Rectangle {
  const values = [bounds.x, bounds.y, bounds.width, bounds.height];
  if (!values.every(Number.isInteger)) return bounds;
  const plain = (value: number): number => (Object.is(value, -0) ? 0 : value);
  return {
    x: plain(bounds.x),
    y: plain(bounds.y),
    width: plain(bounds.width),
    height: plain(bounds.height),
  };
}

/** A panel at the right edge, `fromRight` panels in, as high as `heightShare` of the display. */
function panelBounds(display: DisplayMetrics, heightShare: number, fromRight: number): Rectangle {
  const { width: W, height: H, scaleFactor: s } = display;
  const height = Math.round(heightShare * H);
  const offset = PANEL_WIDTH + RIGHT_MARGIN + fromRight * (PANEL_WIDTH + PANEL_GAP);
  return formatWindowBounds({
    x: Math.round((W - offset) * s),
    y: Math.round((H - height) * s),
    width: PANEL_WIDTH,
    height,
  });
}

export function overlayWindowBounds(name: WindowName, display: DisplayMetrics): Rectangle {
  switch (name) {
    case WindowName.MainOverlay:
      return panelBounds(display, 0.9, 0);
    case WindowName.OverlayChat:
      return panelBounds(display, 0.6, 1);
    default: {
      const { height: H, scaleFactor: s } = display;
      return { x: 0, y: Math.round((H - H / 6) * s), width: STATUS_WIDTH, height: STATUS_HEIGHT };
    }
  }
}

/** The caption the overlay lets the user drag by: only the two web app panels have one. */
export function captionHeightOf(name: WindowName, scaleFactor: number): number {
  return name === WindowName.OverlayStatusBar ? 0 : CAPTION_HEIGHT * scaleFactor;
}

/** The window's place in the overlay: its size in physical pixels, rounded down. */
export function overlayRect(bounds: Rectangle, scaleFactor: number): Rectangle {
  return {
    x: bounds.x,
    y: bounds.y,
    width: Math.floor(bounds.width * scaleFactor),
    height: Math.floor(bounds.height * scaleFactor),
  };
}

export interface RegisteredWindow {
  name: WindowName;
  bounds: Rectangle;
  resizable: boolean;
  nativeHandle: Buffer;
}

export function overlayRegistration(
  window: RegisteredWindow,
  display: DisplayMetrics,
): OverlayWindowRegistration {
  const { bounds, resizable } = window;
  const captionSize = 0;
  return {
    name: overlayNames.get(window.name) ?? window.name,
    transparent: false,
    resizable,
    maxWidth: resizable ? display.width : bounds.width,
    maxHeight: resizable ? display.height : bounds.height,
    minWidth: resizable ? RESIZABLE_MIN_SIZE : bounds.width,
    minHeight: resizable ? RESIZABLE_MIN_SIZE : bounds.height,
    nativeHandle: window.nativeHandle.readUInt32LE(0),
    rect: overlayRect(bounds, display.scaleFactor),
    caption: {
      left: captionSize,
      right: captionSize,
      top: captionSize,
      height: captionHeightOf(window.name, display.scaleFactor),
    },
    dragBorderWidth: captionSize,
  };
}

const cursorNames: ReadonlyMap<string, string> = new Map([
  ['default', 'IDC_ARROW'],
  ['pointer', 'IDC_HAND'],
  ['crosshair', 'IDC_CROSS'],
  ['text', 'IDC_IBEAM'],
  ['wait', 'IDC_WAIT'],
  ['help', 'IDC_HELP'],
  ['move', 'IDC_SIZEALL'],
  ['nwse-resize', 'IDC_SIZENWSE'],
  ['nesw-resize', 'IDC_SIZENESW'],
  ['ns-resize', 'IDC_SIZENS'],
  ['ew-resize', 'IDC_SIZEWE'],
]);

/** The overlay's cursor for a page cursor; the empty text for any other. */
export function overlayCursorName(pageCursor: string): string {
  return cursorNames.get(pageCursor) ?? '';
}
