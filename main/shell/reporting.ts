/**
 * The one way services hand a failure to the crash reporter. The process-wide reporter is
 * swapped in once at start (and by tests, which install a recorder).
 */

export interface CrashReportContext {
  extra?: Record<string, unknown>;
}

export interface CrashReporter {
  captureException(error: unknown, context?: CrashReportContext): void;
}

/** Until a real reporter is installed nothing is sent anywhere. */
const silentReporter: CrashReporter = {
  captureException() {},
};

let current: CrashReporter = silentReporter;

/** Installs the process-wide reporter; returns the undo that puts the previous one back. */
export function setCrashReporter(reporter: CrashReporter): () => void {
  const previous = current;
  current = reporter;
  return () => {
    current = previous;
  };
}

/**
 * Reports a failure with optional extra data. Never throws: a reporter that fails must not
 * turn a handled failure into an unhandled one.
 */
export function reportError(error: unknown, extra?: Record<string, unknown>): void {
  try {
    current.captureException(error, extra ? { extra } : undefined);
  } catch {
    // The reporter is the last place a failure could go.
  }
}
