/**
 * Ids from the web app or a game client put into backend paths. Each id becomes exactly one
 * path segment: "/" and the other reserved characters are percent-encoded, and an id that
 * would still read as a dot segment ("." or "..", which address parsers resolve even when
 * the dots are encoded) or as no segment at all is refused.
 */
import { ServiceError } from '../base/errors';
import { encodePathSegment } from '../base/pathSegment';

export class BackendPathError extends ServiceError {
  override name = 'BackendPathError';
}

export function pathSegment(value: string | number): string {
  const segment = encodePathSegment(value);
  if (segment === undefined) {
    const shown = typeof value === 'string' ? `"${value}"` : typeof value;
    throw new BackendPathError(`Not a usable path segment: ${shown}`);
  }
  return segment;
}

/** Joins the segments of a relative path; each value is encoded as one segment. */
export function backendPath(
  strings: TemplateStringsArray,
  ...values: Array<string | number>
): string {
  return strings.reduce(
    (path, text, index) => path + text + (index < values.length ? pathSegment(values[index]!) : ''),
    '',
  );
}
