/*
 * Pins the two ways of reading a `Ping` and where they differ. `fromJson` sees the text, so it can
 * refuse a timestamp by how it is written; `fromMap` sees only values, so it asks for a whole
 * number within 64 bits. Maps decoded by the transport show both rules on the same text. The last
 * test writes the largest timestamp out and reads it back.
 */
import { decodeBody } from '@/platform/http/body_decoding';
import { FormatError, type JsonMap } from './json_reading';
import { Ping } from './ping';

describe('Ping.fromJson of an answer', () => {
  // Both ends of the signed 64-bit range are included; a double would round 2^63 - 1 up to 2^63.
  // "-0" becomes 0n, since a bigint has no negative zero.
  test.each([
    ['1', 1n],
    ['0', 0n],
    ['-0', 0n],
    ['1700000000000', 1700000000000n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('takes the timestamp %s', (timestamp, expected) => {
    // The 2.5e3 in "extra" does no harm: the integer rule applies to the timestamp alone.
    const ping = Ping.fromJson(`{"code":"PONG","timestamp":${timestamp},"extra":[1, 2.5e3]}`);
    expect([ping.code, ping.timestamp]).toEqual(['PONG', expected]);
  });

  // The cases fail at different steps. 1.0 and 1e3 stay a `LosslessNumber`, which is neither a
  // bigint nor a number; 2^63 does become a bigint and then fails the range check; the code 7
  // arrives as 7n, not as a string.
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
    ['a code written as a fraction', '{"code":1.5,"timestamp":1}'],
    ['a null code', '{"code":null,"timestamp":1}'],
    ['an array', '[{"code":"PONG","timestamp":1}]'],
    ['a string at the top', '"PONG"'],
    [
      'a later duplicate timestamp with an exponent',
      '{"code":"PONG","timestamp":1,"timestamp":1e3}',
    ],
  ])('fails on %s', (_name, text) => {
    expect(() => Ping.fromJson(text)).toThrow(FormatError);
  });

  test.each(['', '{"code":"PONG","timestamp":1', '{"code":"PONG","timestamp":01}', '{"a":1,}'])(
    'fails on text that is not JSON: %j',
    (text) => {
      // The parser throws this before any rule of the model is applied. `FormatError` is not a
      // `SyntaxError`, so callers can tell broken JSON from a wrong document.
      expect(() => Ping.fromJson(text)).toThrow(SyntaxError);
    },
  );

  test('a later duplicate member wins, as with JSON.parse', () => {
    // The first timestamp, 1e3, would be refused on its own; it passes because only the value that
    // remains, 2, is checked.
    const ping = Ping.fromJson('{"code":"PANG","timestamp":1e3,"code":"PONG","timestamp":2}');
    expect([ping.code, ping.timestamp]).toEqual(['PONG', 2n]);
  });

  test('keeps a code of any case; accepting only "PONG" is the caller\'s rule', () => {
    expect(Ping.fromJson('{"code":"pong","timestamp":1}').code).toBe('pong');
  });
});

describe('Ping.fromMap of a map built in code', () => {
  // 2 ** 63 is a whole double, so it passes `Number.isInteger` and is refused only by the range
  // check, one above the maximum. NaN already fails the whole-number test.
  test.each<[string, unknown, boolean]>([
    ['a whole number', 5, true],
    ['a bigint', 2n ** 63n - 1n, true],
    ['a fraction', 1.5, false],
    ['2^63 as a number', 2 ** 63, false],
    ['2^63 as a bigint', 2n ** 63n, false],
    ['NaN', NaN, false],
  ])('%s', (_name, timestamp, accepted) => {
    // Wrapped in a function so that `toThrow` can make the call and catch the error itself.
    const read = () => Ping.fromMap({ code: 'PONG', timestamp });
    if (accepted) expect(read().timestamp).toBe(BigInt(timestamp as number | bigint));
    else expect(read).toThrow(FormatError);
  });
});

describe('Ping.fromMap of a map the transport decoded', () => {
  // A map the transport decoded carries nothing beside its members: its copies
  // read as it does, and only the answer's text says how a number was written.
  test.each([
    ['1e3', 1000n],
    ['1.0', 1n],
  ])('a decoded timestamp of %s reads alike in every copy of the map', (timestamp, value) => {
    const text = `{"code":"PONG","timestamp":${timestamp}}`;
    const decoded = decodeBody(new TextEncoder().encode(text), 'application/json').body as JsonMap;
    const copies = [decoded, { ...decoded }, structuredClone(decoded)];
    expect(copies.map((map) => Ping.fromMap(map).timestamp)).toEqual([value, value, value]);
    // The same text that was accepted as a decoded map is refused here, where the exponent or
    // fraction is still visible.
    expect(() => Ping.fromJson(text)).toThrow(FormatError);
  });
});

test('toMap and toJson give the document back, the timestamp in full', () => {
  // `JSON.stringify` throws on a bigint, so `toJson` writes the digits itself; this value would
  // show any detour through a double.
  const ping = new Ping('PONG', 2n ** 63n - 1n);
  expect(ping.toMap()).toEqual({ code: 'PONG', timestamp: 2n ** 63n - 1n });
  expect(ping.toJson()).toBe('{"code":"PONG","timestamp":9223372036854775807}');
  expect(Ping.fromJson(ping.toJson())).toEqual(ping);
});
