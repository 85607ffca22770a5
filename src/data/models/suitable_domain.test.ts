import { named } from '@test/mirror_name';
import { GroupedMirrors } from './grouped_mirrors';
import { FormatError, type JsonMap } from './json_reading';
import { SuitableDomains } from './suitable_domain';

const decode = (text: string) => JSON.parse(text) as JsonMap;

describe('SuitableDomains', () => {
  test.each([
    ['{"mirrors":["b.test","a.test","b.test"],"v":2}', ['b.test', 'a.test', 'b.test']],
    ['{"mirrors":[]}', []],
  ])('reads %s', (text, mirrors) => {
    expect(SuitableDomains.fromMap(decode(text)).mirrors).toEqual(mirrors);
  });

  // A missing key fails in requiredMember, the other rows at the array check of
  // requiredStringList. One item of the wrong type refuses the whole list; nothing is filtered
  // out.
  test.each([
    ['no "mirrors"', '{"mirror":["a.test"]}'],
    ['a number among the mirrors', '{"mirrors":["a.test",1]}'],
    ['a null among the mirrors', '{"mirrors":[null]}'],
    ['"mirrors" not an array', '{"mirrors":"a.test"}'],
    ['"mirrors" null', '{"mirrors":null}'],
  ])('fails on %s', (_name, text) => {
    expect(() => SuitableDomains.fromMap(decode(text))).toThrow(FormatError);
  });

  test('toMap copies the list; toJson writes it', () => {
    const list = new SuitableDomains(['a.test']);
    // The push reaches only the copy made by toMap. If toMap handed out its own array, the model
    // would now hold two mirrors.
    list.toMap().mirrors.push('b.test');
    expect(list.mirrors).toEqual(['a.test']);
    expect(list.toJson()).toBe('{"mirrors":["a.test"]}');
    expect(SuitableDomains.fromMap(decode(list.toJson()))).toEqual(list);
  });
});

describe('GroupedMirrors', () => {
  test('round trip', () => {
    const grouped = new GroupedMirrors([named('b.test'), named('a.test')]);
    expect(grouped.toJson()).toBe('{"reachable_mirrors":["b.test","a.test"]}');
    expect(GroupedMirrors.fromMap(decode(grouped.toJson()))).toEqual(grouped);
  });

  test.each(['{}', '{"reachable_mirrors":[1]}', '{"reachable_mirrors":["a.test/x"]}'])(
    'fails on %s',
    (text) => {
      expect(() => GroupedMirrors.fromMap(decode(text))).toThrow(FormatError);
    },
  );
});
