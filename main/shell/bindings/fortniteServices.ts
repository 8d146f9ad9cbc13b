import { ContainerModule } from 'inversify';

/** The Fortnite services, one set per integration (per request). */
export const fortniteServices = new ContainerModule(({ bind: _bind }) => {});
