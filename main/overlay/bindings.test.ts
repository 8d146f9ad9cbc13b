import { Container } from 'inversify';
import { describe, expect, it } from 'vitest';
import { OverlayError } from '../base/errors';
import { coreSingletons } from '../app/bindings/coreSingletons';
import { overlayAndCache } from '../app/bindings/overlayAndCache';
import { TYPES } from '../shell/types';
import type { IOverlayService } from './overlayService';
import type { IOverlayStore } from './overlayStore';
import { injectable } from '../shell/injection';

const consumerId = Symbol('OverlayConsumer');

@injectable(TYPES.OverlayService, TYPES.OverlayStore, TYPES.OverlayStore)
class OverlayConsumer {
  constructor(
    readonly service: IOverlayService,
    readonly store: IOverlayStore,
    readonly sameStore: IOverlayStore,
  ) {}
}

describe('the overlay bindings', () => {
  it('give each resolution its own driver and store, on a native module that is not there', async () => {
    const container = new Container({ defaultScope: 'Transient' });
    await container.load(overlayAndCache, coreSingletons);
    container.bind(consumerId).to(OverlayConsumer);

    const first = container.get<OverlayConsumer>(consumerId);
    const second = container.get<OverlayConsumer>(consumerId);

    expect(first.store).toBe(first.sameStore);
    expect((first.service as unknown as { overlayStore: IOverlayStore }).overlayStore).toBe(
      first.store,
    );
    expect(first.store).not.toBe(second.store);
    expect(first.service).not.toBe(second.service);
    await expect(
      first.service.startOverlay({ windowId: 1, processId: 2, threadId: 3, title: 'game' }, 'x'),
    ).rejects.toBeInstanceOf(OverlayError);
    expect(first.store.isOverlayStarted).toBe(false);
  });
});
