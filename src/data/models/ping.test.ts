/*
 * Checks how Ping reads its two members from a map and writes them back, above all the limits of
 * the 64-bit timestamp. Maps come from two sources, which take different paths in the reader: text
 * decoded by parseJson, where the number's source text decides, and objects built in code, where
 * the value itself decides. The final case closes the circle from a Ping to JSON text and back.
 */
import { parseJson } from '@/platform/http/body_decoding';
import { FormatError, type JsonMap } from './json_reading';
import { Ping } from './ping';

/**
 * The cast checks nothing at run time, so the texts given here must hold an object at the top
 * level.
 */
const decode = (text: string) => parseJson(text) as JsonMap;

describe('Ping.fromMap of a decoded reply', () => {
  // The last two rows are the ends of the range and must still pass. "-0" matches the integer
  // pattern, and BigInt("-0") is 0n, as bigint has no negative zero.
  test.each([
    ['1', 1n],
    ['0', 0n],
    ['-0', 0n],
    ['1700000000000', 1700000000000n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('takes the timestamp %s', (timestamp, expected) => {
    const ping = Ping.fromMap(decode(`{"code":"PONG","timestamp":${timestamp},"extra":[1]}`));
    expect([ping.code, ping.timestamp]).toEqual(['PONG', expected]);
  });

  // As doubles, 1.0 and 1e3 are whole numbers, so only the pattern on the source text refuses
  // them. The two rows just outside the range match that pattern and fail at the comparison with
  // the limits instead.
  test.each([
    ['a fraction', '{"code":"PONG","timestamp":1.5}'],
    ['a zero fraction', '{"code":"PONG","timestamp":1.0}'],
    ['an exponent', '{"code":"PONG","timestamp":1e3}'],
    ['2^63', '{"code":"PONG","timestamp":9223372036854775808}'],
    ['below -2^63', '{"code":"PONG","timestamp":-9223372036854775809}'],
    ['a string', '{"code":"PONG","timestamp":"1"}'],
    ['null', '{"code":"PONG","timestamp":null}'],
    ['no timestamp', '{"code":"PONG"}'],
    ['no code', '{"timestamp":1}'],
    ['a code that is not a string', '{"code":7,"timestamp":1}'],
    ['a null code', '{"code":null,"timestamp":1}'],
  ])('fails on %s', (_name, text) => {
    expect(() => Ping.fromMap(decode(text))).toThrow(FormatError);
  });

  test('keeps a code of any case; accepting only "PONG" is the caller\'s rule', () => {
    expect(Ping.fromMap(decode('{"code":"pong","timestamp":1}')).code).toBe('pong');
  });
});

describe('Ping.fromMap of a map built in code', () => {
  // 2 ** 63 is a whole double, so it passes Number.isInteger and is refused by the range check,
  // one above the maximum. NaN and 1.5 fail Number.isInteger already.
  test.each<[string, unknown, boolean]>([
    ['a whole number', 5, true],
    ['a bigint', 2n ** 63n - 1n, true],
    ['a fraction', 1.5, false],
    ['2^63 as a number', 2 ** 63, false],
    ['2^63 as a bigint', 2n ** 63n, false],
    ['NaN', NaN, false],
  ])('%s', (_name, timestamp, accepted) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => Ping.fromMap({ code: 'PONG', timestamp });
    if (accepted) expect(read().timestamp).toBe(BigInt(timestamp as number | bigint));
    else expect(read).toThrow(FormatError);
  });
});

test('toMap and toJson give the document back, the timestamp in full', () => {
  const ping = new Ping('PONG', 2n ** 63n - 1n);
  expect(ping.toMap()).toEqual({ code: 'PONG', timestamp: 2n ** 63n - 1n });
  // JSON.stringify throws on a bigint, which is why toJson joins the text by hand. Through a
  // double the last digits would become 5808 instead of 5807.
  expect(ping.toJson()).toBe('{"code":"PONG","timestamp":9223372036854775807}');
  expect(Ping.fromMap(decode(ping.toJson()))).toEqual(ping);
});
