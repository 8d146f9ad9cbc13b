import { ContainerModule } from 'inversify';
import { loadNativeOverlay } from '../../platform/nativeOverlay';
import { createCache } from '../../shell/cacheFactory';
import { TYPES } from '../../shell/types';
import { bindTyped } from '../../shell/injection';

export const overlayAndCache = new ContainerModule(({ bind }) => {
  // Loaded when the group loads, not at import: without the makers' module every call fails
  // with "native overlay unavailable" (the overlay is switched off in this version).
  bindTyped(bind, TYPES.NativeOverlay)
    .toDynamicValue(() => loadNativeOverlay().overlay)
    .inSingletonScope();
  bindTyped(bind, TYPES.CacheFactory).toFactory(() => createCache);
});
