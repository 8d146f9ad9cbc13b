/** What the program says about an address: its origin and host, and how it is logged. */

/** The origin of an address ("https://host:port"); nothing when it cannot be parsed or is opaque. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The host name of an address in lower case, an IPv6 literal without its brackets. */
export function hostnameOf(url: string): string | undefined {
  try {
    const hostname = new URL(url).hostname.toLowerCase();
    return hostname.replace(/^\[(.*)\]$/, '$1') || undefined;
  } catch {
    return undefined;
  }
}

const MASK = '*****';
/** A logged address is cut here: a data address can be megabytes. */
const MAX_LOGGED_ADDRESS = 300;

function cut(text: string): string {
  return text.length > MAX_LOGGED_ADDRESS ? `${text.slice(0, MAX_LOGGED_ADDRESS)}…` : text;
}

/**
 * An address as it may be written to the log: scheme, host and path; credentials are dropped
 * and the query and fragment are masked (a sign-in redirect carries its code there).
 */
export function addressForLog(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    const end = url.search(/[?#]/);
    return cut(end === -1 ? url : `${url.slice(0, end)}${url[end]}${MASK}`);
  }
  const hasQuery = parsed.search !== '';
  const hasFragment = parsed.hash !== '';
  parsed.username = '';
  parsed.password = '';
  parsed.search = '';
  parsed.hash = '';
  return cut(parsed.href) + (hasQuery ? `?${MASK}` : '') + (hasFragment ? `#${MASK}` : '');
}

const SCHEME_CHARACTER = /[A-Za-z0-9+.-]/;
const LETTER = /[A-Za-z]/;
/** Where an address written inside a text ends. */
const ADDRESS_END = /[\s"'<>`]/;
const USER_INFO = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#]*@/;

/**
 * A text fit for a log: every address in it ("scheme://…") is written as `addressForLog`
 * writes it, without credentials and with its query and fragment masked, even where it cannot
 * be parsed. Linear in the length of the text.
 */
export function maskAddressesInText(text: string): string {
  let out = '';
  let copied = 0;
  for (let at = text.indexOf('://'); at !== -1; at = text.indexOf('://', at + 3)) {
    if (at < copied) continue;
    let start = at;
    while (start > copied && SCHEME_CHARACTER.test(text[start - 1]!)) start -= 1;
    while (start < at && !LETTER.test(text[start]!)) start += 1;
    if (start === at) continue;
    let end = at + 3;
    while (end < text.length && !ADDRESS_END.test(text[end]!)) end += 1;
    const address = text.slice(start, end).replace(USER_INFO, '$1');
    out += text.slice(copied, start) + addressForLog(address);
    copied = end;
  }
  return out + text.slice(copied);
}
