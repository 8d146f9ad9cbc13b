import { ContainerModule } from 'inversify';

/** The Fortnite backend API, per request. */
export const fortniteBackendApi = new ContainerModule(({ bind: _bind }) => {});
