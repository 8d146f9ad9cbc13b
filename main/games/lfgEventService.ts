import { runInAction } from 'mobx';
import type { IpcMainEvent } from '../platform/types';
import { IpcEvents } from '../shell/ipcEvents';
import { onPageMessage } from '../shell/pageMessages';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { IWindowsStore } from '../shell/windowsStore';
import type { LfgGame } from '../vocabulary/games';
import { isLfgRecord, type LfgId, type LfgInfo } from './lfgInfo';
import type { ILfgStore } from './lfgStore';
import { injectable } from '../shell/injection';

export interface ILfgEventService {
  /** Registers the three LFG handlers; the disposer removes exactly these. */
  init(): () => void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    LfgEventService: ILfgEventService;
  }
}

/**
 * Carries the web app's LFG messages into this integration's store. Only the running
 * integration's service has handlers, so the messages reach the selected game's store alone;
 * a record of another game is refused. Only the main window's page is heard.
 */
@injectable(TYPES.WindowsStore, TYPES.Game, TYPES.LfgStore)
export class LfgEventService implements ILfgEventService {
  constructor(
    private readonly windowsStore: IWindowsStore,
    private readonly game: LfgGame,
    private readonly lfgStore: ILfgStore,
  ) {
    log.info(`Lfg event service for ${game} created`);
  }

  init(): () => void {
    const removers = [
      onPageMessage(this.windowsStore, IpcEvents.InitializeLfg, (_event: IpcMainEvent, lfg) =>
        this.guarded(() => this.onInitialize(lfg)),
      ),
      onPageMessage(this.windowsStore, IpcEvents.UpdateLfg, (_event: IpcMainEvent, lfg, memberId) =>
        this.guarded(() => this.onUpdate(lfg, memberId as LfgId | undefined)),
      ),
      onPageMessage(this.windowsStore, IpcEvents.LeaveLfg, () =>
        this.guarded(() => this.onLeave()),
      ),
    ];
    log.info(`Lfg event service for ${this.game} initialized`);

    let disposed = false;
    return () => {
      if (disposed) return;
      disposed = true;
      for (const remove of removers) remove();
      log.info(`Lfg event service for ${this.game} disposed`);
    };
  }

  private guarded(handle: () => void): void {
    try {
      handle();
    } catch (error) {
      log.error(`Lfg event service for ${this.game} failed to handle an lfg event:`, error);
    }
  }

  /** Whether the message carries a usable record; a malformed one is logged. */
  private acceptsRecord(kind: string, lfg: unknown): lfg is LfgInfo {
    if (lfg === undefined || lfg === null) return false;
    if (!isLfgRecord(lfg)) {
      log.warn(`On ipcMain ${kind} ${this.game} lfg event: Malformed lfg record`, lfg);
      return false;
    }
    if (lfg.game !== this.game) {
      log.info(`On ipcMain ${kind} ${this.game} lfg event: Game type mismatch`, lfg);
      return false;
    }
    return true;
  }

  private onInitialize(lfg: unknown): void {
    if (!this.acceptsRecord('initialize', lfg)) return;
    log.info(`On ipcMain initialize ${this.game} lfg event`, lfg);
    this.lfgStore.setActiveLfg(lfg);
  }

  private onUpdate(lfg: unknown, memberId: LfgId | undefined): void {
    if (!this.acceptsRecord('update', lfg)) return;
    log.info(`On ipcMain update ${this.game} lfg event:`, { activeLfgMemberId: memberId, lfg });
    // Observers see the record and the member id change together.
    runInAction(() => {
      this.lfgStore.setActiveLfg(lfg);
      this.lfgStore.setActiveLfgMemberId(memberId);
    });
  }

  private onLeave(): void {
    const activeLfg = this.lfgStore.activeLfg;
    if (activeLfg?.id === undefined || activeLfg.id === null) return;
    log.info(`On ipcMain leave ${this.game} lfg event`);
    runInAction(() => {
      this.lfgStore.setActiveLfg(undefined);
      this.lfgStore.setActiveLfgMemberId(undefined);
    });
  }
}
