/**
 * Stand-in of `protocol` (privileged schemes and handlers of custom schemes) and of
 * `net.fetch`, which serves file addresses from disk and handled schemes from their handler.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { CustomScheme, Protocol } from 'electron';
import { onReset } from './kernel';

type Handler = (request: Request) => Response | Promise<Response>;

const handlers = new Map<string, Handler>();
const privileged: CustomScheme[] = [];
let readyCheck: () => boolean = () => false;

/** Lets `registerSchemesAsPrivileged` know whether the app is ready already. */
export function setProtocolReadyCheck(check: () => boolean): void {
  readyCheck = check;
}

function schemeOf(url: string): string {
  return new URL(url).protocol.replace(/:$/, '');
}

type ProtocolSurface = Pick<
  Protocol,
  'registerSchemesAsPrivileged' | 'handle' | 'unhandle' | 'isProtocolHandled'
>;

export const standinProtocol: ProtocolSurface & {
  privilegedSchemes(): CustomScheme[];
} = {
  registerSchemesAsPrivileged(customSchemes: CustomScheme[]): void {
    if (readyCheck()) {
      throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    }
    privileged.push(...structuredClone(customSchemes));
  },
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
  privilegedSchemes(): CustomScheme[] {
    return structuredClone(privileged);
  },
};

export function isSchemeHandled(url: string): boolean {
  try {
    return handlers.has(schemeOf(url));
  } catch {
    return false;
  }
}

/**
 * Fetches an address of a handled scheme the way a page would: the scheme's handler
 * answers. An unhandled scheme fails as a page's fetch does.
 */
export async function standinProtocolFetch(url: string, init?: RequestInit): Promise<Response> {
  const handler = handlers.get(schemeOf(url));
  if (!handler) throw new TypeError(`Failed to fetch: no handler for '${url}'`);
  return handler(new Request(url, init));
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
    if (handlers.has(scheme)) return standinProtocolFetch(url, init);
    return fetch(input, init);
  },
  isOnline(): boolean {
    return true;
  },
};

onReset(() => {
  handlers.clear();
  privileged.length = 0;
});
