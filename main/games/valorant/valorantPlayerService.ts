import { comparer, reaction } from 'mobx';
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import { ValorantPlayerError } from './errors';
import { reportFailure } from './failures';
import type { IValorantApiStore } from './valorantApiStore';
import type { IValorantLfgApiService, PeakRanksBody } from './valorantLfgApiService';
import type { IValorantPlayerApiService, PlayerMmr } from './valorantPlayerApiService';
import type { IValorantPlayerStore } from './valorantPlayerStore';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { injectable } from '../../shell/injection';

export interface IValorantPlayerService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantPlayerService: IValorantPlayerService;
  }
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The highest tier of every competitive season, in the order of the record; 0 for a season
 * without wins by tier. Keys that are not whole numbers name no tier and are ignored.
 */
export function peakRanksOf(mmr: PlayerMmr | null | undefined): PeakRanksBody {
  const seasons = mmr?.QueueSkills?.competitive?.SeasonalInfoBySeasonID;
  if (!seasons || typeof seasons !== 'object') return { ranks: [] };
  return {
    ranks: Object.values(seasons).map((season) => {
      const tiers = Object.keys(season?.WinsByTier ?? {})
        .filter((key) => WHOLE_NUMBER.test(key))
        .map((key) => Number.parseInt(key, 10));
      return { seasonId: season?.SeasonID, rank: tiers.length > 0 ? Math.max(...tiers) : 0 };
    }),
  };
}

/**
 * Reads who is signed in to the game client and, for the linked account, sends the peak ranks.
 * The record is cleared whenever the API client is dropped or rebuilt, so that nothing is
 * done for the game on an account that is no longer the one signed in; a read through an
 * older client is dropped.
 */
@injectable(
  TYPES.ValorantApiStore,
  TYPES.ValorantPlayerStore,
  TYPES.ValorantLfgApiService,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.ValorantPlayerApiService,
)
export class ValorantPlayerService implements IValorantPlayerService {
  constructor(
    private readonly apiStore: IValorantApiStore,
    private readonly playerStore: IValorantPlayerStore,
    private readonly lfgApiService: IValorantLfgApiService,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly playerApiService: IValorantPlayerApiService,
  ) {
    log.info('Valorant player service created');
  }

  init(): () => void {
    const stopClearing = reaction(
      () => this.apiStore.apiClientGeneration,
      () => {
        if (!this.playerStore.playerInfo) return;
        this.playerStore.setPlayerInfo(undefined);
        log.info('Player data cleared: the game client changed');
      },
      { name: 'ValorantPlayerService clear player data reaction' },
    );
    const stopPlayerData = reaction(
      () => this.apiStore.isValorantApiInitialized,
      (ready) => {
        if (ready) void this.setPlayerData();
      },
      { fireImmediately: true, name: 'ValorantPlayerService set player data reaction' },
    );
    const stopPeakRanks = reaction(
      () => [this.apiStore.isValorantApiInitialized, this.playerAuthStore.isCorrectValorantUser],
      ([ready, correctUser]) => {
        if (ready && correctUser) void this.updatePeakRanks();
      },
      {
        fireImmediately: true,
        equals: comparer.shallow,
        name: 'ValorantPlayerService update peak ranks reaction',
      },
    );
    log.info('Valorant player service initialized');
    return () => {
      stopClearing();
      stopPlayerData();
      stopPeakRanks();
      log.info('Valorant player service destroyed');
    };
  }

  private async setPlayerData(): Promise<void> {
    const client = this.apiStore.apiClientGeneration;
    try {
      const puuid = this.playerApiService.getPuuid();
      const alias = await this.playerApiService.getPlayerInfo();
      if (client !== this.apiStore.apiClientGeneration) {
        log.info('Player data dropped: read through a game client that is gone');
        return;
      }
      const info = { puuid, name: alias.game_name, tag: alias.tag_line };
      this.playerStore.setPlayerInfo(info);
      log.info('Player data set', info);
    } catch (error) {
      reportFailure(
        ValorantPlayerError,
        { message: 'Failed to set player data', logLine: 'Failed to set player data' },
        error,
      );
    }
  }

  private async myPeakRanks(): Promise<PeakRanksBody | undefined> {
    try {
      const puuid = this.playerApiService.getPuuid();
      return peakRanksOf(await this.playerApiService.getPlayerRanksByPuuid(puuid));
    } catch (error) {
      reportFailure(
        ValorantPlayerError,
        { message: 'Failed to get my peak ranks', logLine: 'Error while getting my peak ranks' },
        error,
      );
      return undefined;
    }
  }

  private async updatePeakRanks(): Promise<void> {
    const ranks = await this.myPeakRanks();
    log.info('Peak ranks:', ranks);
    if (!ranks) return;
    try {
      await this.lfgApiService.updatePeakRanks(ranks);
    } catch (error) {
      reportFailure(
        ValorantPlayerError,
        { message: 'Failed to update peak ranks', logLine: 'Failed to update peak ranks' },
        error,
      );
    }
  }
}
