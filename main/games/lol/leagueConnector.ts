/**
 * The League client connector, loaded when the League integration first needs it rather than at
 * the program's start. Files of the integration name the connector's types with `import type`
 * and reach its functions through `leagueConnector.load()`.
 */
import { basename, join } from 'node:path';
import { lazyModule } from '../../base/lazyModule';

export type LeagueConnector = typeof import('../../riot/league_connector');

let runtimeResourcesPath: string | undefined;

function applyRuntimeRoot(connector: LeagueConnector): void {
  if (runtimeResourcesPath === undefined) return;
  connector.setRootCertificatePath(
    join(runtimeResourcesPath, basename(connector.ROOT_CERTIFICATE_FILE)),
  );
}

export const leagueConnector = lazyModule(async () => {
  const connector = await import('../../riot/league_connector');
  applyRuntimeRoot(connector);
  return connector;
});

/** Where the packaged desktop runtime keeps the program's resources. */
export interface RuntimeProcess {
  versions: { electron?: string };
  resourcesPath?: string;
}

/**
 * In the desktop runtime the League client's root certificate ships among the runtime's
 * resources; elsewhere (the headless program, tests) the program folder's file is used. Called
 * at start; the path takes effect when the connector is loaded (or at once if it already is).
 */
export function useRuntimeRootCertificate(runtime: RuntimeProcess = process): void {
  if (!runtime.versions.electron || !runtime.resourcesPath) return;
  runtimeResourcesPath = runtime.resourcesPath;
  if (leagueConnector.current) applyRuntimeRoot(leagueConnector.current);
}
