import { ContainerModule } from 'inversify';

/** The Valorant stores, one set per integration (per request). */
export const valorantStores = new ContainerModule(({ bind: _bind }) => {});

/** The Valorant services, one set per integration (per request). */
export const valorantServices = new ContainerModule(({ bind: _bind }) => {});
