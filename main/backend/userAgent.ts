import { app } from '../platform/electron';
import { STANDIN_ELECTRON_VERSION } from '../platform/standin/webContents';

/** The desktop runtime's version; under Node, the version the stand-in runtime plays. */
export function runtimeVersion(): string {
  return process.versions.electron ?? STANDIN_ELECTRON_VERSION;
}

/** "Velmorix/<program version> Electron/<runtime version>". */
export function backendUserAgent(): string {
  return `Velmorix/${app.getVersion()} Electron/${runtimeVersion()}`;
}
