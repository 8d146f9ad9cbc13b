/**
 * The shell's error classes and the functions that look into a failure. Every service's own
 * error class extends `ServiceError`, so each carries its name, the underlying failure as
 * `cause` and optional `extra` data for the crash report.
 */
import { isRecord } from './record';

export interface ServiceErrorOptions {
  cause?: unknown;
  extra?: Record<string, unknown>;
}

export class ServiceError extends Error {
  readonly extra: Record<string, unknown> | undefined;

  constructor(message?: string, options: ServiceErrorOptions = {}) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.extra = options.extra;
  }
}

export class UpdateMyLfgStatusError extends ServiceError {
  override name = 'UpdateMyLfgStatusError';
}

export class CreateWindowError extends ServiceError {
  override name = 'CreateWindowError';
}

export class OverlayError extends ServiceError {
  override name = 'OverlayError';
}

/** A missing environment variable. Its name keeps the base error's name behind its own. */
export class EnvError extends ServiceError {
  override name = 'EnvError: Error';
}

/** What `timeoutError` fails with. Its name keeps the base error's name behind its own. */
export class TimeoutError extends ServiceError {
  override name = 'TimeoutError: Error';
}

/** The settings file could not be read as settings. */
export class VelmorixStoreError extends ServiceError {
  override name = 'VelmorixStoreError';
}

export function isError(value: unknown): value is Error {
  return value instanceof Error;
}

interface HttpResponseLike {
  statusCode: number;
  parsedBody?: unknown;
}

interface HttpErrorLike extends Error {
  response: HttpResponseLike;
}

/** The value is an error raised for a failed HTTP status: it carries the HTTP response. */
export function isHTTPError(value: unknown): value is HttpErrorLike {
  if (!isError(value)) return false;
  const response: unknown = (value as { response?: unknown }).response;
  return isRecord(response) && typeof response.statusCode === 'number';
}

/** The message text of a failure, or nothing. Never throws. */
export function extractError(value: unknown): string | undefined {
  try {
    if (typeof value === 'string') return value;
    if (isHTTPError(value)) {
      const body = value.response.parsedBody;
      if (typeof body === 'string') return body;
      if (isRecord(body)) {
        if (typeof body.error === 'string') return body.error;
        if (typeof body.message === 'string') return body.message;
      }
      return undefined;
    }
    if (isError(value)) return value.message;
    return undefined;
  } catch {
    return undefined;
  }
}
