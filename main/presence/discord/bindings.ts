import { ContainerModule } from 'inversify';
import { TYPES } from '../../shell/types';
import { DiscordCommonRichPresenceService } from './discordCommonRichPresenceService';
import { DiscordGameRichPresenceService } from './discordGameRichPresenceService';
import { DiscordIntegrationService } from './discordIntegrationService';
import { DiscordRPCService } from './discordRPCService';
import { DiscordRPCStore } from './discordRPCStore';

/** The Discord presence store, a singleton. */
export const discordStore = new ContainerModule(({ bind }) => {
  bind(TYPES.DiscordRPCStore).to(DiscordRPCStore).inSingletonScope();
});

/** The Discord services: the integration and the client service are singletons, the two presence services are per request. */
export const discordServices = new ContainerModule(({ bind }) => {
  bind(TYPES.DiscordIntegrationService).to(DiscordIntegrationService).inSingletonScope();
  bind(TYPES.DiscordRPCService).to(DiscordRPCService).inSingletonScope();
  bind(TYPES.DiscordCommonRichPresenceService)
    .to(DiscordCommonRichPresenceService)
    .inRequestScope();
  bind(TYPES.DiscordGameRichPresenceService).to(DiscordGameRichPresenceService).inRequestScope();
});
