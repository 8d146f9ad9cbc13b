/**
 * One outside value as one segment of a URL path: "/" and the other reserved characters are
 * percent-encoded, and a value that would still read as a dot segment ("." or "..", which
 * address parsers resolve even when the dots are encoded) or as no segment at all gives
 * nothing, so that the caller refuses it.
 */
export function encodePathSegment(value: unknown): string | undefined {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
    return undefined;
  }
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

/**
 * One value of a path placeholder, percent-encoded as one path segment so that no value can
 * add segments, a query or a fragment. A value that is missing (`undefined`, `null`), empty,
 * "." or ".." (which would climb the path), or no text or finite number, is refused as a
 * missing value. Serves paths built by hand too.
 */
export function pathParam(name: string, value: unknown): string {
  const segment = encodePathSegment(value);
  if (segment === undefined) throw new Error(`Missing param: ${name}`);
  return segment;
}
