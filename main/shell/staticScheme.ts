/**
 * The "static" scheme: pages fetch their assets as "static://" followed by a path relative to
 * the renderer folder. Only files inside that folder are served; any other path is a 404.
 */
import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import { log } from '../base/logger';
import { addressForLog } from '../base/addresses';

export const STATIC_SCHEME = 'static';

const contentTypes: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.cjs', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.mp3', 'audio/mpeg'],
  ['.wav', 'audio/wav'],
]);

/**
 * The path segments of a "static://" address, each decoded once; nothing when the path is
 * empty, absolute, or has a segment that could leave the folder.
 */
export function staticPathSegments(url: string): string[] | undefined {
  const prefix = `${STATIC_SCHEME}://`;
  if (!url.toLowerCase().startsWith(prefix)) return undefined;
  const rest = url.slice(prefix.length).split(/[?#]/, 1)[0]!;
  if (rest === '' || rest.startsWith('/') || rest.includes('\\')) return undefined;
  const segments: string[] = [];
  for (const raw of rest.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (
      segment === '.' ||
      segment === '..' ||
      /[/\\:\0]/.test(segment) ||
      path.isAbsolute(segment)
    ) {
      return undefined;
    }
    segments.push(segment);
  }
  return segments.length > 0 ? segments : undefined;
}

function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

const notFound = (): Response => new Response('Not found', { status: 404 });

/** The scheme's handler for files under `root`. */
export function createStaticHandler(root: string): (request: Request) => Promise<Response> {
  return async (request) => {
    const segments = staticPathSegments(request.url);
    if (!segments) {
      log.warn(`Static request refused: ${addressForLog(request.url)}`);
      return notFound();
    }
    try {
      const realRoot = await realpath(root);
      const file = await realpath(path.join(realRoot, ...segments));
      if (!isInside(realRoot, file)) {
        log.warn(
          `Static request outside the renderer folder refused: ${addressForLog(request.url)}`,
        );
        return notFound();
      }
      const body = await readFile(file);
      const type = contentTypes.get(path.extname(file).toLowerCase());
      return new Response(body, {
        status: 200,
        headers: type ? { 'content-type': type } : {},
      });
    } catch {
      return notFound();
    }
  };
}
