import { ContainerModule } from 'inversify';

/** The League of Legends services: per request, except the member status and lobby invite services, which are transient. */
export const lolServices = new ContainerModule(({ bind: _bind }) => {});
