// Mirror lists signed by the operator. A list from a host the operator does
// not control could send users, and their token, anywhere; with list keys in
// the build, a list is used only when it carries an Ed25519 signature by one
// of them over its exact entries. The document stays a plain mirror list:
//
//   {"mirrors": ["espejo-1.example", "espejo-2.example"], "signature": "<base64>"}
//
// The signature covers the UTF-8 of the entries written as compact JSON, in
// their order: ["espejo-1.example","espejo-2.example"]. Verified in pure
// JavaScript (noble's audited Ed25519): the phone's Hermes has no WebCrypto.
// noble's single-curve library rather than its library of every curve, whose
// other curves and hash-to-curve the bundle would carry for nothing.
import { hashes, verify } from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2';
import { FormatError } from './json_reading';

// Its synchronous calls take SHA-512 from noble's hashes, once given it. The
// types differ in name only: the digest is a Uint8Array over an ArrayBuffer.
hashes.sha512 = sha512 as typeof hashes.sha512;

/** A list that is not signed by a listed key; an unusable document. */
export class ListSignatureError extends FormatError {
  constructor(readonly detail: string) {
    super(`SuitableDomains: not signed by a listed key (${detail})`);
    this.name = 'ListSignatureError';
  }
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with its padding; null for any other text. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (alphabet.indexOf(text[i]!) << 18) |
      (alphabet.indexOf(text[i + 1]!) << 12) |
      (Math.max(0, alphabet.indexOf(text[i + 2]!)) << 6) |
      Math.max(0, alphabet.indexOf(text[i + 3]!));
    for (const shift of [16, 8, 0]) if (out < bytes.length) bytes[out++] = (n >> shift) & 0xff;
  }
  return bytes;
}

/** Base64 of `bytes`, for the operator's tools. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    text += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    text += left > 1 ? alphabet[(n >> 6) & 63]! : '=';
    text += left > 2 ? alphabet[n & 63]! : '=';
  }
  return text;
}

/** A list key: the base64 of a 32-byte Ed25519 public key, or null. */
export function readListKey(text: string): Uint8Array | null {
  const key = decodeBase64(text.trim());
  return key !== null && key.length === 32 ? key : null;
}

/** The bytes a list's signature covers. */
export function signedListBytes(mirrors: readonly string[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(mirrors));
}

/**
 * Fails with a `ListSignatureError` unless `signature` (the document's
 * "signature" member) is a valid signature of `mirrors` by one of `keys`.
 */
export function checkListSignature(
  mirrors: readonly string[],
  signature: unknown,
  keys: readonly Uint8Array[],
): void {
  if (signature === undefined) throw new ListSignatureError('it has no "signature"');
  const bytes = typeof signature === 'string' ? decodeBase64(signature) : null;
  if (bytes === null || bytes.length !== 64) {
    throw new ListSignatureError('"signature" is not the base64 of 64 bytes');
  }
  const message = signedListBytes(mirrors);
  // Strict RFC 8032 checks: one list, one valid signature encoding.
  const valid = keys.some((key) => {
    try {
      return verify(bytes, message, key, { zip215: false });
    } catch {
      return false;
    }
  });
  if (!valid) throw new ListSignatureError('the signature does not match its entries');
}
