import { app, runtimeVersions } from '../platform/electron';

/** The desktop runtime's version (the one the stand-in plays under Node). */
export function runtimeVersion(): string {
  return runtimeVersions.electron;
}

/** "Velmorix/<program version> Electron/<runtime version>". */
export function backendUserAgent(): string {
  return `Velmorix/${app.getVersion()} Electron/${runtimeVersion()}`;
}
