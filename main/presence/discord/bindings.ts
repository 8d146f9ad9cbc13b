import { ContainerModule } from 'inversify';
import { DiscordIntegrationService } from '../../shell/placeholders/discordIntegrationService';
import { TYPES } from '../../shell/types';
import { DiscordRPCStore } from './discordRPCStore';

/** The Discord presence store, a singleton. */
export const discordStore = new ContainerModule(({ bind }) => {
  bind(TYPES.DiscordRPCStore).to(DiscordRPCStore).inSingletonScope();
});

/** The Discord services: the integration and the client service are singletons, the two presence services are per request. */
export const discordServices = new ContainerModule(({ bind }) => {
  bind(TYPES.DiscordIntegrationService).to(DiscordIntegrationService).inSingletonScope();
});
