/** Answers of the League client's local API. */
import { AssertionError } from 'node:assert';
import type { IncomingMessage } from 'node:http';
import type { ClientHttp2Stream, IncomingHttpHeaders } from 'node:http2';

type HeaderRecord = Record<string, string | string[] | number | undefined>;

abstract class LcuBaseResponse {
  readonly ok: boolean;
  readonly redirected: boolean;
  readonly status: number;
  private readonly headerRecord: HeaderRecord;
  private readonly body: Buffer;

  protected constructor(status: number, headers: HeaderRecord, body: Buffer) {
    this.status = status;
    this.ok = status >= 200 && status <= 299;
    this.redirected = [301, 302, 303, 307, 308].includes(status);
    this.headerRecord = headers;
    this.body = body;
  }

  /** The body parsed as JSON; throws the parser's error on an empty or malformed body. */
  json(): any {
    return JSON.parse(this.text());
  }

  text(): string {
    return this.body.toString('utf8');
  }

  buffer(): Buffer {
    return this.body;
  }

  /** Name and value pairs in the order of the header record, pseudo-headers left out. */
  headers(): [string, string][] {
    const pairs: [string, string][] = [];
    for (const [name, value] of Object.entries(this.headerRecord)) {
      if (name.startsWith(':')) continue;
      const text =
        value === undefined ? '' : Array.isArray(value) ? value.join(', ') : String(value);
      pairs.push([name, text]);
    }
    return pairs;
  }
}

/** The answer to one HTTP/1.1 request, built once the whole body has arrived. */
export class LcuResponse extends LcuBaseResponse {
  constructor(message: IncomingMessage, body: Buffer) {
    if (!message.complete) {
      throw new AssertionError({
        message: 'Response constructor called with incomplete HttpIncomingMessage',
      });
    }
    // headersDistinct keeps every value of a repeated header, which `headers()` joins.
    super(message.statusCode ?? 0, message.headersDistinct, body);
  }
}

/** The answer to one HTTP/2 request, built once its stream has closed. */
export class LcuHttp2Response extends LcuBaseResponse {
  constructor(stream: ClientHttp2Stream, headers: IncomingHttpHeaders, body: Buffer) {
    if (!stream.closed) {
      throw new AssertionError({
        message: 'Response constructor called with unclosed ClientHttp2Stream',
      });
    }
    super(Number(headers[':status'] ?? 0), headers, body);
  }
}
