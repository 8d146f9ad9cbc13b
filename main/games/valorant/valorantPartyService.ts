import { debounce } from 'lodash-es';
import { comparer, reaction } from 'mobx';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { callHandlers } from './callHandlers';
import { EventName } from './eventNames';
import { scrubRequestError } from '../../base/httpErrors';
import { valorantOptions } from './options';
import type { IValorantPartyStore } from './valorantPartyStore';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import type { IValorantWebsocketService, ValorantEventPayload } from './valorantWebsocketService';
import type { IValorantWebsocketStore } from './valorantWebsocketStore';
import { injectable } from '../../shell/injection';

export type PartyUpdateHandler = (partyId: string) => unknown;

export interface IValorantPartyService {
  init(): () => void;
  addPartyUpdateEventHandler(key: string, handler: PartyUpdateHandler): void;
  removePartyUpdateEventHandler(key: string): void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantPartyService: IValorantPartyService;
  }
}

const PARTY_CHANGED =
  /\/riot-messaging-service\/v1\/message\/ares-parties\/parties\/v1\/parties\/([0-9a-f-]+)$/;

/** The party id of a party-changed message, or nothing for any other event. */
export function partyIdOf(payload: ValorantEventPayload | undefined): string | undefined {
  const uri = payload?.uri;
  return typeof uri === 'string' ? PARTY_CHANGED.exec(uri)?.[1] : undefined;
}

const UPDATE_PARTY_INFO_KEY = 'updatePartyInfo';

/**
 * Tells when the player's game party changed, while the local socket is open and the account
 * is the linked one. Events are sorted by their address first and only party messages are
 * debounced, so a burst of other events never hides a party change.
 */
@injectable(
  TYPES.ValorantWebsocketService,
  TYPES.ValorantWebsocketStore,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.ValorantPartyStore,
)
export class ValorantPartyService implements IValorantPartyService {
  readonly partyUpdateEventHandlers = new Map<string, PartyUpdateHandler>();
  private readonly notifyParty = debounce(
    (partyId: string) => this.notify(partyId),
    valorantOptions.partyDebounceMs,
    { leading: true, trailing: true },
  );

  constructor(
    private readonly websocketService: IValorantWebsocketService,
    private readonly websocketStore: IValorantWebsocketStore,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly partyStore: IValorantPartyStore,
  ) {
    log.info('Valorant party service created');
  }

  init(): () => void {
    const stopReaction = reaction(
      () => [
        this.websocketStore.isValorantWebsocketInitialized,
        this.playerAuthStore.isCorrectValorantUser,
      ],
      ([open, correctUser]) => {
        if (open && correctUser) this.startListening();
        else this.stopListening();
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant party events initialization reaction',
      },
    );
    return () => {
      this.stopListening();
      stopReaction();
      log.info('Valorant party service destroyed');
    };
  }

  addPartyUpdateEventHandler(key: string, handler: PartyUpdateHandler): void {
    this.partyUpdateEventHandlers.set(key, handler);
  }

  removePartyUpdateEventHandler(key: string): void {
    this.partyUpdateEventHandlers.delete(key);
  }

  private startListening(): void {
    this.websocketService.addEventHandler(
      EventName.OnJsonApiEvent,
      UPDATE_PARTY_INFO_KEY,
      (payload) => {
        const partyId = partyIdOf(payload);
        if (partyId !== undefined) this.notifyParty(partyId);
      },
    );
    this.partyStore.setValorantPartyServiceInitialized(true);
    log.info('Valorant party events initialized');
  }

  private stopListening(): void {
    this.notifyParty.cancel();
    this.websocketService.removeEventListenerByKey(
      EventName.OnJsonApiEvent,
      UPDATE_PARTY_INFO_KEY,
      () => log.info('Valorant party events terminated'),
    );
    this.partyStore.setValorantPartyServiceInitialized(false);
    this.partyUpdateEventHandlers.clear();
  }

  private notify(partyId: string): void {
    callHandlers(this.partyUpdateEventHandlers, partyId, (key, error) =>
      log.error(`Party update handler ${key} failed`, scrubRequestError(error)),
    );
  }
}
