import { LosslessNumber, parse } from 'lossless-json';
import { FormatError, isJsonMap, requiredMember, type JsonMap } from './json_reading';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const integerText = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * A number as written in JSON text: an integer (no fraction, no exponent) as an
 * exact bigint; any other stays a LosslessNumber, which no reader takes as a
 * whole number, so 1e3 and 1.0 are refused although their value is whole.
 */
function readNumber(source: string): bigint | LosslessNumber {
  return integerText.test(source) ? BigInt(source) : new LosslessNumber(source);
}

/** Reads a 64-bit integer member: a bigint, or a number with a whole value. */
function readInt64(map: JsonMap, key: string, model: string): bigint {
  const value = requiredMember(map, key, model);
  let result: bigint | undefined;
  if (typeof value === 'bigint') result = value;
  else if (typeof value === 'number' && Number.isInteger(value)) result = BigInt(value);
  if (result === undefined || result < int64Min || result > int64Max) {
    throw new FormatError(`${model}: "${key}" is not a 64-bit integer`);
  }
  return result;
}

/** The reply of a mirror's ping endpoint. */
export class Ping {
  constructor(
    readonly code: string,
    /** Exact, as a 64-bit value need not fit in a double. */
    readonly timestamp: bigint,
  ) {}

  /**
   * Reads the answer's JSON text. The "timestamp" must be written as an
   * integer that fits in 64 bits, which `JSON.parse` cannot tell (it reads 1e3
   * as 1000 and 2^63 rounded), so the text is read here with every number as
   * written. Throws a SyntaxError for text that is not JSON, a FormatError for
   * anything else that breaks a rule.
   */
  static fromJson(text: string): Ping {
    const value = parse(text, null, {
      parseNumber: readNumber,
      // A later duplicate member wins, as with JSON.parse.
      onDuplicateKey: ({ newValue }) => newValue,
    });
    if (!isJsonMap(value)) throw new FormatError('Ping: the answer is not a JSON object');
    return Ping.fromMap(value);
  }

  /**
   * Reads an object built in code (a parsed answer's numbers no longer say how
   * they were written: read the text with `fromJson`); the timestamp must be a
   * bigint or a whole number. Fails when "code" or "timestamp" breaks its rule.
   */
  static fromMap(map: JsonMap): Ping {
    const code = requiredMember(map, 'code', 'Ping');
    if (typeof code !== 'string') throw new FormatError('Ping: "code" is not a string');
    return new Ping(code, readInt64(map, 'timestamp', 'Ping'));
  }

  /** The object back, with the keys "code" and "timestamp". */
  toMap(): { code: string; timestamp: bigint } {
    return { code: this.code, timestamp: this.timestamp };
  }

  /** Compact JSON text; the timestamp is written out in full. */
  toJson(): string {
    return `{"code":${JSON.stringify(this.code)},"timestamp":${this.timestamp.toString()}}`;
  }
}
