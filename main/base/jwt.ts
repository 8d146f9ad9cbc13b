/**
 * The JSON payload of a token: the part between its first and second dot, Base64 in either
 * alphabet, padding optional. Failures never quote the token.
 */
export function parseJwt(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('The token has no payload');
  const text = Buffer.from(payload, 'base64').toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The token payload is not JSON');
  }
  return parsed as Record<string, unknown>;
}
