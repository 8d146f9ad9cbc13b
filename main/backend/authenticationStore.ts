import {
  action,
  autorun,
  computed,
  makeObservable,
  observable,
  type IReactionDisposer,
} from 'mobx';
import { log } from '../base/logger';
import { setReportSecret } from '../platform/crashReporter';
import { deepMerge } from '../base/deepMerge';
import { isRecord, plainDataProblem } from '../base/record';
import { injectable } from '../shell/injection';

/** A linked game account: the in-game name and tag. */
export interface LinkedPlayer {
  name: string;
  tag: string;
}

/** The signed-in user as the web app sends it; fields beyond these are kept as received. */
export interface VelmorixDesktopUser {
  id: number | string;
  name: string;
  valorantPlayer?: LinkedPlayer | null;
  lolPlayer?: LinkedPlayer | null;
  [key: string]: unknown;
}

export interface IAuthenticationStore {
  readonly token: string | undefined;
  readonly user: VelmorixDesktopUser | undefined;
  readonly isAuthenticated: boolean;
  readonly hasLinkedRiotAccount: boolean;
  init(): void;
  setToken(token: string | undefined | null): void;
  /** Takes the user, merged into the held one; false when the record was refused whole. */
  setUser(user: VelmorixDesktopUser | undefined | null): boolean;
}

declare module '../shell/types' {
  interface ServiceTypes {
    AuthenticationStore: IAuthenticationStore;
  }
}

export interface AuthenticationStoreOptions {
  now?: () => number;
}

const storeLog = log.scope('AuthenticationStore');

/**
 * The payload of a token of three dot-separated parts; the middle part is Base64 in either
 * alphabet, padding optional. Nothing when it cannot be decoded.
 */
export function decodeTokenPayload(token: string): unknown {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const middle = parts[1]!;
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(middle)) return undefined;
  const padded = middle.padEnd(Math.ceil(middle.length / 4) * 4, '=');
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(padded, 'base64'));
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Writes what can be said of a token without its text: its payload and when it expires. */
export function logTokenInfo(token: string | undefined, now: number): void {
  if (!token) {
    storeLog.info('No token set');
    return;
  }
  const payload = decodeTokenPayload(token);
  if (payload === undefined) {
    storeLog.info('Failed to decode token');
    return;
  }
  storeLog.info('Token decoded successfully:', payload);
  const exp = isRecord(payload) ? payload.exp : undefined;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    storeLog.info('Token decoded, but no exp claim found');
    return;
  }
  const expNumber = exp * 1000;
  const expIso = new Date(expNumber).toISOString();
  storeLog.info('Token info', {
    nowNumber: now,
    nowIso: new Date(now).toISOString(),
    expNumber,
    expIso,
  });
  storeLog.info(`Token expires in ${Math.floor((expNumber - now) / 1000)}s (at ${expIso})`);
}

/** The web app's bearer token and signed-in user. */
@injectable()
export class AuthenticationStore implements IAuthenticationStore {
  token: string | undefined = undefined;
  user: VelmorixDesktopUser | undefined = undefined;

  private readonly tokenLogDisposer: IReactionDisposer;

  constructor() {
    makeObservable<AuthenticationStore>(this, {
      token: observable,
      user: observable,
      isAuthenticated: computed,
      hasLinkedRiotAccount: computed,
      setToken: action,
      setUser: action,
    });
    storeLog.info('Authentication store initialized');
    this.tokenLogDisposer = autorun(() => {
      setReportSecret('bearer token', this.token);
      logTokenInfo(this.token, Date.now());
    });
  }

  init(): void {}

  get isAuthenticated(): boolean {
    return this.user !== undefined;
  }

  get hasLinkedRiotAccount(): boolean {
    return Boolean(this.user?.valorantPlayer);
  }

  setToken(token: string | undefined | null): void {
    this.token = token ?? undefined;
  }

  setUser(user: VelmorixDesktopUser | undefined | null): boolean {
    const problem = user ? plainDataProblem(user) : undefined;
    if (problem) {
      storeLog.warn(`Refused a user record that ${problem}; the held user stays`);
      return false;
    }
    if (user && this.user) deepMerge(this.user, user);
    else this.user = user ?? undefined;
    return true;
  }

  /** Stops the token log. */
  dispose(): void {
    this.tokenLogDisposer();
  }
}
