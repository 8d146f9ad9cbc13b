/*
 * Holds the analytics session and window ids as MobX observables. Both start undefined and are
 * written together by one action, so reactions run after the pair has changed and not between the
 * two assignments.
 */
import { action, makeObservable, observable } from 'mobx';
import { log } from '../base/logger';
import { injectable } from '../shell/injection';

export interface IAnalyticsStore {
  /** The web app's product-analytics session id. */
  readonly postHogSessionId: string | undefined;
  /** The web app's product-analytics window id. */
  readonly postHogWindowId: string | undefined;
  init(): void;
  setPostHogSessionIdAndWindowId(
    sessionId: string | undefined | null,
    windowId: string | undefined | null,
  ): void;
}

declare module '../shell/types' {
  interface ServiceTypes {
    AnalyticsStore: IAnalyticsStore;
  }
}

/** The web app's analytics ids, which the backend client sends along. */
@injectable()
export class AnalyticsStore implements IAnalyticsStore {
  postHogSessionId: string | undefined = undefined;
  postHogWindowId: string | undefined = undefined;

  /**
   * The fields already have their initial values here, as `makeObservable` needs the properties to
   * exist.
   */
  constructor() {
    makeObservable<AnalyticsStore>(this, {
      postHogSessionId: observable,
      postHogWindowId: observable,
      setPostHogSessionIdAndWindowId: action,
    });
    log.info('Analytics store created');
  }

  init(): void {}

  setPostHogSessionIdAndWindowId(
    sessionId: string | undefined | null,
    windowId: string | undefined | null,
  ): void {
    // Null is turned into undefined, while an empty string is kept. Leaving out one id clears it;
    // the earlier value does not survive.
    this.postHogSessionId = sessionId ?? undefined;
    this.postHogWindowId = windowId ?? undefined;
  }
}
