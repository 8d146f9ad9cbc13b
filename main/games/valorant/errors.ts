/** The error classes of the Valorant integration's services. */
import { ServiceError } from '../../base/errors';

export class ValorantApiError extends ServiceError {
  override name = 'ValorantApiError';
}

export class ValorantWebsocketError extends ServiceError {
  override name = 'ValorantWebsocketError';
}

export class ValorantPlayerError extends ServiceError {
  override name = 'ValorantPlayerError';
}

export class ValorantLfgMatchError extends ServiceError {
  override name = 'ValorantLfgMatchError';
}

export class ValorantLfgPartyServiceError extends ServiceError {
  override name = 'ValorantLfgPartyServiceError';
}

/** A call asked of the game client after its API client was dropped (the game closed or switched away). */
export class ValorantApiClientGoneError extends ServiceError {
  override name = 'ValorantApiClientGoneError';
}

export class ValorantLfgPartyInviteError extends ServiceError {
  override name = 'ValorantLfgPartyInviteError';
}
