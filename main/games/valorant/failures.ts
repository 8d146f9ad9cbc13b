import { extractError, type ServiceError, type ServiceErrorOptions } from '../../base/errors';
import { scrubRequestError } from '../../base/httpErrors';
import { log } from '../../base/logger';
import { reportError } from '../../shell/reporting';
import { ValorantApiClientGoneError } from './errors';

/** The status of a failed HTTP request, or nothing when it failed without a response. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { statusCode?: unknown } } | null)?.response?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

const CAUSE_DEPTH = 8;

/**
 * The failure is the program's own abort or clean-up: the requests of a game session are
 * cancelled when the game closes, the game is switched away or the integration is disposed,
 * and a call that comes after that finds no API client. Found on the failure itself or
 * anywhere in its chain of causes.
 */
export function isOwnAbort(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < CAUSE_DEPTH; depth += 1) {
    if (typeof current !== 'object' || current === null) return false;
    if (current instanceof ValorantApiClientGoneError) return true;
    if ((current as { name?: unknown }).name === 'AbortError') return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

export interface FailureLine {
  /** The text of the report. */
  message: string;
  /** The error log line; none: the failure is only reported. */
  logLine?: string;
  extra?: Record<string, unknown>;
}

type ErrorClass = new (message: string, options: ServiceErrorOptions) => ServiceError;

/**
 * Handles a caught failure: an own abort is logged at info and not reported; anything else is
 * reported as the given class, its cause the failure without the request details, with
 * `extra` (and, when asked, the failure's own text as `extracted`), and logged as an error.
 */
export function reportFailure(
  kind: ErrorClass,
  { message, logLine, extra }: FailureLine,
  error: unknown,
  withExtracted = false,
): void {
  const failure = scrubRequestError(error);
  if (isOwnAbort(failure)) {
    log.info(`${message}: stopped with the game session`);
    return;
  }
  const details = withExtracted ? { ...extra, extracted: extractError(error) } : extra;
  reportError(new kind(message, { cause: failure }), details);
  if (logLine !== undefined) log.error(logLine, failure);
}

/** `reportFailure` bound to one error class, the failure's own text going with every report. */
export function reportAs(kind: ErrorClass): (line: FailureLine, error: unknown) => void {
  return (line, error) => reportFailure(kind, line, error, true);
}
