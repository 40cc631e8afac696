// A throw-away certificate for serving the fixture API over HTTPS on this machine. Production builds
// only talk to https API addresses, so tests of those builds need a TLS fixture server; the test
// browser trusts exactly this certificate's key (`chromiumTrustArgs`) and nothing else changes.

import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCertificate {
  /** PEM private key. */
  key: string;
  /** PEM certificate. */
  cert: string;
  /** Base64 SHA-256 of the certificate's public key (SubjectPublicKeyInfo), as Chromium pins it. */
  spkiSha256: string;
}

/** A self-signed P-256 certificate for the given host names and IP addresses, valid for two days. */
export function createTestCertificate(names: { dns?: string[]; ip?: string[] }): TestCertificate {
  const san = [...(names.dns ?? []).map((n) => `DNS:${n}`), ...(names.ip ?? []).map((n) => `IP:${n}`)];
  if (san.length === 0) throw new Error('a certificate needs at least one name');
  for (const entry of san) {
    if (!/^(DNS|IP):[A-Za-z0-9.:-]+$/.test(entry)) throw new Error(`invalid certificate name: ${entry}`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'fixture-cert-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    // Arguments go straight to the program, never through a shell.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '2',
        '-subj',
        '/CN=Coach fixture API',
        '-addext',
        `subjectAltName=${san.join(',')}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key, cert, spkiSha256: createHash('sha256').update(spki).digest('base64') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Chromium switches that trust this one certificate's key and send `hostName` to the server's port:
 * the app is built against `https://<hostName>` and never learns the test's port.
 */
export function chromiumTrustArgs(certificate: TestCertificate, hostName: string, port: number): string[] {
  return [
    `--ignore-certificate-errors-spki-list=${certificate.spkiSha256}`,
    `--host-resolver-rules=MAP ${hostName} 127.0.0.1:${port}`,
  ];
}
