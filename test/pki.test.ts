import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestPki } from './pki';

describe('test PKI', () => {
  const pki = createTestPki();
  const other = createTestPki('Another Root');
  const leaf = pki.issueLeaf();
  const server = https.createServer({ cert: leaf.cert, key: leaf.key }, (_req, res) =>
    res.end('ok'),
  );
  const listening = new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  function get(port: number, ca: string): Promise<string> {
    return new Promise((resolve, reject) => {
      https
        .get({ host: '127.0.0.1', port, ca, path: '/' }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve(body));
        })
        .on('error', reject);
    });
  }

  it('a leaf is trusted through its root alone and refused under another root', async () => {
    const port = await listening;
    await expect(get(port, pki.root.cert)).resolves.toBe('ok');
    await expect(get(port, other.root.cert)).rejects.toThrow();
  });
});
