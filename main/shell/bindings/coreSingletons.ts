import { ContainerModule } from 'inversify';
import { AnalyticsService } from '../../backend/analyticsService';
import { AnalyticsStore } from '../../backend/analyticsStore';
import { AuthenticationService } from '../../backend/authenticationService';
import { AuthenticationStore } from '../../backend/authenticationStore';
import { AppQuitService } from '../appQuitService';
import { AutoStartupService } from '../placeholders/autoStartupService';
import { AutoUpdateService } from '../placeholders/autoUpdateService';
import { BaseWebsocketService } from '../placeholders/baseWebsocketService';
import { DeepLinksService } from '../placeholders/deepLinksService';
import { GamesIntegrationService } from '../placeholders/gamesIntegrationService';
import { NotificationService } from '../placeholders/notificationService';
import { TYPES } from '../types';
import { VelmorixStore } from '../velmorixStore';
import { WindowsStore } from '../windowsStore';

/** The application-wide services: singletons, except where a line names another scope. */
export const coreSingletons = new ContainerModule(({ bind }) => {
  bind(TYPES.WindowsStore).to(WindowsStore).inSingletonScope();
  bind(TYPES.VelmorixStore).to(VelmorixStore).inSingletonScope();
  bind(TYPES.AppQuitService).to(AppQuitService).inSingletonScope();
  bind(TYPES.AuthenticationStore).to(AuthenticationStore).inSingletonScope();
  bind(TYPES.AuthenticationService).to(AuthenticationService).inSingletonScope();
  bind(TYPES.AnalyticsStore).to(AnalyticsStore).inSingletonScope();
  bind(TYPES.AnalyticsService).to(AnalyticsService).inSingletonScope();
  bind(TYPES.NotificationService).to(NotificationService).inSingletonScope();
  bind(TYPES.DeepLinksService).to(DeepLinksService).inSingletonScope();
  bind(TYPES.AutoUpdateService).to(AutoUpdateService).inSingletonScope();
  bind(TYPES.AutoStartupService).to(AutoStartupService).inSingletonScope();
  bind(TYPES.BaseWebsocketService).to(BaseWebsocketService).inSingletonScope();
  bind(TYPES.GamesIntegrationService).to(GamesIntegrationService).inSingletonScope();
});
