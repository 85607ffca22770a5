// URI helpers of the browser view: the origin that a sender, a page or a
// redirect is checked against, and the lenient parse of a URL to load.
//
// The origin is worked out as the WHATWG URL parser does, because that is how
// the browser view (and fetch) will read the same text: a reading of our own
// that differed would let "https://evil.example\@m.example" pass for the
// mirror. React Native's URL class does not parse hosts, and a full parser
// brings the Unicode mapping tables along, so this is the part of the parser
// an origin needs; host names outside ASCII have no origin here, nor have
// those with a Punycode label that does not decode.
//
// Imports nothing with imports of its own: app.config.ts loads it at build
// time to check the internal origins.
import { punycodeLabelDecodes } from './punycode';

const defaultPorts: Record<string, number> = { ftp: 21, http: 80, https: 443, ws: 80, wss: 443 };
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** Drops leading and trailing C0 controls and spaces, and every tab and newline. */
function cleaned(input: string): string {
  let start = 0;
  let end = input.length;
  while (start < end && input.charCodeAt(start) <= 0x20) start++;
  while (end > start && input.charCodeAt(end - 1) <= 0x20) end--;
  return input.slice(start, end).replace(/[\t\n\r]/g, '');
}

/** Whether `text` is an https origin written as a browser serialises it. */
export function isHttpsOrigin(text: string): boolean {
  return text.startsWith('https://') && uriOrigin(text) === text;
}

/**
 * The serialised origin of `url` ("https://host" or "https://host:port"), as a
 * browser gives it: scheme and host in lower case, user info dropped, a default
 * port left out, "blob:" URLs by the URL inside them. Undefined where a browser
 * gives the opaque origin "null" or cannot parse the URL at all (about:, data:,
 * file:, javascript:, "null", a relative reference, an empty or invalid host or
 * port).
 */
export function uriOrigin(url: string): string | undefined {
  const text = cleaned(url);
  const match = schemePattern.exec(text);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const rest = text.slice(match[0].length);
  if (scheme === 'blob') {
    const inner = rest.replace(/[?#][\s\S]*$/, '');
    const innerScheme = schemePattern.exec(cleaned(inner))?.[1]?.toLowerCase();
    return innerScheme === 'http' || innerScheme === 'https' ? uriOrigin(inner) : undefined;
  }
  const defaultPort = defaultPorts[scheme];
  if (defaultPort === undefined) return undefined;

  // Special schemes: any run of slashes and backslashes leads to the authority,
  // which ends at the first of "/", "\", "?" and "#"; the host follows its last "@".
  let from = 0;
  while (rest[from] === '/' || rest[from] === '\\') from++;
  let to = from;
  while (to < rest.length && !'/\\?#'.includes(rest[to]!)) to++;
  const authority = rest.slice(from, to);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);

  // The host ends at the first ":" outside brackets; only digits may follow it.
  let colon = -1;
  let inBrackets = false;
  for (let i = 0; i < hostAndPort.length && colon < 0; i++) {
    const c = hostAndPort[i];
    if (c === '[') inBrackets = true;
    else if (c === ']') inBrackets = false;
    else if (c === ':' && !inBrackets) colon = i;
  }
  const rawHost = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  const portText = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  if (!/^[0-9]*$/.test(portText)) return undefined;
  const port = portText === '' ? defaultPort : Number(portText);
  if (port > 0xffff) return undefined;

  const host = parseHost(rawHost);
  if (host === undefined) return undefined;
  return `${scheme}://${host}${port === defaultPort ? '' : `:${port}`}`;
}

// C0 controls, space, DEL and the characters that may not stand in a domain.
const forbiddenInDomain = /[\u0000-\u0020\u007f#%/:<>?@[\\\]^|]/;

/** The host of a special URL as a browser serialises it, or undefined when it is invalid. */
function parseHost(input: string): string | undefined {
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return undefined;
    const pieces = parseIpv6(input.slice(1, -1));
    return pieces && `[${serialiseIpv6(pieces)}]`;
  }
  const domain = percentDecodedAscii(input)?.toLowerCase();
  if (domain === undefined || domain === '' || forbiddenInDomain.test(domain)) return undefined;
  if (!domain.split('.').every(punycodeLabelDecodes)) return undefined;
  if (!endsInANumber(domain)) return domain;
  const address = parseIpv4(domain);
  if (address === undefined) return undefined;
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** Percent-decodes `input`; undefined when the result is not plain ASCII (no IDNA here). */
function percentDecodedAscii(input: string): string | undefined {
  const decoded = input.replace(/%([0-9A-Fa-f]{2})/g, (_escape, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
  return /^[\u0000-\u007f]*$/.test(decoded) ? decoded : undefined;
}

/** One part of an IPv4 address: decimal, octal ("0" first) or hexadecimal ("0x" first). */
function parseIpv4Number(part: string): number | undefined {
  if (part === '') return undefined;
  let digits = part;
  let radix = 10;
  if (/^0[xX]/.test(digits)) {
    digits = digits.slice(2);
    radix = 16;
  } else if (digits.length > 1 && digits.startsWith('0')) {
    digits = digits.slice(1);
    radix = 8;
  }
  if (digits === '') return 0;
  const valid = { 8: /^[0-7]+$/, 10: /^[0-9]+$/, 16: /^[0-9A-Fa-f]+$/ }[radix]!;
  return valid.test(digits) ? parseInt(digits, radix) : undefined;
}

/** Whether the last label (a trailing dot aside) makes the host an IPv4 address. */
function endsInANumber(domain: string): boolean {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1]!;
  return /^[0-9]+$/.test(last) || parseIpv4Number(last) !== undefined;
}

function parseIpv4(domain: string): number | undefined {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    const n = parseIpv4Number(part);
    if (n === undefined) return undefined;
    numbers.push(n);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return undefined;
  return numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), last);
}

/** The eight 16-bit pieces of an IPv6 address, or undefined when it is invalid. */
function parseIpv6(input: string): number[] | undefined {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | undefined;
  let p = 0;
  if (input[p] === ':') {
    if (input[p + 1] !== ':') return undefined;
    p += 2;
    compress = ++index;
  }
  while (p < input.length) {
    if (index === 8) return undefined;
    if (input[p] === ':') {
      if (compress !== undefined) return undefined;
      p++;
      compress = ++index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && p < input.length && /[0-9A-Fa-f]/.test(input[p]!)) {
      value = value * 16 + parseInt(input[p]!, 16);
      p++;
      length++;
    }
    if (input[p] === '.') {
      // An IPv4 address in the last 32 bits.
      if (length === 0 || index > 6) return undefined;
      p -= length;
      let seen = 0;
      while (p < input.length) {
        let part: number | undefined;
        if (seen > 0) {
          if (input[p] !== '.' || seen >= 4) return undefined;
          p++;
        }
        if (!/[0-9]/.test(input[p] ?? '')) return undefined;
        while (/[0-9]/.test(input[p] ?? '')) {
          const digit = Number(input[p]);
          if (part === 0) return undefined;
          part = part === undefined ? digit : part * 10 + digit;
          if (part > 255) return undefined;
          p++;
        }
        pieces[index] = pieces[index]! * 256 + part!;
        seen++;
        if (seen === 2 || seen === 4) index++;
      }
      if (seen !== 4) return undefined;
      break;
    }
    if (input[p] === ':') {
      p++;
      if (p === input.length) return undefined;
    } else if (p < input.length) {
      return undefined;
    }
    pieces[index++] = value;
  }
  if (compress !== undefined) {
    let swaps = index - compress;
    index = 7;
    while (index !== 0 && swaps > 0) {
      const from = compress + swaps - 1;
      [pieces[index], pieces[from]] = [pieces[from]!, pieces[index]!];
      index--;
      swaps--;
    }
  } else if (index !== 8) {
    return undefined;
  }
  return pieces;
}

/** Lower-case hexadecimal pieces, the first longest run of two or more zeros as "::". */
function serialiseIpv6(pieces: number[]): string {
  let bestStart = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  let out = '';
  for (let i = 0; i < 8; i++) {
    if (i === bestStart) {
      out += i === 0 ? '::' : ':';
      i += bestLength - 1;
      continue;
    }
    out += pieces[i]!.toString(16) + (i < 7 ? ':' : '');
  }
  return out;
}

// Characters that may stand in a URI (unreserved and reserved), and escapes.
const notInUri = /%[0-9A-Fa-f]{2}|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/gu;

/**
 * Parses text as a URI the way a lenient URI parser does: characters that may
 * not stand in a URI at all (spaces, non-ASCII letters, a "%" that starts no
 * escape) are percent-encoded in UTF-8; reserved characters keep their meaning
 * and existing escapes stay as they are. Unlike `encodeURI`, "%41" is kept and a
 * lone surrogate becomes U+FFFD instead of an exception.
 */
export function toUri(text: string): string {
  return text.replace(notInUri, (part) => {
    if (part.length === 3 && part.startsWith('%')) return part;
    try {
      return encodeURIComponent(part);
    } catch {
      return '%EF%BF%BD';
    }
  });
}
