import { ContainerModule } from 'inversify';

/** The League of Legends backend APIs, per request. */
export const lolBackendApis = new ContainerModule(({ bind: _bind }) => {});
