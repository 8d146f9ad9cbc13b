import {
  RecordingCrashReporter as PlatformRecordingCrashReporter,
  setCrashReporterForTests,
} from '../../main/platform/crashReporter';

export interface RecordedReport {
  error: unknown;
  extra: Record<string, unknown> | undefined;
}

/** A crash reporter that keeps what it is given (extra data as the reporter receives it, redacted). */
export class RecordingCrashReporter extends PlatformRecordingCrashReporter {
  get reports(): RecordedReport[] {
    return this.captured;
  }
}

/** Installs a recorder as the process-wide reporter; `restore` puts the previous one back. */
export function installRecordingCrashReporter(): RecordingCrashReporter & { restore: () => void } {
  const recorder = new RecordingCrashReporter();
  const restore = setCrashReporterForTests(recorder);
  return Object.assign(recorder, { restore });
}
