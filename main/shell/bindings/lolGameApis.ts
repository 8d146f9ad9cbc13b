import { ContainerModule } from 'inversify';

/** The League of Legends game-client request APIs, per request. */
export const lolGameApis = new ContainerModule(({ bind: _bind }) => {});
