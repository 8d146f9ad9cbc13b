/**
 * Stand-in of `protocol` (privileged schemes and handlers of custom schemes) and of
 * `net.fetch`, which serves file addresses from disk and handled schemes from their handler.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { CustomScheme, Protocol } from 'electron';
import { onReset } from './kernel';

type Handler = (request: Request) => Response | Promise<Response>;

const privileged: CustomScheme[] = [];
let readyCheck: () => boolean = () => false;

/** Lets `registerSchemesAsPrivileged` know whether the app is ready already. */
export function setProtocolReadyCheck(check: () => boolean): void {
  readyCheck = check;
}

function schemeOf(url: string): string {
  return new URL(url).protocol.replace(/:$/, '');
}

type HandlerSurface = Pick<Protocol, 'handle' | 'unhandle' | 'isProtocolHandled'>;

/**
 * The scheme handlers of one session. As in the runtime, a handler serves only the pages of
 * the session it was registered with: `protocol` is the default session's.
 */
export interface StandinSchemeHandlers extends HandlerSurface {
  /** True when a handler serves the address's scheme. */
  handlesUrl(url: string): boolean;
  /** Fetches an address as a page of this session would: the scheme's handler answers. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  clear(): void;
}

export function createStandinSchemeHandlers(): StandinSchemeHandlers {
  const handlers = new Map<string, Handler>();
  return {
    handle(scheme: string, handler: Handler): void {
      if (handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
      handlers.set(scheme, handler);
    },
    unhandle(scheme: string): void {
      if (!handlers.has(scheme)) throw new Error(`Failed to unregister protocol: ${scheme}`);
      handlers.delete(scheme);
    },
    isProtocolHandled(scheme: string): boolean {
      return handlers.has(scheme);
    },
    handlesUrl(url: string): boolean {
      try {
        return handlers.has(schemeOf(url));
      } catch {
        return false;
      }
    },
    async fetch(url: string, init?: RequestInit): Promise<Response> {
      const handler = handlers.get(schemeOf(url));
      if (!handler) throw new TypeError(`Failed to fetch: no handler for '${url}'`);
      return handler(new Request(url, init));
    },
    clear(): void {
      handlers.clear();
    },
  };
}

/** The default session's handlers. */
export const defaultSchemeHandlers = createStandinSchemeHandlers();

type ProtocolSurface = Pick<Protocol, 'registerSchemesAsPrivileged'> & HandlerSurface;

export const standinProtocol: ProtocolSurface & {
  privilegedSchemes(): CustomScheme[];
} = {
  registerSchemesAsPrivileged(customSchemes: CustomScheme[]): void {
    if (readyCheck()) {
      throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    }
    privileged.push(...structuredClone(customSchemes));
  },
  handle: (scheme, handler) => defaultSchemeHandlers.handle(scheme, handler),
  unhandle: (scheme) => defaultSchemeHandlers.unhandle(scheme),
  isProtocolHandled: (scheme) => defaultSchemeHandlers.isProtocolHandled(scheme),
  privilegedSchemes(): CustomScheme[] {
    return structuredClone(privileged);
  },
};

/**
 * Fetches an address of a handled scheme the way a page of the default session would: the
 * scheme's handler answers. An unhandled scheme fails as a page's fetch does.
 */
export async function standinProtocolFetch(url: string, init?: RequestInit): Promise<Response> {
  return defaultSchemeHandlers.fetch(url, init);
}

async function fileResponse(url: string): Promise<Response> {
  try {
    const body = await readFile(fileURLToPath(url));
    return new Response(body, { status: 200 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`net::${code === 'ENOENT' ? 'ERR_FILE_NOT_FOUND' : 'ERR_FAILED'}`, {
      cause: error,
    });
  }
}

export const standinNet = {
  /** Reads file addresses from disk, hands handled schemes to their handler, else fetches. */
  async fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    const url = typeof input === 'string' ? input : input.url;
    const scheme = schemeOf(url);
    if (scheme === 'file') return fileResponse(url);
    if (defaultSchemeHandlers.handlesUrl(url)) return defaultSchemeHandlers.fetch(url, init);
    return fetch(input, init);
  },
  isOnline(): boolean {
    return true;
  },
};

onReset(() => {
  defaultSchemeHandlers.clear();
  privileged.length = 0;
});
