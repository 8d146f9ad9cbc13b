/**
 * Stand-in sessions: one object per partition name, an in-memory cookie store and a record
 * of the cache and storage clearing calls.
 */
import { EventEmitter } from 'node:events';
import type { Cookie, CookiesGetFilter, CookiesSetDetails, Session } from 'electron';
import { onReset } from './kernel';
import {
  createStandinSchemeHandlers,
  defaultSchemeHandlers,
  type StandinSchemeHandlers,
} from './protocol';

/**
 * One entry of a session's call log. The arguments are copies taken at the time of the call, so a
 * caller that changes its options object afterwards does not alter what was logged.
 */
export interface SessionCall {
  method: string;
  args: unknown[];
}

/**
 * The jar holds one cookie per host and name. Path and domain are no part of the key, so a second
 * cookie of the same name on the same host replaces the first even when its path differs.
 */
class StandinCookies extends EventEmitter {
  private readonly jar = new Map<string, Cookie & { url: string }>();

  /**
   * The host keeps a non-default port, while scheme and path are dropped: name `sid` on localhost
   * port 8080 gives `localhost:8080`, a NUL, then `sid`. The NUL cannot occur in a host, so two
   * different pairs never run together into one key. An address that does not parse throws.
   */
  private key(url: string, name: string): string {
    return `${new URL(url).host}\u0000${name}`;
  }

  /**
   * The conditions given must all hold, and an empty filter returns the whole jar. The array is
   * new, but the cookies in it are the stored objects themselves.
   */
  async get(filter: CookiesGetFilter): Promise<Cookie[]> {
    return [...this.jar.values()].filter((cookie) => {
      if (filter.name !== undefined && cookie.name !== filter.name) return false;
      // Both sides are reduced to their host, the same measure the key uses, so any path on that
      // host finds the cookie.
      if (filter.url !== undefined && new URL(filter.url).host !== new URL(cookie.url).host) {
        return false;
      }
      if (filter.domain !== undefined && cookie.domain !== filter.domain) return false;
      return true;
    });
  }

  async set(details: CookiesSetDetails): Promise<void> {
    const url = new URL(details.url);
    // Missing details are filled in here. Without a domain the cookie belongs to the host alone:
    // `hostOnly` is true and the domain is the host name without its port. Without an expiration
    // date it counts as a session cookie.
    const cookie: Cookie & { url: string } = {
      url: details.url,
      name: details.name ?? '',
      value: details.value ?? '',
      domain: details.domain ?? url.hostname,
      hostOnly: details.domain === undefined,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
      session: details.expirationDate === undefined,
      expirationDate: details.expirationDate,
      sameSite: details.sameSite ?? 'lax',
    };
    this.jar.set(this.key(details.url, cookie.name), cookie);
  }

  async remove(url: string, name: string): Promise<void> {
    this.jar.delete(this.key(url, name));
  }

  async flushStore(): Promise<void> {}

  clear(): void {
    this.jar.clear();
  }
}

type SessionSurface = Pick<
  Session,
  | 'clearCache'
  | 'clearStorageData'
  | 'clearData'
  | 'setUserAgent'
  | 'getUserAgent'
  | 'getCacheSize'
  | 'setProxy'
  | 'setPermissionRequestHandler'
  | 'setPermissionCheckHandler'
>;

export class StandinSession extends EventEmitter implements SessionSurface {
  readonly cookies = new StandinCookies();
  readonly calls: SessionCall[] = [];
  /** The scheme handlers that serve this session's pages; the default session's is `protocol`'s. */
  readonly protocol: StandinSchemeHandlers;
  private userAgent: string | undefined;

  constructor(readonly partition: string) {
    super();
    // The default session shares the handler table that `protocol` writes to, so a scheme
    // registered there also serves this session. Each other partition starts with an empty table
    // of its own.
    this.protocol = partition === '' ? defaultSchemeHandlers : createStandinSchemeHandlers();
  }

  get storagePath(): string | null {
    return this.partition.startsWith('persist:') || this.partition === '' ? '' : null;
  }

  /**
   * `structuredClone` throws on functions, so callers must pass plain data; the permission setters
   * therefore log a marker in place of their handler.
   */
  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args: structuredClone(args) });
  }

  async clearCache(): Promise<void> {
    this.record('clearCache', []);
  }

  async clearStorageData(options?: Parameters<Session['clearStorageData']>[0]): Promise<void> {
    // Omitted options are logged as an empty argument list, not as a list holding `undefined`, so
    // the log shows how the call was made.
    this.record('clearStorageData', options === undefined ? [] : [options]);
  }

  async clearData(options?: Parameters<Session['clearData']>[0]): Promise<void> {
    this.record('clearData', options === undefined ? [] : [options]);
  }

  async getCacheSize(): Promise<number> {
    return 0;
  }

  async setProxy(config: Parameters<Session['setProxy']>[0]): Promise<void> {
    this.record('setProxy', [config]);
  }

  setPermissionRequestHandler(
    handler: Parameters<Session['setPermissionRequestHandler']>[0],
  ): void {
    // Only whether a handler was set or removed is kept; the handler itself is not stored and is
    // not called from here.
    this.record('setPermissionRequestHandler', [handler === null ? null : 'handler']);
  }

  setPermissionCheckHandler(handler: Parameters<Session['setPermissionCheckHandler']>[0]): void {
    this.record('setPermissionCheckHandler', [handler === null ? null : 'handler']);
  }

  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this.userAgent = userAgent;
    this.record(
      'setUserAgent',
      acceptLanguages === undefined ? [userAgent] : [userAgent, acceptLanguages],
    );
  }

  getUserAgent(): string {
    return this.userAgent ?? '';
  }

  /** The user agent given to `setUserAgent`, or nothing when none was. */
  ownUserAgent(): string | undefined {
    return this.userAgent;
  }

  /**
   * Empties the session in place, so code that still holds the session, its cookies or its `calls`
   * array sees the cleared state rather than old data.
   */
  reset(): void {
    this.removeAllListeners();
    this.cookies.removeAllListeners();
    this.cookies.clear();
    this.calls.length = 0;
    this.userAgent = undefined;
    this.protocol.clear();
  }
}

/**
 * Holds the named sessions, created on first request. The default session lives outside the map
 * because it has to survive a reset as the same object.
 */
const partitions = new Map<string, StandinSession>();
const defaultSession = new StandinSession('');

export const standinSession = {
  get defaultSession(): StandinSession {
    return defaultSession;
  },
  fromPartition(partition: string): StandinSession {
    if (partition === '') return defaultSession;
    let found = partitions.get(partition);
    if (!found) {
      found = new StandinSession(partition);
      partitions.set(partition, found);
    }
    return found;
  },
  fromPath(path: string): StandinSession {
    // Path sessions share the partition map under a `path:` prefix, so the same path gives the
    // same session until the next reset.
    return standinSession.fromPartition(`path:${path}`);
  },
};

// Sessions are reset before the map forgets them, as they could not be reached afterwards. A name
// asked for later gets a new object, while the default session stays the same one.
onReset(() => {
  defaultSession.reset();
  for (const session of partitions.values()) session.reset();
  partitions.clear();
});
