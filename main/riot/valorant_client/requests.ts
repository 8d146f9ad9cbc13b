import {
  RequestError,
  type AfterResponseHook,
  type Got,
  type OptionsInit,
  type Response,
} from 'got';
import { camelCase } from 'lodash-es';
import type { EndpointDefinition } from '../valorant_endpoints';

/** The answer of an endpoint method: got's response with the decoded (and maybe parsed) body. */
export type ValorantResponse<T = unknown> = Response<T> & { data: T };

export type ResponseParser = (body: unknown) => unknown;

/**
 * The one argument of an endpoint method. `data` fills the path placeholders (by the camel-cased
 * placeholder name) and is the JSON body; every other field is a got option for this request
 * (`method`, `url` for the path, `prefixUrl` for the base address, `headers`, `retry`, ...).
 */
export type EndpointCall = Omit<OptionsInit, 'json' | 'body' | 'form'> & {
  data?: unknown;
  parseResponseData?: boolean;
  customResponseParser?: ResponseParser;
};

/** A step over a body: called with the status code as a response step, without as a request step. */
export type BodyStep = (body: unknown, statusCode?: number) => unknown;

/** Placeholder names of a path, in order of appearance (repeats stay, empty ones are dropped). */
export function getSuffixParams(suffix: string): string[] {
  return [...suffix.matchAll(/\{([^}]*)\}/g)]
    .map((match) => match[1] ?? '')
    .filter((name) => name !== '');
}

/**
 * Fills each placeholder from `data[camelCase(name)]`, percent-encoded as one path segment so that
 * no value can add segments, a query or a fragment.
 */
export function buildSuffix(suffix: string, data?: unknown): string {
  const values = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  let path = suffix;
  for (const name of getSuffixParams(suffix)) {
    const key = camelCase(name);
    if (!Object.prototype.hasOwnProperty.call(values, key)) {
      throw new Error(`Missing param: ${name}`);
    }
    path = path.replace(`{${name}}`, () => encodeURIComponent(String(values[key])));
  }
  return path;
}

/** The response parser of a record: the custom parser, else the record's shape for the status. */
export function parseResponseDataFor(
  record: Pick<EndpointDefinition, 'responses'>,
  customResponseParser?: ResponseParser,
): BodyStep {
  return (body, statusCode) => {
    if (statusCode === undefined) return body;
    const parse =
      customResponseParser ??
      record.responses?.[statusCode]?.parse.bind(record.responses[statusCode]);
    if (!parse) return body;
    const result = parse(body);
    return result === undefined || result === null ? body : result;
  };
}

/** A request step that passes a body through the record's body shape. */
export function parseRequestDataFor(record: Pick<EndpointDefinition, 'body'>): BodyStep {
  return (body) => {
    if (!record.body) return body;
    const result = record.body.parse(body);
    return result === undefined ? body : result;
  };
}

/** Failures of the response parser, which the request hands back as they are (not wrapped). */
const parseFailures = new WeakSet<object>();

function responseStep(step: BodyStep): AfterResponseHook {
  return (response) => {
    try {
      response.body = step(response.body, response.statusCode);
    } catch (error) {
      if (typeof error === 'object' && error !== null) parseFailures.add(error);
      throw error;
    }
    return response;
  };
}

/** What of an answer may travel with an error: status, headers without cookies, body. */
export interface AnswerRecord {
  statusCode: number;
  statusMessage?: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  data: unknown;
}

/** An answer as a plain record, without the request behind it or the cookies it sets. */
export function answerRecord(response: Response<unknown>): AnswerRecord {
  const { 'set-cookie': _cookies, ...headers } = response.headers;
  const body: unknown = response.body;
  return {
    statusCode: response.statusCode,
    statusMessage: response.statusMessage,
    headers,
    body,
    data: (response as Partial<ValorantResponse>).data ?? body,
  };
}

function hide(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: false, configurable: true });
}

/**
 * Takes out of a failed request's error everything that holds what was sent: the request
 * options (headers with the Basic password, the bearer and entitlements tokens, a cookie jar,
 * a sign-in body), the request itself, and the answer's links back to them. What stays: the
 * message, the code, the method and the address, and the answer as a plain record.
 */
export function scrubRequestError(error: unknown): unknown {
  if (!(error instanceof RequestError)) return error;
  const { response, options } = error;
  const url = options?.url instanceof URL ? new URL(options.url) : undefined;
  if (url) {
    url.username = '';
    url.password = '';
  }
  hide(error, 'options', { method: options?.method, url: url?.href });
  hide(error, 'request', undefined);
  hide(error, 'response', response ? answerRecord(response) : undefined);
  hide(error, 'timings', error.timings);
  return error;
}

function unwrapParseFailure(error: unknown): never {
  const cause = error instanceof RequestError ? error.cause : undefined;
  if (typeof cause === 'object' && cause !== null && parseFailures.has(cause)) throw cause;
  throw scrubRequestError(error);
}

/** Gives the answer its `data`, on success and on the response carried by an HTTP error. */
const exposeData: AfterResponseHook = (response) => {
  (response as ValorantResponse).data = response.body;
  return response;
};

/** Default headers that carry the client's credentials; got drops a header set to undefined. */
const WITHOUT_CREDENTIALS: Record<string, undefined> = {
  authorization: undefined,
  'x-riot-entitlements-jwt': undefined,
  cookie: undefined,
};

const WHOLE_ADDRESS = /^[a-z][a-z\d+.-]*:\/\//i;

/** Base address and path, joined by got with exactly one "/"; a whole address stands alone. */
export function addressOptions(base: string, path: string): Pick<OptionsInit, 'prefixUrl' | 'url'> {
  if (WHOLE_ADDRESS.test(path)) return { prefixUrl: '', url: path };
  return { prefixUrl: base, url: path.replace(/^\/+/, '') };
}

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface EndpointRequest {
  httpClient: Got;
  record: EndpointDefinition;
  verb: HttpVerb;
  call: EndpointCall | undefined;
  defaultParse: boolean;
  /** Base address for the record's type; absent: the HTTP client's own. */
  baseUrl?: string;
  fillPlaceholders: boolean;
  parsing: boolean;
  /** Fixed headers of the record; a call's own `headers` replace them as a whole. */
  recordHeaders?: Readonly<Record<string, string>>;
}

/** Builds and sends one endpoint request through the client's own HTTP client object. */
export function sendEndpointRequest(request: EndpointRequest): Promise<ValorantResponse> {
  try {
    return buildAndSend(request);
  } catch (error) {
    return Promise.reject(error);
  }
}

function buildAndSend(request: EndpointRequest): Promise<ValorantResponse> {
  const { httpClient, record, verb, baseUrl } = request;
  const {
    data,
    parseResponseData,
    customResponseParser,
    url: callUrl,
    prefixUrl: callPrefixUrl,
    hooks: callHooks,
    ...settings
  } = request.call ?? {};
  const parse = request.parsing && (parseResponseData ?? request.defaultParse);
  // Placeholders are checked even when the caller replaces the path.
  const path = request.fillPlaceholders ? buildSuffix(record.suffix, data) : record.suffix;
  const base = String(callPrefixUrl ?? baseUrl ?? httpClient.defaults.options.prefixUrl);
  const address = addressOptions(base, callUrl === undefined ? path : String(callUrl));

  const afterResponse: AfterResponseHook[] = parse
    ? [responseStep(parseResponseDataFor(record, customResponseParser))]
    : [...(callHooks?.afterResponse ?? [])];
  afterResponse.push(exposeData);

  const headers = {
    // A whole address may lie anywhere: the client's own credentials stay behind.
    ...(address.prefixUrl === '' ? WITHOUT_CREDENTIALS : {}),
    ...(settings.headers ?? request.recordHeaders),
  };
  const options: OptionsInit = {
    method: verb,
    ...settings,
    headers,
    ...address,
    ...(data === undefined ? {} : { json: data }),
    allowGetBody: true,
    responseType: 'json',
    hooks: { ...callHooks, afterResponse },
  };
  return (httpClient(options) as unknown as Promise<ValorantResponse>).catch(unwrapParseFailure);
}
