import { ServiceError } from '../../base/errors';

/** Setting the activity on the Discord app failed. */
export class DiscordRPCError extends ServiceError {
  override name = 'DiscordRPCError';
}

/** The online presence could not be set. */
export class DiscordCommonRichPresenceError extends ServiceError {
  override name = 'DiscordCommonRichPresenceError';
}

/** The presence switch could not be saved. */
export class DiscordRPCStoreError extends ServiceError {
  override name = 'DiscordRPCStoreError';
}
