import type { ContainerModule } from 'inversify';
import { coreSingletons } from './coreSingletons';
import { discordServices } from './discordServices';
import { discordStore } from './discordStore';
import { fortniteBackendApi } from './fortniteBackendApi';
import { fortniteServices } from './fortniteServices';
import { fortniteStores } from './fortniteStores';
import { lolBackendApis } from './lolBackendApis';
import { lolGameApis } from './lolGameApis';
import { lolServices } from './lolServices';
import { lolStores } from './lolStores';
import { overlayAndCache } from './overlayAndCache';
import { perGame } from './perGame';
import { valorantServices } from './valorantServices';
import { valorantStores } from './valorantStores';

/** The binding groups in the order they are loaded. */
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
