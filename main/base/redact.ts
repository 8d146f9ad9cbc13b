/**
 * Masking of secrets that stand on process command lines, for every caller that logs or
 * reports a command line or a command's failure.
 */

export const REDACTED = '***';

/**
 * An option written "-name=" or "--name=" at the start of a word. Options start only after a
 * character that cannot belong to a name, so each word is looked at once.
 */
const OPTION = /(?<![\w-])(-{1,2})([A-Za-z][\w-]*)=/g;

/** Option names that carry a credential: the League remoting token, the Riot Client's token, a launcher's exchange code. */
const SECRET_NAME = /token|password|secret/i;

/**
 * Where a value ends: at a line end or a double quote, or at spaces followed by a double quote
 * or the start of the next option ("--" after a two-dash option, "-" after a one-dash one).
 * The runs of spaces are taken whole or not at all, so the scan is linear.
 */
const VALUE_OF_LONG_OPTION = /(?:[^\r\n" ]| +(?![ "]|--))*/y;
const VALUE_OF_SHORT_OPTION = /(?:[^\r\n" ]| +(?![ "]|-))*/y;

/**
 * A command line fit for a log: the value of every option whose name speaks of a token, a
 * password or a secret is replaced by "***" (for example "--remoting-auth-token=",
 * "--riotclient-auth-token=", "-AUTH_PASSWORD="), or by `mask`. Linear in the length of
 * the text.
 */
export function redactCommandLine(text: string, mask: string = REDACTED): string {
  let out = '';
  let copied = 0;
  OPTION.lastIndex = 0;
  for (let match = OPTION.exec(text); match; match = OPTION.exec(text)) {
    const [prefix, dashes = '', name = ''] = match;
    if (!SECRET_NAME.test(name)) continue;
    const valueStart = match.index + prefix.length;
    const value = dashes.length === 2 ? VALUE_OF_LONG_OPTION : VALUE_OF_SHORT_OPTION;
    value.lastIndex = valueStart;
    value.exec(text);
    const valueEnd = Math.max(value.lastIndex, valueStart);
    out += text.slice(copied, valueStart) + mask;
    copied = valueEnd;
    OPTION.lastIndex = valueEnd;
  }
  return out + text.slice(copied);
}
