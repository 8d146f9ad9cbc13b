/** Reads the player's Epic identity from the launcher log each time the client is detected. */
import { autorun, runInAction } from 'mobx';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { TYPES } from '../../shell/types';
import { FortniteLogProcessorPlayerError } from './errors';
import type { IFortniteLogProcessorService } from './fortniteLogProcessorService';
import type { IFortniteGameStore } from './fortniteGameStore';
import type { IFortniteLogProcessorStore } from './fortniteLogProcessorStore';
import type { IFortnitePlayerStore } from './fortnitePlayerStore';
import { injectable } from '../../shell/injection';

export interface IFortniteLogProcessorPlayerService {
  init(): () => void;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    FortniteLogProcessorPlayerService: IFortniteLogProcessorPlayerService;
  }
}

/** The launcher's line with the display name and then the account id, case-sensitive. */
export const LAUNCHER_IDENTITY_PATTERN =
  /-epicusername=(?<username>\S+)\s+-epicuserid=(?<userid>\S+)/;
const SETTING_FAILED = 'Error handling setting user account';

export interface EpicIdentity {
  username: string;
  accountId: string;
}

/** The identity in a launcher line, or nothing. */
export function parseLauncherIdentity(line: string): EpicIdentity | undefined {
  const groups = LAUNCHER_IDENTITY_PATTERN.exec(line)?.groups;
  if (!groups?.username || !groups.userid) return undefined;
  return { username: groups.username, accountId: groups.userid };
}

@injectable(
  TYPES.FortniteLogProcessorService,
  TYPES.FortniteLogProcessorStore,
  TYPES.FortnitePlayerStore,
  TYPES.FortniteGameStore,
)
export class FortniteLogProcessorPlayerService implements IFortniteLogProcessorPlayerService {
  /** Bumped by each search and the disposal, so only the latest search sets the identity. */
  private search = 0;

  constructor(
    private readonly logProcessorService: IFortniteLogProcessorService,
    readonly logProcessorStore: IFortniteLogProcessorStore,
    private readonly playerStore: IFortnitePlayerStore,
    private readonly gameStore: IFortniteGameStore,
  ) {
    log.info('Fortnite log processor player service created');
  }

  init(): () => void {
    const stopEffect = autorun(() => {
      if (this.gameStore.isFortniteGameOpen) {
        this.search += 1;
        void this.readIdentity(this.search);
      }
    });
    return () => {
      this.search += 1;
      stopEffect();
    };
  }

  private async readIdentity(search: number): Promise<void> {
    try {
      const line =
        await this.logProcessorService.findLastLineInFortniteLauncherLog(LAUNCHER_IDENTITY_PATTERN);
      if (line === undefined || search !== this.search) return;
      const identity = parseLauncherIdentity(line);
      if (!identity) return;
      // The line itself may carry more of the launcher's arguments than these two.
      log.info('Extracted epic credentials from launcher log:', identity);
      runInAction(() => {
        this.playerStore.setAccountId(identity.accountId);
        this.playerStore.setUsername(identity.username);
      });
    } catch (error) {
      log.info(SETTING_FAILED, error);
      reportError(new FortniteLogProcessorPlayerError(SETTING_FAILED, { cause: error }));
    }
  }
}
