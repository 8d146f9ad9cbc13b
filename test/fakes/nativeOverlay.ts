import type {
  NativeOverlay,
  OverlayCommand,
  OverlayEventCallback,
  OverlayGameWindow,
  OverlayHotkey,
  OverlayRect,
  OverlayWindowRegistration,
} from '../../main/platform/nativeOverlay';

export type NativeOverlayCall =
  | { op: 'start' | 'stop' }
  | { op: 'setHotkeys'; hotkeys: OverlayHotkey[] }
  | { op: 'sendCommand'; command: OverlayCommand }
  | { op: 'injectProcess'; window: OverlayGameWindow }
  | { op: 'addWindow'; windowId: number; registration: OverlayWindowRegistration }
  | { op: 'sendFrameBuffer'; windowId: number; bytes: number; width: number; height: number }
  | { op: 'sendWindowBounds'; windowId: number; rect: OverlayRect }
  | { op: 'closeWindow'; windowId: number };

/**
 * The native overlay as a test plays it: records every call, reports events through the
 * callback the driver installed, and translates input as the test says.
 */
export class FakeNativeOverlay implements NativeOverlay {
  readonly calls: NativeOverlayCall[] = [];
  callback: OverlayEventCallback | undefined;
  translate: (payload: unknown) => Record<string, unknown> | undefined = () => undefined;
  failCloseWindow = false;

  of<K extends NativeOverlayCall['op']>(op: K): Array<Extract<NativeOverlayCall, { op: K }>> {
    return this.calls.filter((call) => call.op === op) as Array<
      Extract<NativeOverlayCall, { op: K }>
    >;
  }

  /** The overlay reports an event. */
  report(event: string, payload: unknown = {}): void {
    if (!this.callback) throw new Error('No event callback installed');
    this.callback(event, payload);
  }

  start(): void {
    this.calls.push({ op: 'start' });
  }
  stop(): void {
    this.calls.push({ op: 'stop' });
  }
  setHotkeys(hotkeys: OverlayHotkey[]): void {
    this.calls.push({ op: 'setHotkeys', hotkeys });
  }
  setEventCallback(callback: OverlayEventCallback): void {
    this.callback = callback;
  }
  sendCommand(command: OverlayCommand): void {
    this.calls.push({ op: 'sendCommand', command });
  }
  translateInputEvent(payload: unknown): Record<string, unknown> | undefined {
    return this.translate(payload);
  }
  injectProcess(window: OverlayGameWindow): void {
    this.calls.push({ op: 'injectProcess', window });
  }
  addWindow(windowId: number, registration: OverlayWindowRegistration): void {
    this.calls.push({ op: 'addWindow', windowId, registration });
  }
  sendFrameBuffer(windowId: number, bitmap: Buffer, width: number, height: number): void {
    this.calls.push({ op: 'sendFrameBuffer', windowId, bytes: bitmap.length, width, height });
  }
  sendWindowBounds(windowId: number, bounds: { rect: OverlayRect }): void {
    this.calls.push({ op: 'sendWindowBounds', windowId, rect: bounds.rect });
  }
  closeWindow(windowId: number): void {
    if (this.failCloseWindow) throw new Error('overlay is closed');
    this.calls.push({ op: 'closeWindow', windowId });
  }
}
