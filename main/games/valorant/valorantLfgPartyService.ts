import { comparer, reaction } from 'mobx';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { LfgId } from '../lfgInfo';
import type { ILfgStore } from '../lfgStore';
import { ValorantLfgPartyServiceError } from './errors';
import { reportAs } from './failures';
import type { IValorantApiStore } from './valorantApiStore';
import type { IValorantLfgApiService, PartyInfoBody } from './valorantLfgApiService';
import type { IValorantPartyApiService, PartyInfo } from './valorantPartyApiService';
import type { IValorantPartyService } from './valorantPartyService';
import type { IValorantPartyStore } from './valorantPartyStore';
import type { IValorantPlayerApiService, PlayerName } from './valorantPlayerApiService';
import type { IValorantPlayerStore } from './valorantPlayerStore';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { injectable } from '../../shell/injection';

const report = reportAs(ValorantLfgPartyServiceError);

export interface IValorantLfgPartyService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantLfgPartyService: IValorantLfgPartyService;
  }
}

const PARTY_UPDATE_KEY = 'lfg-party-update';

/** The party info body of a game party and the name-service reply for its members. */
export function partyInfoBody(party: PartyInfo, players: readonly PlayerName[]): PartyInfoBody {
  return {
    partyId: party.ID,
    players: players.map((player) => ({
      puuid: player.Subject,
      name: player.GameName,
      tag: player.TagLine,
    })),
    partyAccessInfo: party.InviteCode ? { code: party.InviteCode } : {},
  };
}

/** Sends the owner's game party (id, players, invite code) whenever it changes. */
@injectable(
  TYPES.ValorantPartyStore,
  TYPES.ValorantPartyService,
  TYPES.ValorantApiStore,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.LfgStore,
  TYPES.ValorantLfgApiService,
  TYPES.ValorantPartyApiService,
  TYPES.ValorantPlayerApiService,
  TYPES.ValorantPlayerStore,
)
export class ValorantLfgPartyService implements IValorantLfgPartyService {
  constructor(
    private readonly partyStore: IValorantPartyStore,
    private readonly partyService: IValorantPartyService,
    private readonly apiStore: IValorantApiStore,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly lfgStore: ILfgStore,
    private readonly lfgApiService: IValorantLfgApiService,
    private readonly partyApiService: IValorantPartyApiService,
    private readonly playerApiService: IValorantPlayerApiService,
    private readonly playerStore: IValorantPlayerStore,
  ) {
    log.info('Valorant lfg party service created');
  }

  init(): () => void {
    const stopOwner = reaction(
      () =>
        [
          this.lfgStore.isPartyOwner,
          this.apiStore.isValorantApiInitialized,
          this.playerStore.playerInfo?.puuid,
          this.lfgStore.activeLfg?.id,
          this.playerAuthStore.isCorrectValorantUser,
        ] as const,
      ([owner, ready, puuid, lfgId, correctUser]) => {
        if (owner && ready && puuid && lfgId && correctUser)
          void this.updatePartyOwner(puuid, lfgId);
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant party owner update reaction',
      },
    );
    const stopEvents = reaction(
      () => [
        this.partyStore.isValorantPartyServiceInitialized,
        this.apiStore.isValorantApiInitialized,
        this.playerAuthStore.isCorrectValorantUser,
      ],
      (flags) => {
        if (flags.every(Boolean)) {
          this.partyService.addPartyUpdateEventHandler(PARTY_UPDATE_KEY, (partyId) =>
            this.onPartyUpdate(partyId),
          );
          log.info('Valorant lfg party events initialized');
        } else {
          this.partyService.removePartyUpdateEventHandler(PARTY_UPDATE_KEY);
          log.info('Valorant lfg party events terminated');
        }
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'Valorant lfg party events initialization reaction',
      },
    );
    return () => {
      stopOwner();
      stopEvents();
      this.partyService.removePartyUpdateEventHandler(PARTY_UPDATE_KEY);
      log.info('Valorant party events destroyed');
    };
  }

  private async updatePartyOwner(puuid: string, lfgId: LfgId): Promise<void> {
    try {
      log.info('onUpdatePartyOwner fired:', puuid, lfgId);
      const { CurrentPartyID: partyId } = await this.partyApiService.getPartyPlayer(puuid);
      await this.sendParty(lfgId, partyId);
    } catch (error) {
      report(
        { message: 'Failed on update party owner', logLine: 'Error on update party owner:' },
        error,
      );
    }
  }

  private async onPartyUpdate(partyId: string): Promise<void> {
    const lfgId = this.lfgStore.activeLfg?.id;
    if (!lfgId || !this.lfgStore.isPartyOwner || !this.playerAuthStore.isCorrectValorantUser) {
      return;
    }
    try {
      log.info('handle party lfg update:', partyId);
      await this.sendParty(lfgId, partyId);
    } catch (error) {
      report({ message: 'Failed to update party info', extra: { partyId } }, error);
    }
  }

  /** Reads the party and its players' names and sends them; a failed read sends nothing. */
  private async sendParty(lfgId: LfgId, partyId: string): Promise<void> {
    const result = await this.partyWithPlayers(partyId);
    if (result) await this.sendPartyInfo(lfgId, partyInfoBody(result.party, result.players));
  }

  private async partyWithPlayers(
    partyId: string,
  ): Promise<{ party: PartyInfo; players: PlayerName[] } | undefined> {
    try {
      const party = await this.partyApiService.getPartyInfo(partyId);
      log.info('partyInfo', party?.Members, party?.InviteCode);
      // A party without its members, or names that are no list, would report an empty party.
      if (!Array.isArray(party?.Members)) throw new Error('The party record has no Members list');
      const players: unknown = await this.playerApiService.getNameByPuuids(
        party.Members.map((member) => member?.Subject),
      );
      log.info('players: ', players);
      if (!Array.isArray(players)) throw new Error('The name service answered no list');
      return { party, players: players as PlayerName[] };
    } catch (error) {
      report(
        {
          message: 'Failed to get party info with players',
          logLine: 'Failed to get party info with players:',
          extra: { partyId },
        },
        error,
      );
      return undefined;
    }
  }

  private async sendPartyInfo(lfgId: LfgId, partyInfo: PartyInfoBody): Promise<void> {
    try {
      await this.lfgApiService.sendPartyInfo(lfgId, partyInfo);
    } catch (error) {
      report(
        {
          message: 'Failed to send party info',
          logLine: 'Failed to send party info:',
          extra: { lfgId, partyInfo },
        },
        error,
      );
    }
  }
}
