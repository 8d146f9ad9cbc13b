/*
 * Calls the static scheme's handler directly with requests, over a real renderer folder that has a
 * readable file beside it. One test checks a served file; the table checks that addresses which
 * are malformed, missing or lead elsewhere all get the same 404. The folder is built once and
 * shared, as the tests only read from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './staticScheme';

let base: string;
let root: string;
let handler: (request: Request) => Promise<Response>;

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorix-static-'));
  root = path.join(base, 'renderer');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'assets', 'logo.svg'), '<svg/>');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  // The link's name lies inside the folder and its target exists, so only comparing the resolved
  // path with the root can refuse it.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'assets', 'link.txt'));
  handler = createStaticHandler(root);
});

afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('the static scheme', () => {
  it('serves a file inside the renderer folder with its type', async () => {
    // The query is cut off before the lookup, so the file is found as assets/logo.svg.
    const response = await handler(new Request('static://assets/logo.svg?v=1'));
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      200,
      'image/svg+xml',
      '<svg/>',
    ]);
  });

  it.each([
    ['a missing file', 'static://assets/none.png'],
    ['a parent segment', 'static://assets/../../secret.txt'],
    ['an encoded parent segment', 'static://assets/%2e%2e/%2e%2e/secret.txt'],
    ['an encoded slash', 'static://assets%2f..%2f..%2fsecret.txt'],
    ['an absolute path', 'static:///etc/hostname'],
    ['an encoded backslash', 'static://assets/%5c..%5c..%5csecret.txt'],
    ['a bad escape', 'static://assets/%zz'],
    ['a link that leads outside', 'static://assets/link.txt'],
    ['the folder itself', 'static://'],
  ])('answers 404 for %s', async (_case, url) => {
    const response = await handler(new Request(url));
    expect(response.status).toBe(404);
  });
});
