/**
 * The crash reporter door: the runtime's crash-reporting SDK inside the runtime, the Node
 * SDK under Node, loaded only once a crash-report key is given (without one nothing is
 * sent). Reports pass through `redactSecrets` first, so credentials never leave in clear.
 */
import { log } from '../base/logger';
import { platformRequire } from '../base/nodeRequire';
import { redactCommandLine } from '../base/redact';

export interface CrashReporterUser {
  id: string;
  username?: string;
}

export interface CrashReporterOptions {
  dsn: string;
  environment: string;
  enabled?: boolean;
}

export interface CrashReportContext {
  extra?: Record<string, unknown>;
}

export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  captureException(error: unknown, context?: CrashReportContext): void;
  setUser(user: CrashReporterUser | null): void;
}

const REDACTED = '[redacted]';
const secretKey =
  /^(authorization|proxy-authorization|cookie|set-cookie|x-riot-entitlements-jwt|password|passwd|secret|token|access_?token|refresh_?token|id_?token|entitlements?_?token|remoting-auth-token)$/i;

/** Shorter values are not masked wherever they appear: they would garble the report. */
const MIN_MASKED_SECRET_LENGTH = 8;

/** The current values of the program's own secrets, by name. */
const currentSecrets = new Map<string, readonly string[]>();

/**
 * Masks the current value(s) of a named secret (the bearer token, the session cookie)
 * wherever they appear in a report, with or without a prefix such as "Bearer ". A new value
 * replaces the old one of the same name; nothing or an empty list stops masking it.
 */
export function setReportSecret(
  name: string,
  values: string | readonly string[] | undefined,
): void {
  const list = (typeof values === 'string' ? [values] : (values ?? [])).filter(
    (value) => value.length >= MIN_MASKED_SECRET_LENGTH,
  );
  if (list.length === 0) currentSecrets.delete(name);
  else currentSecrets.set(name, list);
}

function maskCurrentSecrets(text: string): string {
  let masked = text;
  for (const values of currentSecrets.values()) {
    for (const value of values) {
      if (masked.includes(value)) masked = masked.split(value).join(REDACTED);
    }
  }
  return masked;
}

function redactText(text: string): string {
  return redactCommandLine(maskCurrentSecrets(text), REDACTED)
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`)
    .replace(/(\/\/)[^/@\s:]+:[^/@\s]+@/g, `$1${REDACTED}@`);
}

/** A copy with credential fields and credential-looking text replaced. */
export function redactSecrets<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redactText(value) as T;
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = secretKey.test(key) ? REDACTED : redactSecrets(inner, depth + 1);
  }
  return copy as T;
}

interface SentryEventLike {
  message?: string;
  exception?: { values?: Array<{ value?: string }> };
  request?: { headers?: Record<string, string>; cookies?: unknown; url?: string };
  extra?: Record<string, unknown>;
}

interface SentryLike {
  init(options: Record<string, unknown>): unknown;
  captureException(error: unknown, hint?: { extra?: Record<string, unknown> }): unknown;
  setUser(user: CrashReporterUser | null): unknown;
}

export function scrubEvent<E extends SentryEventLike>(event: E): E {
  if (event.message) event.message = redactText(event.message);
  for (const item of event.exception?.values ?? []) {
    if (item.value) item.value = redactText(item.value);
  }
  if (event.request) {
    if (event.request.headers) event.request.headers = redactSecrets(event.request.headers);
    if (event.request.cookies) event.request.cookies = REDACTED;
    if (event.request.url) event.request.url = redactText(event.request.url);
  }
  if (event.extra) event.extra = redactSecrets(event.extra);
  return event;
}

function loadSdk(): SentryLike {
  const name = process.versions.electron ? '@sentry/electron/main' : '@sentry/node';
  return platformRequire()(name) as SentryLike;
}

export class SentryCrashReporter implements CrashReporter {
  private sdk: SentryLike | undefined;

  constructor(private readonly load: () => SentryLike = loadSdk) {}

  init({ dsn, environment, enabled = true }: CrashReporterOptions): void {
    if (this.sdk) return;
    if (!enabled || !dsn) {
      log.info('Crash reporter not started: no crash-report key');
      return;
    }
    const sdk = this.load();
    sdk.init({ dsn, environment, enabled: true, sendDefaultPii: false, beforeSend: scrubEvent });
    this.sdk = sdk;
  }

  captureException(error: unknown, context?: CrashReportContext): void {
    this.sdk?.captureException(error, context?.extra ? { extra: context.extra } : undefined);
  }

  setUser(user: CrashReporterUser | null): void {
    this.sdk?.setUser(user);
  }
}

let current: CrashReporter | undefined;

function active(): CrashReporter {
  current ??= new SentryCrashReporter();
  return current;
}

/** The process's crash reporter; extra data is redacted before it reaches the reporter. */
export const crashReporter: CrashReporter = {
  init: (options) => active().init(options),
  captureException: (error, context) =>
    active().captureException(
      error,
      context?.extra ? { ...context, extra: redactSecrets(context.extra) } : context,
    ),
  setUser: (user) => active().setUser(user),
};

/** Puts `reporter` in place of the process's crash reporter (tests record); returns the undo. */
export function setCrashReporterForTests(reporter: CrashReporter): () => void {
  const before = current;
  current = reporter;
  return () => {
    current = before;
  };
}
