/**
 * The League client connector, loaded when the integration first needs it rather than at the
 * program's start. Loading it also names the root certificate the desktop runtime ships.
 */
import { lazyModule } from '../../base/lazyModule';
import { useRuntimeRootCertificate } from './options';

export const leagueConnector = lazyModule(async () => {
  const connector = await import('../../riot/league_connector');
  useRuntimeRootCertificate(connector);
  return connector;
});

export type LeagueConnector = Awaited<ReturnType<typeof leagueConnector.load>>;
