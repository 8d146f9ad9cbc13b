/**
 * The contract of a game integration root and of the services it starts, and the disposal
 * that the roots whose services start asynchronously share.
 */
import type { IGameIntegrationService } from '../shell/gameIntegration';
import { log } from '../base/logger';

export type {
  GameIntegrationDisposer,
  GamesIntegrationFactory,
  IGameIntegrationService,
} from '../shell/gameIntegration';

/** The root of one game's integration, bound under the game's name. */
export type GameIntegrationService = IGameIntegrationService;

/** Undoes what a service's `init()` did; what it returns is not waited for. */
export type ServiceDisposer = () => unknown;

/** What a per-game service's `init()` gives back: its disposer, now or later, or nothing. */
export type ServiceInitResult =
  ServiceDisposer | void | undefined | Promise<ServiceDisposer | void | undefined>;

export interface ServicesDisposerOptions {
  /** How long the disposer waits for a service's asynchronous start to yield its disposer. */
  waitMs?: number;
  /** Whose services the log lines of a failed start or stop name ("game" by default). */
  label?: string;
}

export const SERVICE_DISPOSER_WAIT_MS = 1000;

function settleWithin(
  result: Promise<ServiceDisposer | void | undefined>,
  waitMs: number,
): Promise<ServiceDisposer | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    result.then(
      (value) => {
        clearTimeout(timer);
        resolve(typeof value === 'function' ? value : undefined);
      },
      () => {
        // Logged when it failed (see createServicesDisposer).
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** Calls a disposer without waiting for it; a failure is logged, never raised. */
export function callQuietly(dispose: ServiceDisposer, label = 'game'): void {
  try {
    const outcome = dispose();
    if (outcome instanceof Promise) {
      outcome.catch((error: unknown) => log.error(`A ${label} service failed to stop:`, error));
    }
  } catch (error) {
    log.error(`A ${label} service failed to stop:`, error);
  }
}

/**
 * The disposer of a root whose services may start asynchronously. It goes through the init
 * results in init order; for each it takes the disposer as soon as it is there, or gives up on
 * that service after `waitMs`, and calls it without waiting for what the call returns. A service
 * whose start has not yielded its disposer in time is therefore left running. Runs once.
 */
export function createServicesDisposer(
  results: readonly ServiceInitResult[],
  { waitMs = SERVICE_DISPOSER_WAIT_MS, label = 'game' }: ServicesDisposerOptions = {},
): () => Promise<void> {
  // A start may fail long before the disposer runs (or without it ever running).
  for (const result of results) {
    if (result instanceof Promise) {
      result.catch((error: unknown) => log.error(`A ${label} service failed to start:`, error));
    }
  }
  let disposing: Promise<void> | undefined;
  const disposeAll = async (): Promise<void> => {
    for (const result of results) {
      const dispose =
        result instanceof Promise
          ? await settleWithin(result, waitMs)
          : typeof result === 'function'
            ? result
            : undefined;
      if (dispose) callQuietly(dispose, label);
    }
  };
  return () => {
    disposing ??= disposeAll();
    return disposing;
  };
}
