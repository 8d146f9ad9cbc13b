import { ContainerModule } from 'inversify';

/** The League of Legends stores, one set per integration (per request). */
export const lolStores = new ContainerModule(({ bind: _bind }) => {});

/** The League of Legends services: per request, except the member status and lobby invite services, which are transient. */
export const lolServices = new ContainerModule(({ bind: _bind }) => {});

/** The League of Legends game-client request APIs, per request. */
export const lolGameApis = new ContainerModule(({ bind: _bind }) => {});

/** The League of Legends backend APIs, per request. */
export const lolBackendApis = new ContainerModule(({ bind: _bind }) => {});
