/** The League of Legends integration's error classes: one per service, each with its cause. */
import { ServiceError, type ServiceErrorOptions } from '../../base/errors';
import { isRecord } from '../../base/record';

export class LolGameError extends ServiceError {
  override name = 'LolGameError';
}

export class LolApiError extends ServiceError {
  override name = 'LolApiError';
}

/** The initialisation or a readiness wait ended by the program itself: not a fault. */
export class LolApiAbortError extends LolApiError {}

/** A League client reply that is not ok; `lolExtra` is the parsed body of the reply. */
export class LolApiRequestError extends ServiceError {
  override name = 'LolApiRequestError';
  readonly lolExtra: unknown;

  constructor(message: string, lolExtra: unknown, options: ServiceErrorOptions = {}) {
    super(message, options);
    this.lolExtra = lolExtra;
  }
}

export class LolWebsocketError extends ServiceError {
  override name = 'LolWebsocketError';
}

export class LolWebsocketLobbyError extends ServiceError {
  override name = 'LolWebsocketLobbyServiceError';
}

export class LolWebsocketPlayerStatusError extends ServiceError {
  override name = 'LolWebsocketPlayerStatusError';
}

export class LolWebsocketMatchError extends ServiceError {
  override name = 'LolWebsocketMatchServiceError';
}

export class LolSummonerError extends ServiceError {
  override name = 'LolSummonerError';
}

export class LolQueueError extends ServiceError {
  override name = 'LolQueueError';
}

export class LolLfgMemberStatusError extends ServiceError {
  override name = 'LolLfgMemberStatusError';
}

export class LolLfgLobbyError extends ServiceError {
  override name = 'LolLfgLobbyError';
}

export class LolLfgLobbyInviteError extends ServiceError {
  override name = 'LolLfgLobbyInviteError';
}

export class LolLfgMatchError extends ServiceError {
  override name = 'LolLfgMatchError';
}

/** The status of a League client error reply, when the reply said one. */
export function lolHttpStatusOf(error: unknown): unknown {
  if (!(error instanceof LolApiRequestError)) return undefined;
  return isRecord(error.lolExtra) ? error.lolExtra.httpStatus : undefined;
}

/** What a client call is refused with while the client API is not initialized. */
export const LOL_API_NOT_INITIALIZED = 'Lol API is not initialized';

/** What the API session refuses a request with while it holds no credentials. */
export const LOL_API_SESSION_NOT_READY = 'League of Legends API is not initialized';

const REFUSALS_AFTER_CLEAN_UP = new Set([LOL_API_NOT_INITIALIZED, LOL_API_SESSION_NOT_READY]);

/**
 * The failure comes from the program's own clean-up (a game close, a switch away, a disposal):
 * a refusal of the client API, or an aborted search or request, while the API is down. Such a
 * failure is logged at info level and not reported.
 */
export function isLolCleanUpFailure(
  error: unknown,
  apiStore: { readonly isLolApiInitialized: boolean },
): boolean {
  if (apiStore.isLolApiInitialized || !(error instanceof Error)) return false;
  return REFUSALS_AFTER_CLEAN_UP.has(error.message) || error.name === 'AbortError';
}
