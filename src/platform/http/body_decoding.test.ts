/*
 * Pins down decoding of a response body from its bytes and media type: JSON must agree with
 * JSON.parse on what it accepts, and the text comes back unchanged beside the value. Malformed
 * JSON throws a SyntaxError instead of yielding a partial value.
 */
import { decodeBody, isJsonMediaType } from './body_decoding';

const json = (text: string) => decodeBody(new TextEncoder().encode(text), 'application/json');

describe('decodeBody of JSON', () => {
  test.each([
    '{"code":"PONG","timestamp":1700000000000}',
    ' [1, -0, 2.5e-3, 1E+2, true, false, null, "", {}, []] ',
    '"\\u00f1\\ud83d\\ude00\\n\\t\\"\\\\\\/\\b\\f\\r"',
    '{"a":{"b":[{"c":"ñ 😀"}]},"a":2}',
    '-12345678901234567890',
  ])('reads %s as JSON.parse does, its text as sent', (text) => {
    // toEqual tells -0 from 0, so the sign of the "-0" item must survive.
    expect(json(text)).toEqual({ text, body: JSON.parse(text) });
  });

  test.each([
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
    expect(() => json(text)).toThrow(SyntaxError);
  });

  test('a later duplicate member wins', () => {
    expect(json('{"t":1,"t":"x","u":"x","u":2.0}').body).toEqual({ t: 'x', u: 2 });
  });

  // Zero bytes are no error even as JSON, unlike the three spaces rejected above.
  test.each(['application/json', 'text/plain', null])(
    'an empty body under %s is no value',
    (type) => {
      expect(decodeBody(new Uint8Array(0), type)).toEqual({ text: '', body: undefined });
    },
  );

  test('a "__proto__" member stays a plain member', () => {
    const doc = json('{"__proto__":{"polluted":true}}').body as Record<string, unknown>;
    // Building the object by plain assignment would replace its prototype and leave no own key.
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.keys(doc)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('isJsonMediaType', () => {
  // Case, outer spaces and parameters don't count; a "+json" suffix needs a type before it.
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
