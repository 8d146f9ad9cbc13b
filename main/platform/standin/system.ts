/**
 * Stand-ins of what the runtime asks of the system: the browser and file opener (`shell`),
 * the clipboard, the screen and the power events.
 */
import { EventEmitter } from 'node:events';
import type { Display, Point, Rectangle } from 'electron';
import { createEvent, onReset } from './kernel';

/**
 * These logs are constants that the reset empties by setting their length to zero; the functions
 * below keep writing to the same arrays.
 */
const openedExternal: string[] = [];
const openedPaths: string[] = [];
const shownInFolder: string[] = [];
const trashed: string[] = [];

export const standinShell = {
  /** Records the address; nothing is opened. */
  async openExternal(url: string): Promise<void> {
    openedExternal.push(url);
  },
  /** Records the path and answers with no error text. */
  async openPath(path: string): Promise<string> {
    openedPaths.push(path);
    return '';
  },
  showItemInFolder(fullPath: string): void {
    shownInFolder.push(fullPath);
  },
  async trashItem(path: string): Promise<void> {
    trashed.push(path);
  },
  beep(): void {},
};

/**
 * Hands out copies, so a record taken earlier does not grow with later calls and changing it
 * leaves the logs alone.
 */
export function standinShellRecord(): {
  openedExternal: string[];
  openedPaths: string[];
  shownInFolder: string[];
} {
  return {
    openedExternal: [...openedExternal],
    openedPaths: [...openedPaths],
    shownInFolder: [...shownInFolder],
  };
}

let clipboardText = '';

export const standinClipboard = {
  writeText(text: string): void {
    clipboardText = String(text);
  },
  readText(): string {
    return clipboardText;
  },
  clear(): void {
    clipboardText = '';
  },
  availableFormats(): string[] {
    // The format is derived from the text at each call, so it cannot disagree with what `readText`
    // returns.
    return clipboardText ? ['text/plain'] : [];
  },
};

function makeDisplay(id: number, bounds: Rectangle, scaleFactor: number): Display {
  // The work area leaves 40 units free at the bottom: a height of 1080 gives 1040. A display lower
  // than 40 gets a work area of height 0, not a negative one.
  const workArea = { ...bounds, height: Math.max(0, bounds.height - 40) };
  return {
    id,
    label: `Display ${id}`,
    bounds,
    workArea,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor,
    rotation: 0,
    internal: false,
    touchSupport: 'unknown',
    accelerometerSupport: 'unknown',
    monochrome: false,
    colorDepth: 24,
    colorSpace: '{primaries:"BT709", transfer:"SRGB", matrix:"RGB", range:"FULL"}',
    depthPerComponent: 8,
    displayFrequency: 60,
    detected: true,
    maximumCursorSize: { width: 64, height: 64 },
    nativeOrigin: { x: bounds.x, y: bounds.y },
  };
}

/**
 * A function rather than a constant, so each reset starts from new objects and not from ones
 * changed meanwhile.
 */
const defaultDisplays = (): Display[] => [
  makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, 1),
];
let displays: Display[] = defaultDisplays();
let cursor: Point = { x: 0, y: 0 };

/**
 * The first display in the list is the primary. If the list was set to empty, a new default
 * display stands in. The result is the live object, which is why the screen's methods clone it.
 */
export function primaryDisplay(): Display {
  return displays[0] ?? defaultDisplays()[0]!;
}

/**
 * Left and top edges belong to the rectangle, right and bottom do not. With x 0 and width 1920,
 * 1919 is inside and 1920 is not, so displays standing side by side never both claim a point.
 */
function contains(rect: Rectangle, point: Point): boolean {
  return (
    point.x >= rect.x &&
    point.x < rect.x + rect.width &&
    point.y >= rect.y &&
    point.y < rect.y + rect.height
  );
}

/**
 * Squared distance to the nearest edge, 0 for a point inside; the root is left out because only
 * the order matters. For a 1920 by 1080 display at the origin, the point (2000, 1100) gives 80² +
 * 20² = 6800.
 */
function distance(rect: Rectangle, point: Point): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return dx * dx + dy * dy;
}

/**
 * Displays and the cursor leave this class as copies, so a caller cannot change the module's state
 * through them.
 */
class StandinScreen extends EventEmitter {
  getPrimaryDisplay(): Display {
    return structuredClone(primaryDisplay());
  }
  getAllDisplays(): Display[] {
    return structuredClone(displays);
  }
  getCursorScreenPoint(): Point {
    return { ...cursor };
  }
  getDisplayNearestPoint(point: Point): Display {
    const inside = displays.find((display) => contains(display.bounds, point));
    if (inside) return structuredClone(inside);
    // Sorting a copy matters: `sort` works in place, and reordering `displays` itself would change
    // which one is primary. On equal distances the earlier display wins, as the sort is stable.
    const sorted = [...displays].sort(
      (a, b) => distance(a.bounds, point) - distance(b.bounds, point),
    );
    return structuredClone(sorted[0] ?? primaryDisplay());
  }
  getDisplayMatching(rect: Rectangle): Display {
    // The rectangle's centre decides, not the size of the overlap: x 1800 with width 400 is looked
    // up at 2000.
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }
  dipToScreenPoint(point: Point): Point {
    const scale = this.getDisplayNearestPoint(point).scaleFactor;
    // Rounds to whole pixels, which the way back does not undo: at scale 1.5, 101 becomes 151.5
    // and then 152, and `screenToDipPoint` turns 152 into about 101.33.
    return { x: Math.round(point.x * scale), y: Math.round(point.y * scale) };
  }
  screenToDipPoint(point: Point): Point {
    const scale = this.getDisplayNearestPoint(point).scaleFactor;
    return { x: point.x / scale, y: point.y / scale };
  }
}

export const standinScreen = new StandinScreen();

/** Sets the displays (the first is the primary) as the screen reports them. */
export function setStandinDisplays(
  list: Array<{ bounds: Rectangle; scaleFactor?: number; workArea?: Rectangle }>,
): void {
  // Replaces the whole list and numbers the displays from 1 in the order given. No display event
  // is emitted, so listeners do not learn of the change by themselves.
  displays = list.map((entry, index) => {
    const display = makeDisplay(index + 1, entry.bounds, entry.scaleFactor ?? 1);
    if (entry.workArea) {
      // A given work area replaces the one derived from the bounds, and its size has to be updated
      // with it to keep the two fields in step.
      display.workArea = entry.workArea;
      display.workAreaSize = { width: entry.workArea.width, height: entry.workArea.height };
    }
    return display;
  });
}

export function setStandinCursorPoint(point: Point): void {
  cursor = { ...point };
}

class StandinPowerMonitor extends EventEmitter {
  private idleSeconds = 0;
  /**
   * Set directly from outside; emitting `on-battery` or `on-ac` does not change it, so a caller
   * that wants both must do both.
   */
  onBatteryPower = false;

  getSystemIdleState(): 'active' | 'idle' | 'locked' | 'unknown' {
    return 'active';
  }
  getSystemIdleTime(): number {
    return this.idleSeconds;
  }
  getCurrentThermalState(): 'unknown' {
    return 'unknown';
  }
  isOnBatteryPower(): boolean {
    return this.onBatteryPower;
  }
  reset(): void {
    this.removeAllListeners();
    this.idleSeconds = 0;
    this.onBatteryPower = false;
  }
}

export const standinPowerMonitor = new StandinPowerMonitor();

export type PowerEventName =
  | 'suspend'
  | 'resume'
  | 'on-ac'
  | 'on-battery'
  | 'shutdown'
  | 'lock-screen'
  | 'unlock-screen'
  | 'user-did-become-active'
  | 'user-did-resign-active';

/** Emits a power event as the system would (a resume from sleep, a suspend, ...). */
export function emitStandinPowerEvent(name: PowerEventName): void {
  // `emit` is synchronous: the listeners have run by the time this returns, though work they
  // started asynchronously may still be going on.
  standinPowerMonitor.emit(name, createEvent());
}

// The screen and power monitor objects outlive the reset, so their listeners are removed here;
// otherwise those of an earlier run would still be called.
onReset(() => {
  openedExternal.length = 0;
  openedPaths.length = 0;
  shownInFolder.length = 0;
  trashed.length = 0;
  clipboardText = '';
  displays = defaultDisplays();
  cursor = { x: 0, y: 0 };
  standinScreen.removeAllListeners();
  standinPowerMonitor.reset();
});
