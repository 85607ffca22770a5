import type { MirrorName } from '@/mirror_selection';
import { sortEntries } from './entries';
import type { ListWarning } from './list_warnings';

type WarningKind = ListWarning['kind'];

// The app using every entry as written, as it did while it read them as plain text:
// unchecked on purpose, to show what each entry would have done.
const listWarnings = (mirrors: string[]) =>
  sortEntries(mirrors, (entry) => entry as MirrorName).warnings;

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
    ['a\u001b[31m.test', ['hiddenCharacters']],
    ['a.test\u202e', ['hiddenCharacters']],
    // The ping asks api.quintorel.com; the start URL, made a URI, opens evil.test.
    ['quintorel.com\\@evil.test', ['otherHost']],
  ])('%j', (mirror, kinds) => {
    // The order counts as well: kinds must come in the order they are added, so path stands before
    // port.
    expect(listWarnings([mirror]).map((w) => w.kind)).toEqual(kinds);
  });

  test('duplicates name the entry they repeat, once trimmed and lower-cased', () => {
    // "A.TEST " becomes "a.test" and points to entry 1, not 3, since only the first sight of a key
    // is stored.
    const warnings = listWarnings(['a.test', 'b.test', 'a.test', 'A.TEST ', 'b.test']);
    expect(
      warnings.filter((w) => w.kind === 'duplicate').map(({ entry, text }) => [entry, text]),
    ).toEqual([
      [3, 'same mirror as entry 1'],
      [4, 'same mirror as entry 1'],
      [5, 'same mirror as entry 2'],
    ]);
  });
});
