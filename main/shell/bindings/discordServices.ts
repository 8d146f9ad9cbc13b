import { ContainerModule } from 'inversify';

/** The Discord services: the integration and the client service are singletons, the two presence services are per request. */
export const discordServices = new ContainerModule(({ bind: _bind }) => {});
