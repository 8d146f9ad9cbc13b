/*
 * Keeps the backend informed of who is in the party owner's League lobby. While the integration is
 * ready and the user owns the party, one reaction subscribes to lobby updates through a debounced
 * report, and another creates a lobby for the LFG's queue or falls back to the current one. Both
 * paths end in reportLobby, which looks up each member's summoner, converts positions to roles and
 * sends the result. The debounced function in pendingReport is shared by start and stop, so that
 * ending the updates can flush it. The function returned by init ends both reactions and the
 * subscription.
 */
import { debounce, type DebouncedFunc } from 'lodash-es';
import { reaction } from 'mobx';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import type { LolGameRole } from '../../vocabulary/lol';
import type { ILfgStore } from '../lfgStore';
import {
  isLolCleanUpFailure,
  LolApiRequestError,
  LolLfgLobbyError,
  lolHttpStatusOf,
} from './errors';
import type { ILolApiStore } from './lolApiStore';
import type { ILolCoreLobbyApi, LolPartyInfo, LolPartyPlayer } from './lolCoreLobbyApi';
import type { ILolWebsocketLobbyService } from './lolWebsocketLobbyService';
import type { ILolGameLobbyApi, LolLobby } from './lolGameLobbyApi';
import type { ILolGameSummonerApi } from './lolGameSummonerApi';
import type { ILolQueueStore } from './lolQueueStore';
import type { ILolIntegrationStore } from './lolIntegrationStore';
import { getRealLolRole } from './lolRoles';
import { LOL_OPTIONS, type LolOptions } from './options';
import { injectable } from '../../shell/injection';

/**
 * Adding and removing the handler both rely on this key.
 */
export const LOBBY_UPDATE_KEY = 'lfg-lobby-update';

export interface ILolLfgLobbyService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    LolLfgLobbyService: ILolLfgLobbyService;
  }
}

/** For the party owner of a ready integration: creates the LFG's lobby and reports who is in it. */
@injectable(
  TYPES.LolWebsocketLobbyService,
  TYPES.LolIntegrationStore,
  TYPES.LolGameLobbyApi,
  TYPES.LolGameSummonerApi,
  TYPES.LolCoreLobbyApi,
  TYPES.LfgStore,
  TYPES.LolQueueStore,
  TYPES.LolApiStore,
  LOL_OPTIONS,
)
export class LolLfgLobbyService implements ILolLfgLobbyService {
  /**
   * Set while lobby updates are active and undefined otherwise; stopLobbyUpdates needs it to flush
   * the report still held back.
   */
  private pendingReport: DebouncedFunc<(lobby: unknown) => void> | undefined;

  constructor(
    private readonly lobbyEvents: ILolWebsocketLobbyService,
    private readonly integrationStore: ILolIntegrationStore,
    private readonly lobbyApi: ILolGameLobbyApi,
    private readonly summonerApi: ILolGameSummonerApi,
    private readonly coreLobbyApi: ILolCoreLobbyApi,
    private readonly lfgStore: ILfgStore,
    private readonly queueStore: ILolQueueStore,
    private readonly apiStore: ILolApiStore,
    private readonly options: LolOptions,
  ) {
    log.info('Lol LFG lobby service created');
  }

  init(): () => void {
    const stopUpdates = reaction(
      () => this.integrationStore.isLolIntegrationReady && this.lfgStore.isPartyOwner,
      (active) => (active ? this.startLobbyUpdates() : this.stopLobbyUpdates()),
      { name: 'Lol LFG lobby updates events autorun', fireImmediately: true },
    );
    const stopSetUp = reaction(
      () => {
        const isReady = this.integrationStore.isLolIntegrationReady;
        const isPartyOwner = this.lfgStore.isPartyOwner;
        if (!isReady || !isPartyOwner) return { active: false } as const;
        // The queue store is read here although setUpLobby does not use it: it makes the set-up
        // run again when the supported queues finish loading or the entry for this queue changes.
        const lfg = this.lfgStore.activeLfg;
        const queue = lfg?.queue;
        return {
          active: true,
          lfg,
          queue,
          loaded: this.queueStore.isSupportedQueuesLoaded,
          clientQueue: queue ? this.queueStore.supportedQueues.get(queue) : undefined,
        } as const;
      },
      (state) => {
        if (state.active) void this.setUpLobby();
      },
      {
        name: 'Lol LFG lobby initialization for party owner autorun',
        fireImmediately: true,
        // The data function returns a new object on each run, which the default comparison would
        // treat as a change every time. The LFG is compared by reference, so a replaced LFG object
        // starts the set-up again even with the same queue.
        equals: (a, b) =>
          a.active === b.active &&
          (!a.active ||
            !b.active ||
            (a.lfg === b.lfg &&
              a.queue === b.queue &&
              a.loaded === b.loaded &&
              a.clientQueue === b.clientQueue)),
      },
    );
    log.info('Lol LFG lobby service initialized');
    return () => {
      stopUpdates();
      stopSetUp();
      // Disposing the reactions does not run their effects, so the handler and a held report have
      // to be dealt with here.
      this.stopLobbyUpdates();
      log.info('Lol LFG lobby service destroyed');
    };
  }

  private startLobbyUpdates(): void {
    // The first update of a burst is reported at once and the last one after lobbyDebounceMs
    // without further updates. With 1000 ms, updates at 0, 50 and 100 ms give reports at 0 and
    // 1100 ms; a lone update gives just one.
    const report = debounce(
      (lobby: unknown) => void this.reportLobby(lobby),
      this.options.lobbyDebounceMs,
      { leading: true, trailing: true },
    );
    this.pendingReport?.flush();
    this.pendingReport = report;
    this.lobbyEvents.addLobbyUpdateEventHandler(LOBBY_UPDATE_KEY, report);
    log.info('Lobby updates initialized');
  }

  private stopLobbyUpdates(): void {
    // Removed before the flush, so that no further update reaches the debounce through this
    // registration and starts a new wait.
    this.lobbyEvents.removeLobbyUpdateEventHandler(LOBBY_UPDATE_KEY);
    // A report the debounce still holds back is made now, not after the handler has gone (and
    // dropped when the client API is already down).
    this.pendingReport?.flush();
    this.pendingReport = undefined;
    log.info('Lobby updates terminated');
  }

  private async setUpLobby(): Promise<void> {
    try {
      let lobby: LolLobby | undefined;
      const queue = this.lfgStore.activeLfg?.queue;
      if (!queue) {
        log.info('No lobby type found');
      } else {
        try {
          lobby = await this.lobbyApi.createLobby(queue);
          log.info('Lol LFG lobby created', lobby);
        } catch (error) {
          // Returns instead of falling through, since asking for the current lobby would need the
          // same client API that is down.
          if (isLolCleanUpFailure(error, this.apiStore)) {
            log.info('Lobby set-up stopped: the League client API is down', error);
            return;
          }
          log.error('Failed to create Lol LFG lobby', error);
          reportError(new LolLfgLobbyError('Failed to create Lol LFG lobby', { cause: error }));
        }
      }
      // Reached both without a queue and after a failed creation, which has been reported above;
      // neither ends the set-up.
      if (!lobby) {
        log.info('Creating lobby failed, fetching current lobby');
        lobby = await this.lobbyApi.getCurrentLobby();
      }
      // Called directly and not through the debounce, so it goes out without waiting and does not
      // take the leading place of a later update.
      await this.reportLobby(lobby);
      log.info('Current lobby initialized');
    } catch (error) {
      if (isLolCleanUpFailure(error, this.apiStore)) {
        log.info('Lobby set-up stopped: the League client API is down', error);
        return;
      }
      if (error instanceof LolApiRequestError) {
        // A 404 means there is no current lobby, an ordinary outcome when none could be created,
        // so it is logged and not reported as an error.
        if (lolHttpStatusOf(error) === 404) {
          log.info('No current lobby found');
          return;
        }
        log.error('Failed to get or set current lobby', error);
        reportError(new LolLfgLobbyError('Failed to get or set current lobby', { cause: error }));
        return;
      }
      log.warn('Lobby set-up ended:', error);
    }
  }

  /**
   * Reports the lobby's members to the backend; never rejects. Nothing is sent while the client
   * API is down: every look-up would be refused and the party would read as empty.
   */
  private async reportLobby(lobby: unknown): Promise<void> {
    if (!lobby) {
      log.info('No lobby data found');
      return;
    }
    // Read before the look-ups, so the report goes to the LFG that was active when it began, even
    // if another becomes active meanwhile.
    const lfgId = this.lfgStore.activeLfg?.id;
    if (lfgId === undefined || lfgId === null) {
      log.info('No active LFG found');
      return;
    }
    try {
      const partyInfo = await this.partyInfoOf(lobby as LolLobby);
      // Checked after the look-ups because the API may drop while they run, and partyInfoOf turns
      // their failures into missing players instead of throwing.
      if (this.droppedWhileApiDown()) return;
      const reply = await this.coreLobbyApi.updateLobby(lfgId, partyInfo);
      log.info('Lobby updated', reply);
    } catch (error) {
      log.error('Failed to update lobby', error);
      reportError(new LolLfgLobbyError('Failed to update lobby', { cause: error }));
    }
  }

  private droppedWhileApiDown(): boolean {
    if (this.apiStore.isLolApiInitialized) return false;
    log.info('Lobby report dropped: the League client API is not initialized');
    return true;
  }

  private async partyInfoOf(lobby: LolLobby): Promise<LolPartyInfo> {
    const members = Array.isArray(lobby.members) ? lobby.members : [];
    // allSettled keeps one failed look-up from discarding the whole report. Look-ups run side by
    // side, and the results keep the order of the members.
    const entries = await Promise.allSettled(
      members.map(async (member): Promise<LolPartyPlayer> => {
        const summoner = await this.summonerApi.getSummonerBySummonerId(member.summonerId);
        const slots = Array.isArray(member.playerSlots) ? member.playerSlots : [];
        return {
          puuid: member.puuid,
          summonerId: member.summonerId,
          name: summoner.gameName,
          tag: summoner.tagLine,
          roles: slots
            .map((slot) => getRealLolRole(slot?.positionPreference))
            .filter((role): role is LolGameRole => role !== undefined),
        };
      }),
    );
    // Failed entries become empty arrays that flatMap removes: three members with the third
    // look-up refused give two players.
    return {
      players: entries.flatMap((entry) => (entry.status === 'fulfilled' ? [entry.value] : [])),
      partyId: lobby.partyId,
    };
  }
}
