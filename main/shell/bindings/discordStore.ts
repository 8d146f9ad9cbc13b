/*
 * Binds one class under its identifier; every request to the container then shares that instance.
 */
import { ContainerModule } from 'inversify';
import { DiscordRPCStore } from '../../presence/discord/discordRPCStore';
import { TYPES } from '../types';

/** The Discord presence store, a singleton. */
export const discordStore = new ContainerModule(({ bind }) => {
  bind(TYPES.DiscordRPCStore).to(DiscordRPCStore).inSingletonScope();
});
