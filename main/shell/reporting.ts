/**
 * The one way services hand a failure to the crash reporter: the process's reporter of the
 * platform door (tests swap in a recorder there).
 */
import { crashReporter } from '../platform/crashReporter';

/**
 * Reports a failure with optional extra data. Never throws: a reporter that fails must not
 * turn a handled failure into an unhandled one.
 */
export function reportError(error: unknown, extra?: Record<string, unknown>): void {
  try {
    crashReporter.captureException(error, extra ? { extra } : undefined);
  } catch {
    // The reporter is the last place a failure could go.
  }
}
