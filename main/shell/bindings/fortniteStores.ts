import { ContainerModule } from 'inversify';

/** The Fortnite stores, one set per integration (per request). */
export const fortniteStores = new ContainerModule(({ bind: _bind }) => {});
