import { jsonNumberSource } from '@/platform/http/body_decoding';
import { FormatError, requiredMember, type JsonMap } from './json_reading';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
const integerText = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * Reads a 64-bit integer member. A map decoded by HttpTransport keeps each
 * number's source text, so 1e3 and 1.0 are refused although their value is
 * whole, and 2^63 is refused although it rounds to a double that looks fine.
 * A map built in code has no source text; its number must be a whole value.
 */
function readInt64(map: JsonMap, key: string, model: string): bigint {
  const value = requiredMember(map, key, model);
  let result: bigint | undefined;
  if (typeof value === 'bigint') {
    result = value;
  } else if (typeof value === 'number') {
    const source = jsonNumberSource(map, key);
    if (source !== undefined) {
      if (integerText.test(source)) result = BigInt(source);
    } else if (Number.isInteger(value)) {
      result = BigInt(value);
    }
  }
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

  /** Reads a decoded JSON object; fails when "code" or "timestamp" breaks its rule. */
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
