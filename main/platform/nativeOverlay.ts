/**
 * The door to the makers' native overlay module. It is not part of this program: when it
 * is not installed, every call of the stand-in fails with "native overlay unavailable".
 */
import { loadOptionalModule, type ModuleLoader } from './optionalModule';

export const NATIVE_OVERLAY_MODULE = '@velmorix/native-overlay';

export interface OverlayHotkey {
  name: string;
  keyCode: number;
}

export interface OverlayRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface OverlayWindowRegistration {
  name: string;
  transparent: boolean;
  resizable: boolean;
  maxWidth: number;
  maxHeight: number;
  minWidth: number;
  minHeight: number;
  nativeHandle: number;
  rect: OverlayRect;
  caption: { left: number; right: number; top: number; height: number };
  dragBorderWidth: number;
}

export interface OverlayGameWindow {
  windowId: number;
  processId: number;
  threadId: number;
  title: string;
}

export type OverlayCommand =
  { command: 'input.intercept'; intercept: boolean } | { command: 'cursor'; cursor: string };

export type OverlayEventCallback = (event: string, payload: any) => void;

export interface NativeOverlay {
  start(): void;
  stop(): void;
  setHotkeys(hotkeys: OverlayHotkey[]): void;
  setEventCallback(callback: OverlayEventCallback): void;
  sendCommand(command: OverlayCommand): void;
  translateInputEvent(payload: unknown): Record<string, unknown> | undefined | null;
  injectProcess(window: OverlayGameWindow): void;
  addWindow(windowId: number, registration: OverlayWindowRegistration): void;
  sendFrameBuffer(windowId: number, bitmap: Buffer, width: number, height: number): void;
  sendWindowBounds(windowId: number, bounds: { rect: OverlayRect }): void;
  closeWindow(windowId: number): void;
}

const operations = [
  'start',
  'stop',
  'setHotkeys',
  'setEventCallback',
  'sendCommand',
  'translateInputEvent',
  'injectProcess',
  'addWindow',
  'sendFrameBuffer',
  'sendWindowBounds',
  'closeWindow',
] as const satisfies ReadonlyArray<keyof NativeOverlay>;

function unavailable(): never {
  throw new Error('native overlay unavailable');
}

/** Fails every call: the overlay cannot run without the native module. */
export function createUnavailableOverlay(): NativeOverlay {
  return Object.fromEntries(
    operations.map((name) => [name, unavailable]),
  ) as unknown as NativeOverlay;
}

function isNativeOverlay(value: unknown): value is NativeOverlay {
  return (
    typeof value === 'object' &&
    value !== null &&
    operations.every((name) => typeof (value as Record<string, unknown>)[name] === 'function')
  );
}

/** The native module when it is installed and complete, else the failing stand-in. */
export function loadNativeOverlay(
  moduleName: string = NATIVE_OVERLAY_MODULE,
  load?: ModuleLoader,
): { overlay: NativeOverlay; available: boolean } {
  const loaded = loadOptionalModule(moduleName, load);
  const candidate = (loaded as { default?: unknown } | undefined)?.default ?? loaded;
  if (isNativeOverlay(candidate)) return { overlay: candidate, available: true };
  return { overlay: createUnavailableOverlay(), available: false };
}
