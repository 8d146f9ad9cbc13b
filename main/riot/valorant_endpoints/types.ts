/**
 * The record format of one Valorant endpoint. A record tells the HTTP clients where a request
 * goes and how to read its answer; the rest documents the endpoint.
 */
import type { z } from 'zod';

/** A value shape: validates a JSON value and gives the parsed (possibly converted) value. */
export type ValueShape = z.ZodType;

/** Which server a request goes to. "other" records carry their complete address. */
export type EndpointType = 'local' | 'pd' | 'glz' | 'shared' | 'other';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Credentials and client headers that a request needs; an absent flag means not needed. */
export interface RiotRequirements {
  /** Basic authorisation of the local API (user "riot" and the lockfile password). */
  readonly localAuth?: true;
  /** The access token as a bearer "Authorization". */
  readonly token?: true;
  /** The entitlements token in "X-Riot-Entitlements-JWT". */
  readonly entitlement?: true;
  /** The Base64 platform record in "X-Riot-ClientPlatform". */
  readonly clientPlatform?: true;
  /** The client version in "X-Riot-ClientVersion". */
  readonly clientVersion?: true;
}

export interface EndpointDefinition {
  /** Display name, words in title case. */
  readonly name: string;
  /** What the endpoint does and how to use it. */
  readonly description: string;
  /** The game client's own name for the call; several records may share one. */
  readonly queryName?: string;
  readonly category: string | readonly string[];
  readonly type: EndpointType;
  /** Absent means "GET". */
  readonly method?: HttpMethod;
  /**
   * For "other" the complete address; else the path below the server's base address, with
   * placeholders in braces ("{party id}"). Usually without a leading "/".
   */
  readonly suffix: string;
  /** Query parameters, by name. */
  readonly query?: Readonly<Record<string, ValueShape>>;
  /** Shapes of some placeholders, keyed by the placeholder exactly as the suffix writes it. */
  readonly variables?: Readonly<Record<string, ValueShape>>;
  /** Headers the request must carry as they stand. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly riotRequirements?: RiotRequirements;
  /** Shape of the JSON request body. */
  readonly body?: ValueShape;
  /** Shape of the response body by HTTP status code. */
  readonly responses?: Readonly<Partial<Record<number, ValueShape>>>;
}

const frozenParts = ['category', 'query', 'variables', 'headers', 'riotRequirements', 'responses'];

/**
 * Makes a record constant: the record and its own maps are frozen (the shapes inside are left
 * as they are; they hold caches of their own). Accessor fields such as a suffix read from the
 * build settings stay accessors, so overridden settings show through.
 */
export function defineEndpoint<const T extends EndpointDefinition>(definition: T): T {
  for (const part of frozenParts) {
    const value = Object.getOwnPropertyDescriptor(definition, part)?.value as unknown;
    if (typeof value === 'object' && value !== null) Object.freeze(value);
  }
  return Object.freeze(definition);
}
