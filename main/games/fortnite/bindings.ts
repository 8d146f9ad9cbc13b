import { ContainerModule } from 'inversify';

/** The Fortnite services, one set per integration (per request). */
export const fortniteServices = new ContainerModule(({ bind: _bind }) => {});

/** The Fortnite stores, one set per integration (per request). */
export const fortniteStores = new ContainerModule(({ bind: _bind }) => {});

/** The Fortnite backend API, per request. */
export const fortniteBackendApi = new ContainerModule(({ bind: _bind }) => {});
