// The operator's side of signed mirror lists: a key pair, and a list signed
// by it, in the form the app verifies (src/data/models/list_signature.ts).
import { getPublicKey, hashes, sign, utils } from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2';
import { readFile, writeFile } from 'node:fs/promises';
import { decodeBase64, encodeBase64, signedListBytes } from '@/mirror_selection';

// As the app's verification does (src/data/models/list_signature.ts).
hashes.sha512 = sha512 as typeof hashes.sha512;

/** A failure the operator can mend: said in one line. */
export class KeyToolError extends Error {}

/** Writes a new private key to `file` (base64, readable by its owner only); the public key, for the build. */
export async function keygen(file: string): Promise<string> {
  const secret = utils.randomSecretKey();
  // "wx": never overwrite a key that may sign published lists.
  await writeFile(file, `${encodeBase64(secret)}\n`, { mode: 0o600, flag: 'wx' }).catch(
    (error: NodeJS.ErrnoException) => {
      throw new KeyToolError(
        error.code === 'EEXIST' ? `${file} exists: keygen never overwrites a key` : error.message,
      );
    },
  );
  return encodeBase64(getPublicKey(secret));
}

/** The list document of `listFile` with its "signature" by the key in `keyFile`, as JSON. */
export async function signList(keyFile: string, listFile: string): Promise<string> {
  const secret = decodeBase64((await read(keyFile)).trim());
  if (secret === null || secret.length !== 32) {
    throw new KeyToolError(`${keyFile} is not a key written by keygen`);
  }
  let document: unknown;
  try {
    document = JSON.parse(await read(listFile));
  } catch {
    throw new KeyToolError(`${listFile} is not JSON`);
  }
  const mirrors = (document as { mirrors?: unknown } | null)?.mirrors;
  if (!Array.isArray(mirrors) || !mirrors.every((m) => typeof m === 'string')) {
    throw new KeyToolError(`${listFile} is not a mirror list ({"mirrors": [text, …]})`);
  }
  const signature = encodeBase64(sign(signedListBytes(mirrors as string[]), secret));
  // Other members of the document stay; the signature covers the entries alone.
  return `${JSON.stringify({ ...(document as object), mirrors, signature }, null, 2)}\n`;
}

async function read(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    throw new KeyToolError(`no such file: ${file}`);
  }
}
