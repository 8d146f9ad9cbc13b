import {
  RequestError,
  type AfterResponseHook,
  type Got,
  type OptionsInit,
  type Response,
} from 'got';
import { camelCase } from 'lodash-es';
import { scrubRequestError } from '../../base/httpErrors';
import { pathParam } from '../../base/pathSegment';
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

/** Fills each placeholder from `data[camelCase(name)]`, each value one path segment. */
export function buildSuffix(suffix: string, data?: unknown): string {
  const values = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  let path = suffix;
  for (const name of getSuffixParams(suffix)) {
    const key = camelCase(name);
    const value = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
    const segment = pathParam(name, value);
    path = path.replace(`{${name}}`, () => segment);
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

/** One request through a client's HTTP client: no placeholders and no parsing. */
export interface PlainRequest {
  httpClient: Got;
  verb: HttpVerb;
  /** The path below the base address, or a whole address. */
  path: string;
  /** The base address; absent: the HTTP client's own. */
  baseUrl?: string;
  /** The call's own settings; its `url` and `prefixUrl` win over `path` and `baseUrl`. */
  call?: EndpointCall;
  /** Fixed headers; a call's own `headers` replace them as a whole. */
  headers?: Readonly<Record<string, string>>;
  /** Steps over the answer before it gets its `data`; absent: the call's own answer hooks. */
  responseSteps?: AfterResponseHook[];
}

/** Sends one request through the client's own HTTP client object. */
export function sendRequest(request: PlainRequest): Promise<ValorantResponse> {
  const { httpClient, verb, baseUrl } = request;
  const {
    data,
    parseResponseData: _parse,
    customResponseParser: _parser,
    url: callUrl,
    prefixUrl: callPrefixUrl,
    hooks: callHooks,
    ...settings
  } = request.call ?? {};
  const base = String(callPrefixUrl ?? baseUrl ?? httpClient.defaults.options.prefixUrl);
  const address = addressOptions(base, callUrl === undefined ? request.path : String(callUrl));
  const afterResponse = [...(request.responseSteps ?? callHooks?.afterResponse ?? []), exposeData];
  const headers = {
    // A whole address may lie anywhere: the client's own credentials stay behind.
    ...(address.prefixUrl === '' ? WITHOUT_CREDENTIALS : {}),
    ...(settings.headers ?? request.headers),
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

export interface EndpointRequest {
  httpClient: Got;
  record: EndpointDefinition;
  verb: HttpVerb;
  call: EndpointCall | undefined;
  defaultParse: boolean;
  /** Base address for the record's type; absent: the HTTP client's own. */
  baseUrl?: string;
}

/**
 * Sends one endpoint request: the record's placeholders filled from the call's `data` (checked
 * even when the call replaces the path), the answer parsed by the record's shapes when asked.
 */
export function sendEndpointRequest(request: EndpointRequest): Promise<ValorantResponse> {
  const { record, call } = request;
  try {
    const path = buildSuffix(record.suffix, call?.data);
    const parse = call?.parseResponseData ?? request.defaultParse;
    return sendRequest({
      httpClient: request.httpClient,
      verb: request.verb,
      path,
      baseUrl: request.baseUrl,
      call,
      responseSteps: parse
        ? [responseStep(parseResponseDataFor(record, call?.customResponseParser))]
        : undefined,
    });
  } catch (error) {
    return Promise.reject(error);
  }
}
