/**
 * The League client signs its local HTTPS certificate with its own public root. The program
 * ships that root as `resources/riotgames.pem` and trusts it alone for the client's API and
 * event socket.
 */
import { X509Certificate } from 'node:crypto';
import { statSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { LcuRootCertificateError } from './errors';

export const ROOT_CERTIFICATE_FILE = 'resources/riotgames.pem';

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/;

let overridePath: string | undefined;

/**
 * The program's folder: the entry script (`dist/main.mjs`, `dist/headless.mjs`) lives one level
 * below it. Where no entry file is known (a packaged runtime), the working folder stands in;
 * the shell then names the file through `setRootCertificatePath`.
 */
function programFolder(): string {
  const entry = process.argv[1];
  if (entry) {
    try {
      if (statSync(entry).isFile()) return resolve(dirname(entry), '..');
    } catch {
      // not a file: fall through
    }
  }
  return process.cwd();
}

/** Names the root certificate file to use instead of the one in the program's folder. */
export function setRootCertificatePath(path: string | undefined): void {
  overridePath = path === undefined ? undefined : resolve(path);
}

/** Where the built-in root certificate is read from. */
export function rootCertificatePath(): string {
  return overridePath ?? resolve(programFolder(), ROOT_CERTIFICATE_FILE);
}

/**
 * The built-in root certificate as PEM text. Throws `LcuRootCertificateError`, naming the file,
 * when the file is missing or holds no parsable certificate.
 */
export function loadRootCertificate(): string {
  const path = rootCertificatePath();
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new LcuRootCertificateError(path, 'missing', error);
  }
  const block = PEM_BLOCK.exec(text)?.[0];
  if (!block) throw new LcuRootCertificateError(path, 'empty');
  try {
    new X509Certificate(block);
  } catch (error) {
    throw new LcuRootCertificateError(path, 'empty', error);
  }
  // Only the first block: exactly one root is trusted, whatever else the file holds.
  return block;
}

/** The built-in root, or nothing when it cannot be read (the connection reports why). */
export function tryLoadRootCertificate(): string | undefined {
  try {
    return loadRootCertificate();
  } catch {
    return undefined;
  }
}

/** The one root to trust for a connection: the credentials' own, else the built-in one. */
export function trustedRoot(certificate: string | undefined): string {
  return certificate ?? loadRootCertificate();
}
