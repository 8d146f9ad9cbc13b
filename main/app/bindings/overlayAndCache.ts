import { ContainerModule } from 'inversify';
import { loadNativeOverlay, type NativeOverlay } from '../../platform/nativeOverlay';
import { createCache, type ICacheFactory } from '../../shell/cacheFactory';
import { TYPES } from '../../shell/types';

export const overlayAndCache = new ContainerModule(({ bind }) => {
  // Loaded when the group loads, not at import: without the makers' module every call fails
  // with "native overlay unavailable" (the overlay is switched off in this version).
  bind<NativeOverlay>(TYPES.NativeOverlay)
    .toDynamicValue(() => loadNativeOverlay().overlay)
    .inSingletonScope();
  bind<ICacheFactory>(TYPES.CacheFactory).toFactory(() => createCache);
});
