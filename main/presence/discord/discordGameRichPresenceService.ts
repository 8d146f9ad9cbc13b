import { unmanaged } from 'inversify';
import { comparer, reaction, untracked } from 'mobx';
import { log } from '../../base/logger';
import type { ILfgStore, IPartyLfgStore } from '../../games/lfgStore';
import { TYPES } from '../../shell/types';
import { getUrlOrDefault } from '../../shell/urls';
import type { IVelmorixStore } from '../../shell/velmorixStore';
import { checkIsLfgGame } from '../../vocabulary/games';
import { DiscordPresenceType, pickLfgPresence } from './activity';
import type { IDiscordRPCService } from './discordRPCService';
import type { IDiscordRPCStore } from './discordRPCStore';
import { injectable } from '../../shell/injection';

export interface IDiscordGameRichPresenceService {
  /** Starts the LFG presence of this integration; the disposer stops it. */
  init(): () => Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    DiscordGameRichPresenceService: IDiscordGameRichPresenceService;
  }
}

/** The game's LFG store as the presence reads it; a store without party values counts as none. */
export type PresenceLfgStore = ILfgStore &
  Partial<Pick<IPartyLfgStore, 'isInMatch' | 'isInParty' | 'partySize' | 'partyMaxSize'>>;

export interface DiscordGameRichPresenceServiceOptions {
  now?: () => number;
}

const logLineByType = new Map<DiscordPresenceType, string>([
  [DiscordPresenceType.InMatch, 'In match activity setting:'],
  [DiscordPresenceType.InParty, 'In party activity setting:'],
  [DiscordPresenceType.InGroup, 'In group activity setting:'],
  [DiscordPresenceType.Online, 'Online activity setting:'],
]);

/**
 * The presence of a League of Legends or Valorant integration: in a match, in the party, in a
 * group or online, from the game's LFG store. It sends nothing while the selected game has no
 * LFG groups (the common online presence speaks then), nor once another game is selected.
 */
@injectable(TYPES.DiscordRPCStore, TYPES.DiscordRPCService, TYPES.LfgStore, TYPES.VelmorixStore)
export class DiscordGameRichPresenceService implements IDiscordGameRichPresenceService {
  private readonly now: () => number;

  constructor(
    private readonly rpcStore: IDiscordRPCStore,
    private readonly rpcService: IDiscordRPCService,
    private readonly lfgStore: PresenceLfgStore,
    private readonly velmorixStore: IVelmorixStore,
    @unmanaged() options: DiscordGameRichPresenceServiceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    log.info('Discord game Rich Presence service created');
  }

  init(): () => Promise<void> {
    // The game this integration was started for. A switch to another game changes the
    // selected game before it stops this service; the presence of the game selected then
    // is not this service's to set.
    const ownGame = untracked(() => this.velmorixStore.game);
    const stop = reaction(
      () => [
        this.rpcStore.isDiscordRPCInitialized,
        this.lfgStore.isInMatch ?? false,
        this.lfgStore.isInParty ?? false,
        this.lfgStore.activeLfg?.id,
        this.velmorixStore.game,
        this.lfgStore.activeLfg?.title,
        this.lfgStore.partySize,
        this.lfgStore.partyMaxSize,
      ],
      () => this.setPresence(ownGame),
      { fireImmediately: true, equals: comparer.shallow },
    );
    log.info('Discord Rich Presence service initialized');
    return async () => {
      stop();
      log.info('Discord Rich Presence service destroyed');
    };
  }

  private setPresence(ownGame: unknown): void {
    try {
      if (!this.rpcStore.isDiscordRPCInitialized) return;
      const game = this.velmorixStore.game;
      if (!checkIsLfgGame(game) || game !== ownGame) return;
      const presence = pickLfgPresence({
        game,
        origin: getUrlOrDefault(this.velmorixStore.baseUrl),
        startTimestamp: this.velmorixStore.startTimestamp,
        lfg: this.lfgStore.activeLfg,
        isInMatch: this.lfgStore.isInMatch === true,
        isInParty: this.lfgStore.isInParty === true,
        partySize: this.lfgStore.partySize,
        partyMaxSize: this.lfgStore.partyMaxSize,
        now: this.now(),
      });
      if (!presence) return;
      log.info(logLineByType.get(presence.type), presence.activity);
      this.rpcService.debouncedSetActivity(presence.activity)?.catch((error: unknown) => {
        log.error('Failed to set presence:', error);
      });
    } catch (error) {
      log.error('Failed to set presence:', error);
    }
  }
}
