/** The League of Legends integration's error classes: one per service, each with its cause. */
import { ServiceError, type ServiceErrorOptions } from '../../base/errors';
import { isRecord } from '../../base/record';

export class LolGameError extends ServiceError {
  override name = 'LolGameError';
}

export class LolApiError extends ServiceError {
  override name = 'LolApiError';
}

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
