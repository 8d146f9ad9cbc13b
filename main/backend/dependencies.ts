/**
 * What the backend services need of the sign-in relay and the analytics ids: the narrow
 * contracts they are built against, so fakes stay small.
 */

export interface TokenSource {
  /** The web app's current token; nothing or "" when it has none. Rejects when asking fails. */
  requestToken(): Promise<string | undefined>;
}

export interface AnalyticsIds {
  readonly postHogSessionId: string | undefined | null;
  readonly postHogWindowId: string | undefined | null;
}
