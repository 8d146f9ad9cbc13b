/*
 * Starts the RPC service and then the common presence, and hands back one function that stops
 * both. The class holds nothing but the two injected services. Their disposers live in the closure
 * that `init` returns, so a caller that loses that function can no longer stop them through this
 * class.
 */
import { log } from '../../base/logger';
import { TYPES } from '../../shell/types';
import type { IDiscordCommonRichPresenceService } from './discordCommonRichPresenceService';
import type { IDiscordRPCService } from './discordRPCService';
import { injectable } from '../../shell/injection';

export interface IDiscordIntegrationService {
  /** Starts the connection to the Discord app and the online presence. */
  init(): () => Promise<void>;
}

declare module '../../shell/types' {
  interface ServiceTypes {
    DiscordIntegrationService: IDiscordIntegrationService;
  }
}

/** The presence's lasting part: the connection and the online presence, for the whole run. */
@injectable(TYPES.DiscordRPCService, TYPES.DiscordCommonRichPresenceService)
export class DiscordIntegrationService implements IDiscordIntegrationService {
  constructor(
    private readonly rpcService: IDiscordRPCService,
    private readonly commonPresenceService: IDiscordCommonRichPresenceService,
  ) {
    log.info('Discord integration service created');
  }

  init(): () => Promise<void> {
    const disposers = [this.rpcService.init(), this.commonPresenceService.init()];
    log.info('Discord integration service initialized');
    return async () => {
      // The stops are started in order but not awaited: a rejected one is logged without holding
      // up the other, and the returned promise can resolve before either has finished.
      for (const dispose of disposers) {
        dispose().catch((error: unknown) =>
          log.error('Failed to stop the Discord presence:', error),
        );
      }
      log.info('Discord integration service destroyed');
    };
  }
}
