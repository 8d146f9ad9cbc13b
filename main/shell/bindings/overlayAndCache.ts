import { ContainerModule } from 'inversify';
import { createCache, type ICacheFactory } from '../cacheFactory';
import { TYPES } from '../types';

/**
 * Stands for the native overlay module's object until the platform's overlay door is bound
 * here; the overlay is switched off in this version, so nothing calls into it.
 */
const nativeOverlay: object = Object.freeze({});

export const overlayAndCache = new ContainerModule(({ bind }) => {
  bind(TYPES.NativeOverlay).toConstantValue(nativeOverlay);
  bind<ICacheFactory>(TYPES.CacheFactory).toFactory(() => createCache);
});
