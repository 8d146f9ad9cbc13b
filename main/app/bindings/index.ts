import type { ContainerModule } from 'inversify';
import { coreSingletons } from './coreSingletons';
import { discordServices, discordStore } from '../../presence/discord/bindings';
import {
  fortniteBackendApi,
  fortniteServices,
  fortniteStores,
} from '../../games/fortnite/bindings';
import { lolBackendApis, lolGameApis, lolServices, lolStores } from '../../games/lol/bindings';
import { overlayAndCache } from './overlayAndCache';
import { perGame } from './perGame';
import { valorantServices, valorantStores } from '../../games/valorant/bindings';

/**
 * The binding groups in the order they are loaded. A game's groups live in its own folder and
 * bind its integration root (`bindIntegrationRoots`) and its LFG store (`bindPerGame`) there.
 */
export const BINDING_GROUPS: readonly ContainerModule[] = [
  overlayAndCache,
  coreSingletons,
  perGame,
  valorantStores,
  valorantServices,
  lolStores,
  lolServices,
  lolGameApis,
  lolBackendApis,
  fortniteServices,
  fortniteStores,
  fortniteBackendApi,
  discordStore,
  discordServices,
];
