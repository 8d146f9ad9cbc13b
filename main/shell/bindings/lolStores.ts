import { ContainerModule } from 'inversify';

/** The League of Legends stores, one set per integration (per request). */
export const lolStores = new ContainerModule(({ bind: _bind }) => {});
