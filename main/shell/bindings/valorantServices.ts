import { ContainerModule } from 'inversify';

/** The Valorant services, one set per integration (per request). */
export const valorantServices = new ContainerModule(({ bind: _bind }) => {});
