import { unmanaged } from 'inversify';
import { reaction, type IReactionDisposer } from 'mobx';
import { crashReporter } from '../platform/crashReporter';
import type { IpcMainEvent } from '../platform/types';
import { TimeoutError } from '../base/errors';
import { IpcEvents } from '../shell/ipcEvents';
import { onPageMessage, replyToPage, sendToWebApp } from '../shell/pageMessages';
import { log } from '../base/logger';
import { TYPES } from '../shell/types';
import type { IWindowsStore } from '../shell/windowsStore';
import type { IAuthenticationStore, VelmorixDesktopUser } from './authenticationStore';
import { isRecord } from '../base/record';
import { injectable } from '../shell/injection';

export interface IAuthenticationService {
  /** Registers the page handlers; returns their undo. */
  init(): () => void;
  /** Asks the web app for its current token; fails when no answer comes in time. */
  requestToken(): Promise<string | undefined>;
  onLogin(callback: () => void): IReactionDisposer;
  onLogout(callback: () => void): IReactionDisposer;
}

declare module '../shell/types' {
  interface ServiceTypes {
    AuthenticationService: IAuthenticationService;
  }
}

export interface AuthenticationServiceOptions {
  /** How long `requestToken` waits for the web app's answer. */
  requestTokenTimeoutMs?: number;
}

export const REQUEST_TOKEN_TIMEOUT_MS = 10_000;

/** Only a few characters of a token may reach the log; a short one shows none. */
export function maskToken(token: string): string {
  if (token.length <= 10) return '*****';
  return `${token.slice(0, 5)}*****${token.slice(-5)}`;
}

/** A token answer from the page: text, or nothing for anything else. */
function tokenOrNothing(value: unknown, channel: string): string | undefined {
  if (value === undefined || value === null || typeof value === 'string') {
    return value ?? undefined;
  }
  log.warn(`AuthService. ${channel} carried a ${typeof value} instead of a token; taken as none`);
  return undefined;
}

interface TokenWaiter {
  resolve: (token: string | undefined) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The relay of the web app's sign-in token and user. */
@injectable(TYPES.WindowsStore, TYPES.AuthenticationStore)
export class AuthenticationService implements IAuthenticationService {
  private readonly requestTokenTimeoutMs: number;
  private waiters: TokenWaiter[] = [];
  private stopTokenAnswers: (() => void) | undefined = undefined;
  private stopGetToken: (() => void) | undefined = undefined;
  private undoInit: (() => void) | undefined = undefined;

  constructor(
    private readonly windowsStore: IWindowsStore,
    private readonly authenticationStore: IAuthenticationStore,
    @unmanaged() options: AuthenticationServiceOptions = {},
  ) {
    this.requestTokenTimeoutMs = options.requestTokenTimeoutMs ?? REQUEST_TOKEN_TIMEOUT_MS;
    log.info('Authentication service created');
  }

  init(): () => void {
    if (this.undoInit) return this.undoInit;
    const removers = [
      onPageMessage(this.windowsStore, IpcEvents.WebReady, this.onWebReady),
      onPageMessage(this.windowsStore, IpcEvents.UpdateUser, this.onUpdateUser),
    ];
    log.info('Authentication service initialized');
    const undo = () => {
      if (this.undoInit !== undo) return;
      this.undoInit = undefined;
      for (const remove of removers.splice(0).reverse()) remove();
      this.stopGetToken?.();
      this.stopGetToken = undefined;
      this.stopListening();
    };
    this.undoInit = undo;
    return undo;
  }

  requestToken(): Promise<string | undefined> {
    return new Promise<string | undefined>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((other) => other !== waiter);
          if (this.waiters.length === 0) this.stopListening();
          log.warn(`AuthService. No token answer within ${this.requestTokenTimeoutMs} ms`);
          reject(
            new TimeoutError(
              `The web app did not answer the token request within ${this.requestTokenTimeoutMs} ms`,
            ),
          );
        }, this.requestTokenTimeoutMs),
      };
      this.waiters.push(waiter);
      this.startListening();
      sendToWebApp(this.windowsStore.mainWindow, IpcEvents.AuthRequestToken);
    });
  }

  onLogin(callback: () => void): IReactionDisposer {
    return reaction(
      () => Boolean(this.authenticationStore.token),
      (hasToken, hadToken) => {
        if (hasToken && !hadToken) callback();
      },
    );
  }

  onLogout(callback: () => void): IReactionDisposer {
    return reaction(
      () => Boolean(this.authenticationStore.token),
      (hasToken, hadToken) => {
        if (!hasToken && hadToken) callback();
      },
    );
  }

  private startListening(): void {
    this.stopTokenAnswers ??= onPageMessage(
      this.windowsStore,
      IpcEvents.AuthRequestToken,
      this.onTokenAnswer,
    );
  }

  private stopListening(): void {
    this.stopTokenAnswers?.();
    this.stopTokenAnswers = undefined;
  }

  private readonly onTokenAnswer = (_event: IpcMainEvent, answer?: unknown): void => {
    const token = tokenOrNothing(answer, IpcEvents.AuthRequestToken);
    this.authenticationStore.setToken(token);
    this.stopListening();
    for (const waiter of this.waiters.splice(0)) {
      clearTimeout(waiter.timer);
      waiter.resolve(token);
    }
  };

  private readonly onWebReady = (event: IpcMainEvent): void => {
    try {
      replyToPage(event, IpcEvents.AuthWatchToken);
    } catch (error) {
      log.warn('AuthService. Could not ask the main window to watch its token', error);
    }
    this.stopGetToken?.();
    this.stopGetToken = onPageMessage(this.windowsStore, IpcEvents.AuthGetToken, this.onGetToken);
  };

  private readonly onGetToken = (_event: IpcMainEvent, received?: unknown): void => {
    const token = tokenOrNothing(received, IpcEvents.AuthGetToken);
    if (token) log.info(`AuthService. Received token: ${maskToken(token)}`);
    else log.info('AuthService. Received empty token');
    this.authenticationStore.setToken(token);
  };

  private readonly onUpdateUser = (_event: IpcMainEvent, user?: unknown): void => {
    if (user === undefined || user === null) {
      this.authenticationStore.setUser(undefined);
      return;
    }
    if (!isRecord(user)) {
      log.warn(`AuthService. ${IpcEvents.UpdateUser} carried a ${typeof user}; ignored`);
      return;
    }
    const received = user as VelmorixDesktopUser;
    if (!this.authenticationStore.setUser(received)) return;
    try {
      crashReporter.setUser({
        id: String(received.id),
        username: typeof received.name === 'string' ? received.name : undefined,
      });
    } catch (error) {
      log.warn('AuthService. Could not tell the crash reporter the user', error);
    }
  };
}
