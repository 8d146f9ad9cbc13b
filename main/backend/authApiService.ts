/*
 * Asks the backend for a session with a PUT to the session path, using the client of the base API
 * service.
 */
import type { Response } from 'got';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { IBaseApiService } from './baseApiService';
import { injectable } from '../shell/injection';

export interface IAuthApiService {
  /** Opens a backend session; the response's "set-cookie" carries the session cookie. */
  createSessionCookie(): Promise<Response<string>>;
  init(): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    AuthApiService: IAuthApiService;
  }
}

export const SESSION_PATH = 'users/session';

@injectable(TYPES.BaseApiService)
export class AuthApiService implements IAuthApiService {
  constructor(private readonly baseApi: IBaseApiService) {
    log.info('Auth API service created');
  }

  init(): void {}

  /**
   * Hands back the whole response, not just its body, because the caller needs the headers. A
   * failed request reaches the caller as a rejected promise.
   */
  createSessionCookie(): Promise<Response<string>> {
    return this.baseApi.client.put(SESSION_PATH);
  }
}
