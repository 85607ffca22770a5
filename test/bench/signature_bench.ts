// Bench of a signed mirror list's check: a list at the app's size limit
// (256 KiB of names of a usual length), verified against two keys as while
// one is rotated, the signing key second. Beside it the JSON decoding of the
// same document, which every list read pays anyway.
//
//   node --import tsx test/bench/signature_bench.ts
import { getPublicKey, sign, utils } from '@noble/ed25519';
import {
  checkListSignature,
  encodeBase64,
  readListKey,
  signedListBytes,
} from '@/data/models/list_signature';
import { httpSettings } from '@/platform/http/http_settings';

const runs = 21;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function timed(work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

function main(): void {
  const limit = httpSettings.responseLimits.mirrorList;
  const mirrors: string[] = [];
  // Room for the signature member and the braces.
  while (JSON.stringify({ mirrors }).length < limit - 200) {
    mirrors.push(`espejo-${mirrors.length}.quintorel-mirror.example`);
  }
  mirrors.pop();
  const secret = utils.randomSecretKey();
  const signature = encodeBase64(sign(signedListBytes(mirrors), secret));
  const text = JSON.stringify({ mirrors, signature });
  const keys = [utils.randomSecretKey(), secret].map((s) =>
    readListKey(encodeBase64(getPublicKey(s)))!,
  );
  // Warm the code on both sides before measuring.
  for (let i = 0; i < 5; i++) checkListSignature(mirrors, signature, keys);
  const verify = timed(() => checkListSignature(mirrors, signature, keys));
  const decode = timed(() => JSON.parse(text));
  console.log(
    `a signed list of ${mirrors.length} mirrors, ${(text.length / 1024).toFixed(0)} KiB, two keys:` +
      ` signature checked in ${verify.toFixed(2)} ms (JSON.parse of it ${decode.toFixed(2)} ms),` +
      ` median of ${runs}`,
  );
}

main();
