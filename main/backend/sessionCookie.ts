/**
 * The session cookie for the backend websocket's handshake. Loaded with the first connection
 * (the cookie library is not needed at start).
 */
import { Cookie } from 'tough-cookie';

/** The "Cookie" value: the name=value part of each "set-cookie" header, joined by "; ". */
export function cookieHeaderOf(setCookie: string | readonly string[] | undefined): string {
  const headers = typeof setCookie === 'string' ? [setCookie] : (setCookie ?? []);
  const pairs: string[] = [];
  for (const header of headers) {
    const cookie = Cookie.parse(header);
    if (cookie) pairs.push(cookie.cookieString());
  }
  return pairs.join('; ');
}
