import {
  setCrashReporterForTests,
  type CrashReportContext,
  type CrashReporter,
  type CrashReporterOptions,
  type CrashReporterUser,
} from '../../main/platform/crashReporter';

export interface RecordedReport {
  error: unknown;
  extra: Record<string, unknown> | undefined;
}

/** A crash reporter that keeps what it is given (extra data as the reporter receives it, redacted). */
export class RecordingCrashReporter implements CrashReporter {
  readonly inits: CrashReporterOptions[] = [];
  readonly captured: RecordedReport[] = [];
  readonly users: Array<CrashReporterUser | null> = [];

  get reports(): RecordedReport[] {
    return this.captured;
  }

  init(options: CrashReporterOptions): void {
    this.inits.push({ ...options });
  }

  captureException(error: unknown, context?: CrashReportContext): void {
    this.captured.push({ error, extra: context?.extra });
  }

  setUser(user: CrashReporterUser | null): void {
    this.users.push(user === null ? null : { ...user });
  }
}

/** Installs a recorder as the process-wide reporter; `restore` puts the previous one back. */
export function installRecordingCrashReporter(): RecordingCrashReporter & { restore: () => void } {
  const recorder = new RecordingCrashReporter();
  const restore = setCrashReporterForTests(recorder);
  return Object.assign(recorder, { restore });
}
