/*
 * Exercises the JSON reading behind response bodies: parsed values must equal those of JSON.parse,
 * while the source text of each number stays available through a separate lookup keyed by the
 * parsed container. The media type check that decides whether a body is parsed at all is tested on
 * its own.
 */
import { isJsonMediaType, jsonNumberSource, parseJson } from './body_decoding';

describe('parseJson', () => {
  test.each([
    '{"code":"PONG","timestamp":1700000000000}',
    ' [1, -0, 2.5e-3, 1E+2, true, false, null, "", {}, []] ',
    '"\\u00f1\\ud83d\\ude00\\n\\t\\"\\\\\\/\\b\\f\\r"',
    '{"a":{"b":[{"c":"ñ 😀"}]},"a":2}',
    '-12345678901234567890',
  ])('reads %s as JSON.parse does', (text) => {
    // toEqual tells -0 from 0, so the sign must survive the second parse.
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  // JSON.parse runs first in parseJson, so its SyntaxError surfaces before lossless-json sees the
  // text.
  test.each([
    '',
    '   ',
    '{"a":1,}',
    '[1,]',
    "{'a':1}",
    '{a:1}',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    'NaN',
    'tru',
    '"a\u0001"',
    '"\\x41"',
    '"\\u12"',
    '"open',
    '{"a" 1}',
    '[1 2]',
    '{} {}',
    '{"code":"PONG","mirrors":["a.te',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('keeps the source text of number members', () => {
    const doc = parseJson(
      '{"a":1e3,"b":1000,"c":9223372036854775808,"d":"7","e":[1.50],"a2":1}',
    ) as Record<string, unknown> & { e: unknown[] };
    expect([doc.a, doc.b]).toEqual([1000, 1000]);
    expect(['a', 'b', 'c', 'd', 'x'].map((k) => jsonNumberSource(doc, k))).toEqual([
      '1e3',
      '1000',
      '9223372036854775808',
      undefined,
      undefined,
    ]);
    // The index 0 is looked up as the string "0", the key the reviver recorded.
    expect(jsonNumberSource(doc.e, 0)).toBe('1.50');
  });

  // A number replaced by a string must leave no source text behind.
  test('a later duplicate member wins, its source text too', () => {
    const doc = parseJson('{"t":1,"t":"x","u":"x","u":2.0}') as object;
    expect(doc).toEqual({ t: 'x', u: 2 });
    expect([jsonNumberSource(doc, 't'), jsonNumberSource(doc, 'u')]).toEqual([undefined, '2.0']);
  });

  test('a "__proto__" member stays a plain member', () => {
    const doc = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // Plain assignment to this key would replace the prototype and leave no own key.
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.keys(doc)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('isJsonMediaType', () => {
  // "+json" has no slash, so the suffix rule does not apply.
  test.each<[string | null, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    [' TEXT/JSON ', true],
    ['application/vnd.api+json', true],
    ['application/problem+json;q=1', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['+json', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (type, expected) => {
    expect(isJsonMediaType(type)).toBe(expected);
  });
});
