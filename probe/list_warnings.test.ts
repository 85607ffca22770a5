import { listWarnings, type WarningKind } from './list_warnings';

describe('listWarnings', () => {
  test.each<[string, WarningKind[]]>([
    ['a.test', []],
    ['mirror-2.example.org', []],
    ['', ['empty']],
    [' a.test', ['whiteSpace']],
    ['a .test', ['whiteSpace']],
    ['https://a.test', ['scheme']],
    ['HTTP://a.test/', ['scheme', 'path', 'upperCase']],
    ['a.test/app', ['path']],
    ['a.test?x=1', ['path']],
    ['a.test:8443', ['port']],
    ['https://a.test:443/x', ['scheme', 'path', 'port']],
    ['A.test', ['upperCase']],
    ['api.a.test', ['apiPrefix']],
    ['https://API.a.test', ['scheme', 'upperCase', 'apiPrefix']],
    ['apiary.test', []],
  ])('%j', (mirror, kinds) => {
    expect(listWarnings([mirror]).map((w) => w.kind)).toEqual(kinds);
  });

  test('duplicates name the entry they repeat, once trimmed and lower-cased', () => {
    const warnings = listWarnings(['a.test', 'b.test', 'a.test', 'A.TEST ', 'b.test']);
    expect(warnings.filter((w) => w.kind === 'duplicate')).toEqual([
      { entry: 3, mirror: 'a.test', kind: 'duplicate', text: 'same mirror as entry 1' },
      { entry: 4, mirror: 'A.TEST ', kind: 'duplicate', text: 'same mirror as entry 1' },
      { entry: 5, mirror: 'b.test', kind: 'duplicate', text: 'same mirror as entry 2' },
    ]);
  });
});
