import { ServiceError } from '../base/errors';

/** A backend response outside 200–299, as handed to the crash reporter. */
export class BaseApiError extends ServiceError {
  override name = 'BaseApiError';
}

export class WebSocketError extends ServiceError {
  override name = 'WebSocketError';
}
