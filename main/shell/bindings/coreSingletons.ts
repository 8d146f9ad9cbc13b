/*
 * Ties identifiers to the classes that implement them; loading the module builds none of them. The
 * container creates a singleton on its first request and hands the same instance to every later
 * one.
 */
import { ContainerModule } from 'inversify';
import { AnalyticsService } from '../../backend/analyticsService';
import { AnalyticsStore } from '../../backend/analyticsStore';
import { AuthenticationService } from '../../backend/authenticationService';
import { AuthenticationStore } from '../../backend/authenticationStore';
import { GamesIntegrationService } from '../../games/gamesIntegrationService';
import { LogProcessorService } from '../../games/logProcessorService';
import { AppQuitService } from '../appQuitService';
import { TYPES } from '../types';
import { VelmorixStore } from '../velmorixStore';
import { WindowsStore } from '../windowsStore';

/** The application-wide services: singletons, except where a line names another scope. */
export const coreSingletons = new ContainerModule(({ bind }) => {
  bind(TYPES.GamesIntegrationService).to(GamesIntegrationService).inSingletonScope();
  bind(TYPES.WindowsStore).to(WindowsStore).inSingletonScope();
  bind(TYPES.VelmorixStore).to(VelmorixStore).inSingletonScope();
  // Has to be shared: side effects are kept in a map on the instance, so a quit run on a second
  // instance would not see those registered on the first.
  bind(TYPES.AppQuitService).to(AppQuitService).inSingletonScope();
  bind(TYPES.AuthenticationStore).to(AuthenticationStore).inSingletonScope();
  bind(TYPES.AuthenticationService).to(AuthenticationService).inSingletonScope();
  bind(TYPES.AnalyticsStore).to(AnalyticsStore).inSingletonScope();
  bind(TYPES.AnalyticsService).to(AnalyticsService).inSingletonScope();
  // Transient: each request builds a new processor, so two users never share one's state.
  bind(TYPES.LogProcessorService).to(LogProcessorService).inTransientScope();
});
