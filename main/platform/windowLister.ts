/**
 * The door to the makers' native window lister. Without it the stand-in lists the windows
 * declared to it (a test declares a game window with its process), and a process id is alive
 * when the system accepts a signal-0 probe of it.
 */
import { loadOptionalModule, type ModuleLoader } from './optionalModule';

export const NATIVE_WINDOW_LISTER_MODULE = '@velmorix/native-window-lister';

/** A top-level window as the native window lister reports it. */
export interface IWindowObject {
  path: string;
  title: string;
  windowId: number;
  processId: number;
  threadId: number;
}

export interface NativeWindowLister {
  getWindowsList(): IWindowObject[];
  isProcessRunning(pid: number): boolean;
}

export function isProcessAliveByProbe(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // The process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The windows declared to the stand-in, in declaration order. */
const declaredWindows: IWindowObject[] = [];

/**
 * Declares a top-level window to the stand-in lister, as if a program had opened it; returns
 * the undo (the window closes). The process behind it is probed like any other pid.
 */
export function declareStandinWindow(window: IWindowObject): () => void {
  const entry = { ...window };
  declaredWindows.push(entry);
  return () => {
    const index = declaredWindows.indexOf(entry);
    if (index >= 0) declaredWindows.splice(index, 1);
  };
}

export function createStandinWindowLister(): NativeWindowLister {
  return {
    getWindowsList: () => declaredWindows.map((window) => ({ ...window })),
    isProcessRunning: isProcessAliveByProbe,
  };
}

function isWindowLister(value: unknown): value is NativeWindowLister {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>).getWindowsList === 'function' &&
    typeof (value as Record<string, unknown>).isProcessRunning === 'function'
  );
}

/** The native lister when it is installed, else the stand-in. */
export function loadWindowLister(
  moduleName: string = NATIVE_WINDOW_LISTER_MODULE,
  load?: ModuleLoader,
): { lister: NativeWindowLister; available: boolean } {
  const loaded = loadOptionalModule(moduleName, load);
  const candidate = (loaded as { default?: unknown } | undefined)?.default ?? loaded;
  if (isWindowLister(candidate)) return { lister: candidate, available: true };
  return { lister: createStandinWindowLister(), available: false };
}

let processLister: { lister: NativeWindowLister; available: boolean } | undefined;

/** The process's window lister: loaded once, at first use. */
export function windowLister(): NativeWindowLister {
  processLister ??= loadWindowLister();
  return processLister.lister;
}

/** Whether the process's window lister is the native one (false: the stand-in). */
export function isNativeWindowListerAvailable(): boolean {
  processLister ??= loadWindowLister();
  return processLister.available;
}
