import { ContainerModule } from 'inversify';
import { TYPES } from '../../shell/types';
import { DiscordCommonRichPresenceService } from './discordCommonRichPresenceService';
import { DiscordGameRichPresenceService } from './discordGameRichPresenceService';
import { DiscordIntegrationService } from './discordIntegrationService';
import { DiscordRPCService } from './discordRPCService';
import { DiscordRPCStore } from './discordRPCStore';
import { bindTo } from '../../shell/injection';

/** The Discord presence store, a singleton. */
export const discordStore = new ContainerModule(({ bind }) => {
  bindTo(bind, TYPES.DiscordRPCStore, DiscordRPCStore).inSingletonScope();
});

/** The Discord services: the integration and the client service are singletons, the two presence services are per request. */
export const discordServices = new ContainerModule(({ bind }) => {
  bindTo(bind, TYPES.DiscordIntegrationService, DiscordIntegrationService).inSingletonScope();
  bindTo(bind, TYPES.DiscordRPCService, DiscordRPCService).inSingletonScope();
  bindTo(
    bind,
    TYPES.DiscordCommonRichPresenceService,
    DiscordCommonRichPresenceService,
  ).inRequestScope();
  bindTo(
    bind,
    TYPES.DiscordGameRichPresenceService,
    DiscordGameRichPresenceService,
  ).inRequestScope();
});
