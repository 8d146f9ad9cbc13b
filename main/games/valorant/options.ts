/**
 * Timings and seams of the Valorant integration, read when a service is built. The defaults are
 * the integration's real values; tests shorten the timings and point the HTTP client at loopback
 * peers through `overrideValorantOptions`.
 */
import type { Got } from 'got';

export interface ValorantOptions {
  /** Window search poll while the game is not open. */
  windowPollMs: number;
  /** Liveness test of the game window's process while the game is open. */
  processPollMs: number;
  /** Wait before each set-up attempt of the API client and the local socket. */
  setupDelayMs: number;
  /** Set-up attempts after the first one. */
  setupRetries: number;
  /** Renewal of the API client while it is ready. */
  renewalIntervalMs: number;
  /** How long a wrapper waits for the API client to be ready. */
  apiReadyWaitMs: number;
  /** Time-out of one HTTP request attempt to the game client or the game services. */
  requestTimeoutMs: number;
  /** Retries of a failed game request; the wait before retry n is n times the step. */
  requestRetries: number;
  requestRetryStepMs: number;
  /** Wait between a match event and its report. */
  matchReportDelayMs: number;
  /** Quiet time of the party event debounce. */
  partyDebounceMs: number;
  /** How long the quit's "NOT_IN_APP" waits for the member status call before it. */
  quitStatusWaitMs: number;
  /** The HTTP client that every sub-client of the API handle extends. */
  baseHttpClient: Got | undefined;
}

const defaults: ValorantOptions = {
  windowPollMs: 5000,
  processPollMs: 1000,
  setupDelayMs: 5000,
  setupRetries: 40,
  renewalIntervalMs: 600000,
  apiReadyWaitMs: 5000,
  requestTimeoutMs: 10000,
  requestRetries: 3,
  requestRetryStepMs: 1000,
  matchReportDelayMs: 5000,
  partyDebounceMs: 1000,
  quitStatusWaitMs: 2000,
  baseHttpClient: undefined,
};

/** The options in force. Changed only through `overrideValorantOptions`. */
export const valorantOptions: Readonly<ValorantOptions> = { ...defaults };

/** Replaces some options; returns the undo. */
export function overrideValorantOptions(patch: Partial<ValorantOptions>): () => void {
  const before = { ...valorantOptions };
  Object.assign(valorantOptions, patch);
  return () => {
    Object.assign(valorantOptions, before);
  };
}
