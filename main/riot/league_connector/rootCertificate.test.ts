import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createTestPki } from '../../../test/pki';
import {
  loadRootCertificate,
  ROOT_CERTIFICATE_FILE,
  rootCertificatePath,
  setRootCertificatePath,
} from './rootCertificate';

const folder = mkdtempSync(join(tmpdir(), 'lcu-root-file-'));

afterEach(() => setRootCertificatePath(undefined));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the built-in root certificate file', () => {
  it('lives under resources/ in the program folder unless named otherwise', () => {
    expect(rootCertificatePath().endsWith(ROOT_CERTIFICATE_FILE.split('/').join(sep))).toBe(true);
    setRootCertificatePath('relative/root.pem');
    expect(rootCertificatePath()).toBe(resolve('relative/root.pem'));
  });

  it('yields only the first certificate of a file that holds more', () => {
    const first = createTestPki('First').root.cert;
    const second = createTestPki('Second').root.cert;
    const path = join(folder, 'two.pem');
    writeFileSync(path, `# comment\n${first}${second}`);
    setRootCertificatePath(path);
    expect(loadRootCertificate().trim()).toBe(first.trim());
  });
});
