import { log } from '../../base/logger';
import type { IOverlayService } from '../../overlay/overlayService';
import type { IOverlayStore } from '../../overlay/overlayStore';
import { TYPES } from '../../shell/types';
import { WindowName, type IWindowsStore } from '../../shell/windowsStore';
import type { ILfgStore } from '../lfgStore';
import { statusOf } from './failures';
import { scrubRequestError } from '../../base/httpErrors';
import type { IValorantApiStore } from './valorantApiStore';
import type { IValorantGameStore } from './valorantGameStore';
import type { IValorantMatchService } from './valorantMatchService';
import type { IValorantMatchStore } from './valorantMatchStore';
import type { IValorantPlayerApiService } from './valorantPlayerApiService';
import type { IValorantPlayerAuthCombinedStore } from './valorantPlayerAuthCombinedStore';
import { injectable } from '../../shell/injection';

export interface IValorantOverlayService {
  init(): () => Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    ValorantOverlayService: IValorantOverlayService;
  }
}

/** The base path of the overlay page addresses. */
export const OVERLAY_BASE_URL = '/';

const MATCH_STARTED_KEY = 'overlay-on-match-start';
const MATCH_ENDED_KEY = 'overlay-on-match-end';

/**
 * The integration's hook for the in-game overlay, which this version keeps switched off: its
 * start only says so. The other operations show how the overlay would run between matches
 * (stopped when a match starts, started when one ends); nothing calls them yet.
 */
@injectable(
  TYPES.OverlayService,
  TYPES.OverlayStore,
  TYPES.ValorantGameStore,
  TYPES.WindowsStore,
  TYPES.LfgStore,
  TYPES.ValorantPlayerAuthCombinedStore,
  TYPES.ValorantMatchService,
  TYPES.ValorantPlayerApiService,
  TYPES.ValorantMatchStore,
  TYPES.ValorantApiStore,
)
export class ValorantOverlayService implements IValorantOverlayService {
  constructor(
    private readonly overlayService: IOverlayService,
    private readonly overlayStore: IOverlayStore,
    private readonly gameStore: IValorantGameStore,
    private readonly windowsStore: IWindowsStore,
    private readonly lfgStore: ILfgStore,
    private readonly playerAuthStore: IValorantPlayerAuthCombinedStore,
    private readonly matchService: IValorantMatchService,
    private readonly playerApiService: IValorantPlayerApiService,
    readonly matchStore: IValorantMatchStore,
    readonly apiStore: IValorantApiStore,
  ) {
    log.info('Valorant overlay service created');
  }

  init(): () => Promise<void> {
    log.info('Valorant in-game overlay is disabled, not injecting');
    return async () => {
      log.info('Valorant overlay service destroyed');
    };
  }

  initializeMatchEvents(): void {
    this.matchService.addOnMatchStartedEventHandler(MATCH_STARTED_KEY, () =>
      this.handleMatchStarted(),
    );
    this.matchService.addOnMatchEndedEventHandler(MATCH_ENDED_KEY, () => this.handleMatchEnded());
  }

  terminateMatchEvents(): void {
    this.matchService.removeOnMatchStartedEventHandler(MATCH_STARTED_KEY);
    this.matchService.removeOnMatchEndedEventHandler(MATCH_ENDED_KEY);
  }

  async handleMatchStarted(): Promise<void> {
    if (this.overlayStore.isOverlayStarted) await this.terminateValorantOverlay(false);
  }

  async handleMatchEnded(): Promise<void> {
    if (
      !this.overlayStore.isOverlayStarted &&
      this.gameStore.isValorantGameOpen &&
      this.playerAuthStore.isCorrectValorantUser
    ) {
      await this.startValorantOverlay();
    }
  }

  async checkIfUserIsInMatch(): Promise<boolean> {
    let puuid: string | undefined;
    try {
      puuid = this.playerApiService.getPuuid();
    } catch {
      puuid = undefined;
    }
    if (!puuid) return false;
    try {
      const player = await this.playerApiService.getCurrentGamePlayerByPuuid(puuid);
      return Boolean(player?.MatchID);
    } catch (error) {
      if (statusOf(error) === 404) return false;
      log.error('Failed to check if user is in match', scrubRequestError(error));
      throw error;
    }
  }

  /** The address of the page the main window shows, with its path replaced. */
  generateOverlayUrl(pagePath: string): string {
    const mainWindow = this.windowsStore.mainWindow;
    if (!mainWindow) throw new Error('Cannot generateOverlayUrl without a mainWindow reference');
    const address = new URL(mainWindow.webContents.getURL());
    address.pathname = `${OVERLAY_BASE_URL}${pagePath}`;
    address.search = '';
    address.hash = '';
    return address.toString();
  }

  async firstStartValorantOverlay(): Promise<void> {
    try {
      if (!(await this.checkIfUserIsInMatch())) {
        log.info('User is not in match, starting Valorant overlay');
        await this.startValorantOverlay();
      }
    } catch (error) {
      log.error('Failed to first start Valorant overlay', scrubRequestError(error));
    }
  }

  async startValorantOverlay(): Promise<void> {
    try {
      if (this.overlayStore.isOverlayStarted) {
        log.info('Valorant overlay already started');
        return;
      }
      const gameWindow = this.gameStore.gameWindow;
      if (!gameWindow) throw new Error('Cannot start Valorant overlay without a game window');
      const lfgId = this.lfgStore.activeLfg?.id;
      const address = this.generateOverlayUrl(lfgId ? `lfg/${encodeURIComponent(lfgId)}` : 'lfg');
      log.info('Starting Valorant overlay with url: ', address);
      await this.overlayService.startOverlay(gameWindow, address);
    } catch (error) {
      log.error('Failed to start Valorant overlay', scrubRequestError(error));
    }
  }

  async terminateValorantOverlay(gameClosed: boolean): Promise<void> {
    if (!this.overlayStore.isOverlayStarted) {
      log.info('Valorant overlay already terminated');
      return;
    }
    log.info('Terminating Valorant overlay');
    await this.overlayService.stopOverlay();
    if (gameClosed) {
      this.overlayStore.setIsDllInjected(false);
      log.info('Valorant overlay terminated due to game close');
    }
  }

  async createValorantChatOverlay(): Promise<void> {
    try {
      if (this.windowsStore.overlayWindows.has(WindowName.OverlayChat)) {
        log.info('Valorant chat overlay already exists');
        return;
      }
      log.info('Creating Valorant chat overlay');
      await this.overlayService.createChatOverlayWindow(this.generateOverlayUrl('chat'));
    } catch (error) {
      log.error('Failed to create Valorant chat overlay', scrubRequestError(error));
    }
  }

  closeValorantChatOverlay(): void {
    try {
      const chat = this.windowsStore.overlayWindows.get(WindowName.OverlayChat);
      if (!chat) {
        log.info('Valorant chat overlay already closed');
        return;
      }
      log.info('Closing Valorant chat overlay');
      chat.close();
    } catch (error) {
      log.error('Failed to close Valorant chat overlay', scrubRequestError(error));
    }
  }
}
