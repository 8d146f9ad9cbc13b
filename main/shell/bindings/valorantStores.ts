import { ContainerModule } from 'inversify';

/** The Valorant stores, one set per integration (per request). */
export const valorantStores = new ContainerModule(({ bind: _bind }) => {});
