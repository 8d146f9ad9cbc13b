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
