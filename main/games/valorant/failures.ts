import { extractError, type ServiceError, type ServiceErrorOptions } from '../../base/errors';
import { scrubRequestError } from '../../base/httpErrors';
import { reportError } from '../../shell/reporting';

/** The status of a failed HTTP request, or nothing when it failed without a response. */
export function statusOf(error: unknown): number | undefined {
  const status = (error as { response?: { statusCode?: unknown } } | null)?.response?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/**
 * A report function for one error class: it reports a failure as that class, its cause the
 * failure without the request details, with `extra` and the failure's own text, and gives the
 * scrubbed failure back for the log line.
 */
export function reportAs(
  kind: new (message: string, options: ServiceErrorOptions) => ServiceError,
): (message: string, error: unknown, extra?: Record<string, unknown>) => unknown {
  return (message, error, extra = {}) => {
    const failure = scrubRequestError(error);
    reportError(new kind(message, { cause: failure }), {
      ...extra,
      extracted: extractError(error),
    });
    return failure;
  };
}
