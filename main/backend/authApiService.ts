import type { Response } from 'got';
import { inject, injectable } from 'inversify';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { IBaseApiService } from './baseApiService';

export interface IAuthApiService {
  /** Opens a backend session; the response's "set-cookie" carries the session cookie. */
  createSessionCookie(): Promise<Response<string>>;
  init(): void;
}

export const SESSION_PATH = 'users/session';

@injectable()
export class AuthApiService implements IAuthApiService {
  constructor(@inject(TYPES.BaseApiService) private readonly baseApi: IBaseApiService) {
    log.info('Auth API service created');
  }

  init(): void {}

  createSessionCookie(): Promise<Response<string>> {
    return this.baseApi.client.put(SESSION_PATH);
  }
}
