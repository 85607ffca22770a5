// A certificate authority made afresh for each run of the mirror network or of
// the tests, and the server certificates it signs on demand: one per host name
// (wildcards cover only one label, and mirror API hosts are "api." + a name of
// any depth). All of them share one key, so a browser can be told to trust it.
import { createHash, createPublicKey } from 'node:crypto';
import { createSecureContext, type SecureContext } from 'node:tls';
import { generate } from 'selfsigned';

const validity = { days: 2 };

/** PEM text of a key and its certificate. */
export interface KeyAndCertificate {
  key: string;
  cert: string;
}

/** Signs server certificates for any host name; `caPem` is what clients trust. */
export class CertificateAuthority {
  private readonly contexts = new Map<string, Promise<SecureContext>>();

  private constructor(
    private readonly ca: KeyAndCertificate,
    private readonly leafKeys: { privateKey: string; publicKey: string },
  ) {}

  /** Makes a new authority and the one key pair that all its server certificates share. */
  static async create(): Promise<CertificateAuthority> {
    const notBeforeDate = new Date(Date.now() - 60_000);
    const notAfterDate = new Date(notBeforeDate.getTime() + validity.days * 86_400_000);
    const ca = await generate([{ name: 'commonName', value: 'Quintorel Local Authority' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate,
      extensions: [
        { name: 'basicConstraints', cA: true, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true },
      ],
    });
    // Generating a key pair is the slow part; reusing one keeps each host cheap.
    const leaf = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate,
    });
    return new CertificateAuthority(
      { key: ca.private, cert: ca.cert },
      { privateKey: leaf.private, publicKey: leaf.public },
    );
  }

  /** The authority's certificate, for clients that trust it (undici's `ca`). */
  get caPem(): string {
    return this.ca.cert;
  }

  /** Base64 SHA-256 of the shared server key, for Chromium's --ignore-certificate-errors-spki-list. */
  get spkiHash(): string {
    return createHash('sha256')
      .update(createPublicKey(this.leafKeys.publicKey).export({ type: 'spki', format: 'der' }))
      .digest('base64');
  }

  /** A certificate naming every given host (DNS names; IPs for dotted quads). */
  async issue(hosts: readonly string[]): Promise<KeyAndCertificate> {
    const notBeforeDate = new Date(Date.now() - 60_000);
    const result = await generate([{ name: 'commonName', value: hosts[0] ?? 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate: new Date(notBeforeDate.getTime() + validity.days * 86_400_000),
      keyPair: this.leafKeys,
      ca: this.ca,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: hosts.map((h) =>
            /^\d+\.\d+\.\d+\.\d+$/.test(h) ? { type: 7, ip: h } : { type: 2, value: h },
          ),
        },
      ],
    });
    return { key: this.leafKeys.privateKey, cert: result.cert };
  }

  /** The TLS context for one host name, made on first use and kept. */
  contextFor(host: string): Promise<SecureContext> {
    const name = host.toLowerCase();
    let context = this.contexts.get(name);
    if (!context) {
      context = this.issue([name]).then((pems) => createSecureContext(pems));
      this.contexts.set(name, context);
    }
    return context;
  }

  /**
   * Issues certificates for many hosts ahead of time, several names per
   * certificate, so that a network of a thousand mirrors starts in moments.
   */
  async prepare(hosts: readonly string[], namesPerCertificate = 50): Promise<void> {
    const missing = [...new Set(hosts.map((h) => h.toLowerCase()))].filter(
      (h) => !this.contexts.has(h),
    );
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < missing.length; i += namesPerCertificate) {
      const group = missing.slice(i, i + namesPerCertificate);
      const context = this.issue(group).then((pems) => createSecureContext(pems));
      for (const host of group) this.contexts.set(host, context);
      work.push(context);
    }
    await Promise.all(work);
  }
}
