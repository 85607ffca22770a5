// Whether an ASCII host label that claims to be Punycode ("xn--…", RFC 3492)
// decodes to an internationalised label: URL parsers refuse a host with a
// label that does not, so neither the name rule nor the app's origins may take
// one. Only decoding is checked, not the full IDNA tables: a label that
// decodes to a character IDNA disallows is refused by the parser in turn,
// never read as another host.
//
// No imports: app.config.ts loads the mirror-name rule, which uses this, at
// build time.

const base = 36;
const tMin = 1;
const tMax = 26;
const skew = 38;
const damp = 700;
const maxInt = 0x7fffffff;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / damp) : Math.floor(delta / 2);
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((base - tMin) * tMax) >> 1) {
    d = Math.floor(d / (base - tMin));
    k += base;
  }
  return k + Math.floor(((base - tMin + 1) * d) / (d + skew));
}

function digitOf(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x16; // 0-9 are 26-35
  if (code >= 0x61 && code <= 0x7a) return code - 0x61; // a-z are 0-25
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return base;
}

/** The code points `encoded` (without "xn--") stands for, or undefined when it is no Punycode. */
function decode(encoded: string): number[] | undefined {
  const delimiter = encoded.lastIndexOf('-');
  const output: number[] = [];
  for (let j = 0; j < Math.max(delimiter, 0); j++) output.push(encoded.charCodeAt(j));
  let n = 0x80;
  let i = 0;
  let bias = 72;
  for (let pos = delimiter + 1; pos < encoded.length;) {
    const before = i;
    let w = 1;
    for (let k = base; ; k += base) {
      if (pos >= encoded.length) return undefined;
      const digit = digitOf(encoded.charCodeAt(pos++));
      if (digit >= base || digit > Math.floor((maxInt - i) / w)) return undefined;
      i += digit * w;
      const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
      if (digit < t) break;
      if (w > Math.floor(maxInt / (base - t))) return undefined;
      w *= base - t;
    }
    const points = output.length + 1;
    bias = adapt(i - before, points, before === 0);
    if (Math.floor(i / points) > maxInt - n) return undefined;
    n += Math.floor(i / points);
    i %= points;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return undefined;
    output.splice(i, 0, n);
    i++;
  }
  return output;
}

// Code points no label may decode to: controls, spaces, the soft hyphen, the
// replacement character and the noncharacters at the end of a plane.
const neverInLabel =
  /[\u0000-\u0020\u007f-\u00a0\u00ad\u1680\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff\ufff0-\uffff]/;

/**
 * False for a label that starts with "xn--" (in any case) and does not decode
 * to a label IDNA could have made: one with a non-ASCII character, in
 * canonical composition (NFC), in lower case, without controls or spaces.
 * True for any other label.
 */
export function punycodeLabelDecodes(label: string): boolean {
  if (!/^xn--/i.test(label)) return true;
  const points = decode(label.slice(4));
  if (points === undefined || !points.some((p) => p >= 0x80)) return false;
  const text = String.fromCodePoint(...points);
  return !neverInLabel.test(text) && text.normalize('NFC') === text && text.toLowerCase() === text;
}
