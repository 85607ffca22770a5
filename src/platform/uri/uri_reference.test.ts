/*
 * Checks how a relative reference is resolved against a base URI, including dot segments, bare
 * queries and fragments, and a base without a path.
 */
import { resolveUri } from './uri_reference';

describe('resolveUri', () => {
  // The examples of RFC 3986, section 5.4.
  const base = 'http://a/b/c/d;p?q';
  test.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
  ])('%j', (reference, expected) => {
    expect(resolveUri(base, reference)).toBe(expected);
  });

  test('a path against a base with an empty path', () => {
    // The base ends right after its host, so a "/" has to be inserted; plain joining would run
    // "v1" into the host name.
    expect(resolveUri('https://api.a.test', 'v1/ping')).toBe('https://api.a.test/v1/ping');
  });
});
