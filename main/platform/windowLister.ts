/**
 * The door to the makers' native window lister. Without it no window is listed, and a
 * process id is alive when the system accepts a signal-0 probe of it.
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
  getWindows(): IWindowObject[];
  isProcessAlive(pid: number): boolean;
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

export function createStandinWindowLister(): NativeWindowLister {
  return {
    getWindows: () => [],
    isProcessAlive: isProcessAliveByProbe,
  };
}

function isWindowLister(value: unknown): value is NativeWindowLister {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>).getWindows === 'function' &&
    typeof (value as Record<string, unknown>).isProcessAlive === 'function'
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
