/*
 * Checks that Sharing reads its JSON form, writes it in a fixed key order and refuses documents
 * lacking two string members. Most of it goes through fromJson, which parses the text and hands
 * the value to fromMap.
 */
import { Sharing } from './sharing';

describe('Sharing', () => {
  test('reads and writes its JSON form with "text" before "link"', () => {
    // The keys arrive in the opposite order, so the output below shows that toMap sets the order,
    // not the input.
    const sharing = Sharing.fromJson('{"link":"https://m.example/p/1","text":"Mira esto ñ"}');
    expect(sharing).toEqual(new Sharing('Mira esto ñ', 'https://m.example/p/1'));
    expect(sharing.toJson()).toBe('{"text":"Mira esto ñ","link":"https://m.example/p/1"}');
    expect(Sharing.fromMap(sharing.toMap())).toEqual(sharing);
  });

  test.each([
    ['not JSON', 'hola'],
    ['a JSON array', '["a","b"]'],
    ['a JSON string', '"texto"'],
    ['null', 'null'],
    ['no "link"', '{"text":"a"}'],
    ['no "text"', '{"link":"b"}'],
    ['a number under "text"', '{"text":1,"link":"b"}'],
    ['null under "link"', '{"text":"a","link":null}'],
  ])('rejects %s', (_name, json) => {
    // No error class is named: "hola" fails in JSON.parse with a SyntaxError, the other rows in
    // fromMap with a TypeError.
    expect(() => Sharing.fromJson(json)).toThrow();
  });
});
