import { ContainerModule } from 'inversify';

/** The Discord presence store, a singleton. */
export const discordStore = new ContainerModule(({ bind: _bind }) => {});
