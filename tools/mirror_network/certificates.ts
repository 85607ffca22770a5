// A certificate authority made at start and one leaf certificate per host
// name, all leaves sharing one key so a browser can be told to trust that key.
import { createHash, createPublicKey } from 'node:crypto';
import { generate } from 'selfsigned';

export interface LeafCertificate {
  key: string;
  /** The leaf followed by the authority, as a TLS server sends its chain. */
  cert: string;
}

export interface CertificateAuthority {
  /** PEM of the authority, for clients that trust it (undici's `ca`). */
  caCert: string;
  /** Base64 SHA-256 of the leaves' public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spkiHash: string;
  /** The certificate of one host name (made on first use, then kept). */
  leafFor(hostName: string): Promise<LeafCertificate>;
}

const validity = () => {
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const notAfterDate = new Date(Date.now() + 30 * 24 * 3600 * 1000);
  return { notBeforeDate, notAfterDate };
};

/** Makes a new authority and the shared leaf key. */
export async function createCertificateAuthority(): Promise<CertificateAuthority> {
  const ca = await generate([{ name: 'commonName', value: 'Quintorel mirror network CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      {
        name: 'keyUsage',
        keyCertSign: true,
        cRLSign: true,
        digitalSignature: true,
        critical: true,
      },
    ],
  });
  // The first leaf's key pair is reused by every later leaf.
  const first = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(),
    ca: { key: ca.private, cert: ca.cert },
    extensions: leafExtensions('localhost'),
  });
  const keyPair = { privateKey: first.private, publicKey: first.public };
  const spkiHash = createHash('sha256')
    .update(createPublicKey(first.public).export({ type: 'spki', format: 'der' }))
    .digest('base64');

  const leaves = new Map<string, Promise<LeafCertificate>>();
  leaves.set(
    'localhost',
    Promise.resolve({ key: first.private, cert: chain(first.cert, ca.cert) }),
  );

  return {
    caCert: ca.cert,
    spkiHash,
    leafFor(hostName) {
      const name = hostName.toLowerCase();
      let leaf = leaves.get(name);
      if (!leaf) {
        leaf = generate([{ name: 'commonName', value: name }], {
          keyType: 'ec',
          algorithm: 'sha256',
          ...validity(),
          keyPair,
          ca: { key: ca.private, cert: ca.cert },
          extensions: leafExtensions(name),
        }).then((pems) => ({ key: first.private, cert: chain(pems.cert, ca.cert) }));
        leaves.set(name, leaf);
      }
      return leaf;
    },
  };
}

function leafExtensions(name: string) {
  return [
    { name: 'basicConstraints' as const, cA: false },
    { name: 'keyUsage' as const, digitalSignature: true, critical: true },
    { name: 'extKeyUsage' as const, serverAuth: true },
    {
      name: 'subjectAltName' as const,
      altNames: [
        { type: 2 as const, value: name },
        { type: 7 as const, ip: '127.0.0.1' },
      ],
    },
  ];
}

function chain(...pems: string[]): string {
  return pems.map((pem) => pem.trim() + '\n').join('');
}
