import {
  setCrashReporter,
  type CrashReportContext,
  type CrashReporter,
} from '../../main/shell/reporting';

export interface RecordedReport {
  error: unknown;
  extra: Record<string, unknown> | undefined;
}

/** A crash reporter that keeps what it is given. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: RecordedReport[] = [];

  captureException(error: unknown, context?: CrashReportContext): void {
    this.reports.push({ error, extra: context?.extra });
  }
}

/** Installs a recorder as the process-wide reporter; `restore` puts the previous one back. */
export function installRecordingCrashReporter(): RecordingCrashReporter & { restore: () => void } {
  const recorder = new RecordingCrashReporter();
  const restore = setCrashReporter(recorder);
  return Object.assign(recorder, { restore });
}
