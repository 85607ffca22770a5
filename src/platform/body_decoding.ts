// Decoding of response bodies: UTF-8 text and JSON.
//
// JSON is parsed here rather than by `JSON.parse` because one reading rule (an
// integer "timestamp": no fraction, no exponent, 64 bits) needs each number's
// source text, which `JSON.parse` throws away (1e3 and 1000 arrive alike, and
// 2^63 arrives rounded). The reviver's `context.source` would carry it, but
// neither Hermes nor the V8 of Node 20 provides it. The parser below is strict
// RFC 8259, builds the same plain objects and arrays as `JSON.parse`, and keeps
// the source text of every number member on the side (`jsonNumberSource`).

const numberSources = new WeakMap<object, Map<string, string>>();

/** The source text of the number at `key` of a parsed object or array, if it was one. */
export function jsonNumberSource(container: object, key: string | number): string | undefined {
  return numberSources.get(container)?.get(String(key));
}

/** True for "application/json", "text/json" and any "+json" subtype, parameters ignored. */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  if (essence === 'application/json' || essence === 'text/json') return true;
  const slash = essence.indexOf('/');
  return slash > 0 && essence.slice(slash + 1).endsWith('+json');
}

/**
 * UTF-8 to text. Non-fatal replaces each malformed sequence with U+FFFD; fatal
 * throws instead. A leading byte order mark is dropped, as TextDecoder does.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  if (typeof TextDecoder !== 'undefined') {
    return new TextDecoder('utf-8', { fatal }).decode(bytes);
  }
  return decodeUtf8Fallback(bytes, fatal);
}

/**
 * The WHATWG UTF-8 decoder, for runtimes without TextDecoder (older Hermes).
 * Exported so tests can hold it against the real one.
 */
export function decodeUtf8Fallback(bytes: Uint8Array, fatal = false): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  const push = (codePoint: number) => {
    if (codePoint > 0xffff) {
      const c = codePoint - 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length > 4096) flush();
  };
  const malformed = () => {
    if (fatal) throw new TypeError('malformed UTF-8');
    push(0xfffd);
  };
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b < 0x80) {
      push(b);
      i++;
      continue;
    }
    let needed: number;
    let codePoint: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1;
      codePoint = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2;
      codePoint = b & 0x0f;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3;
      codePoint = b & 0x07;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    } else {
      malformed();
      i++;
      continue;
    }
    i++;
    let complete = true;
    for (let k = 0; k < needed; k++) {
      const next = bytes[i];
      if (next === undefined || next < lower || next > upper) {
        // The offending byte is not consumed: it starts the next sequence.
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i++;
    }
    if (complete) push(codePoint);
    else malformed();
  }
  flush();
  return out;
}

/** Parses JSON text strictly; throws a SyntaxError when it is not one JSON value. */
export function parseJson(text: string): unknown {
  return new JsonParser(text).parseDocument();
}

const whitespace = new Set([0x20, 0x09, 0x0a, 0x0d]);
const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class JsonParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  private skipWhitespace(): void {
    while (this.pos < this.text.length && whitespace.has(this.text.charCodeAt(this.pos))) {
      this.pos++;
    }
  }

  /** Parses one value; after a number, `lastNumberSource` holds its text. */
  private parseValue(): unknown {
    this.skipWhitespace();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.parseObject();
      case '[':
        return this.parseArray();
      case '"':
        return this.parseString();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.parseNumber();
        return this.fail(c === undefined ? 'unexpected end' : 'unexpected character');
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unknown literal');
    this.pos += word.length;
    return value;
  }

  private lastNumberSource = '';

  private parseNumber(): number {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (!match) return this.fail('malformed number');
    this.pos += match[0].length;
    this.lastNumberSource = match[0];
    return Number(match[0]);
  }

  private parseString(): string {
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= this.text.length) this.fail('unterminated string');
      const code = this.text.charCodeAt(this.pos);
      if (code === 0x22) {
        out += this.text.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (code < 0x20) this.fail('control character in string');
      if (code === 0x5c) {
        out += this.text.slice(start, this.pos);
        const e = this.text[this.pos + 1];
        if (e === 'u') {
          const hex = this.text.slice(this.pos + 2, this.pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('malformed \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 6;
        } else if (e !== undefined && e in escapes) {
          out += escapes[e];
          this.pos += 2;
        } else {
          this.fail('malformed escape');
        }
        start = this.pos;
        continue;
      }
      this.pos++;
    }
  }

  private parseArray(): unknown[] {
    this.pos++;
    const array: unknown[] = [];
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return array;
    }
    for (;;) {
      const isNumber = this.startsNumber();
      const value = this.parseValue();
      if (isNumber) this.recordNumber(array, String(array.length));
      array.push(value);
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === ']') return array;
      if (c !== ',') this.fail('expected , or ]');
    }
  }

  private parseObject(): Record<string, unknown> {
    this.pos++;
    const object: Record<string, unknown> = {};
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.parseString();
      this.skipWhitespace();
      if (this.text[this.pos++] !== ':') this.fail('expected :');
      const isNumber = this.startsNumber();
      const value = this.parseValue();
      // defineProperty, as JSON.parse does: a "__proto__" member stays a plain member.
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      if (isNumber) this.recordNumber(object, key);
      else numberSources.get(object)?.delete(key); // a later duplicate wins, as in JSON.parse
      this.skipWhitespace();
      const c = this.text[this.pos++];
      if (c === '}') return object;
      if (c !== ',') this.fail('expected , or }');
    }
  }

  private startsNumber(): boolean {
    this.skipWhitespace();
    const c = this.text[this.pos];
    return c === '-' || (c !== undefined && c >= '0' && c <= '9');
  }

  private recordNumber(container: object, key: string): void {
    let sources = numberSources.get(container);
    if (!sources) {
      sources = new Map();
      numberSources.set(container, sources);
    }
    sources.set(key, this.lastNumberSource);
  }
}
