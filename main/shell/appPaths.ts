/** Where the program's own files lie, inside the runtime and on the stand-in alike. */
import path from 'node:path';
import { app } from '../platform/electron';

/** The folder of the pages' bundled scripts and their assets. */
export function rendererFolder(): string {
  return path.join(app.getAppPath(), 'dist', 'renderer');
}

/** The main window's bundled bridge script. */
export function mainWindowPreloadPath(): string {
  return path.join(rendererFolder(), 'main_window', 'preload.cjs');
}

export function trayIconPath(): string {
  return path.join(app.getAppPath(), 'resources', 'icon.ico');
}
