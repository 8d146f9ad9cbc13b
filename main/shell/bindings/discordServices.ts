import { ContainerModule } from 'inversify';
import { DiscordIntegrationService } from '../placeholders/discordIntegrationService';
import { TYPES } from '../types';

/** The Discord services: the integration and the client service are singletons, the two presence services are per request. */
export const discordServices = new ContainerModule(({ bind }) => {
  bind(TYPES.DiscordIntegrationService).to(DiscordIntegrationService).inSingletonScope();
});
