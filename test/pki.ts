/**
 * Test certificates, made at test time: a root and leaves it signs. Nothing here is ever
 * written to the repository; keys live in memory for the test run.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';

export interface TestCertificate {
  /** PEM of the certificate. */
  cert: string;
  /** PEM of its private key (PKCS#8). */
  key: string;
}

export interface TestPki {
  root: TestCertificate;
  /** A leaf for the given DNS names and IP addresses, signed by this root. */
  issueLeaf(names?: { dns?: string[]; ip?: string[] }): TestCertificate;
}

function newKeyPair(): {
  forgeKey: forge.pki.rsa.PrivateKey;
  publicKey: forge.pki.rsa.PublicKey;
  pem: string;
} {
  // Native key generation: node-forge's own is far too slow for a test suite.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const forgeKey = forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
  const publicKey = forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e);
  return { forgeKey, publicKey, pem };
}

function baseCertificate(
  publicKey: forge.pki.PublicKey,
  commonName: string,
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(now + 365 * 24 * 3600 * 1000);
  cert.setSubject([{ name: 'commonName', value: commonName }]);
  return cert;
}

/** Makes a new root with the given common name. */
export function createTestPki(rootName = 'Velmorix Test Root'): TestPki {
  const rootKeys = newKeyPair();
  const rootCert = baseCertificate(rootKeys.publicKey, rootName);
  rootCert.setIssuer(rootCert.subject.attributes);
  rootCert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  rootCert.sign(rootKeys.forgeKey, forge.md.sha256.create());
  const root = { cert: forge.pki.certificateToPem(rootCert), key: rootKeys.pem };

  return {
    root,
    issueLeaf({ dns = ['localhost'], ip = ['127.0.0.1'] } = {}) {
      const leafKeys = newKeyPair();
      const leaf = baseCertificate(leafKeys.publicKey, dns[0] ?? ip[0] ?? 'localhost');
      leaf.setIssuer(rootCert.subject.attributes);
      leaf.setExtensions([
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            ...dns.map((value) => ({ type: 2, value })),
            ...ip.map((value) => ({ type: 7, ip: value })),
          ],
        },
        {
          name: 'authorityKeyIdentifier',
          keyIdentifier: rootCert.generateSubjectKeyIdentifier().getBytes(),
        },
      ]);
      leaf.sign(rootKeys.forgeKey, forge.md.sha256.create());
      return { cert: forge.pki.certificateToPem(leaf), key: leafKeys.pem };
    },
  };
}

/** A self-signed certificate for loopback, as a game client's own local server would present. */
export function createSelfSignedLoopbackCertificate(): TestCertificate {
  const pki = createTestPki('Loopback Self-Signed');
  return pki.issueLeaf({ dns: ['localhost'], ip: ['127.0.0.1'] });
}
