import { toUri, uriOrigin } from './uri';

describe('uriOrigin', () => {
  test.each([
    ['https://m.example', 'https://m.example'],
    ['https://m.example/', 'https://m.example'],
    ['https://M.Example/a/b?x=1#f', 'https://m.example'],
    ['HTTPS://m.example:443/x', 'https://m.example'],
    ['https://m.example:8443/x', 'https://m.example:8443'],
    ['https://m.example:/x', 'https://m.example'],
    ['https://user:pw@m.example/x', 'https://m.example'],
    // What a link such as "@other.example/x" makes of "https://" + mirror + link.
    ['https://m.example@other.example/x', 'https://other.example'],
    ['https://m.example.other.example', 'https://m.example.other.example'],
    ['https://m.example%5C@other.example', 'https://other.example'],
    ['http://[::1]:80/', 'http://[::1]'],
  ])('%s has the origin %s', (uri, origin) => {
    expect(uriOrigin(uri)).toBe(origin);
  });

  test.each([['null'], ['about:blank'], ['/path'], [''], ['https:///x'], ['https://@/x']])(
    '%j has none',
    (uri) => {
      expect(uriOrigin(uri)).toBeUndefined();
    },
  );
});

describe('toUri', () => {
  test.each([
    // Reserved characters keep their meaning in the query and fragment.
    ['https://m.example?a=1&b=x y#frag', 'https://m.example?a=1&b=x%20y#frag'],
    ['https://m.example?name=José', 'https://m.example?name=Jos%C3%A9'],
    ['https://m.example/%41%2F', 'https://m.example/%41%2F'],
    ['https://m.example?p=100%', 'https://m.example?p=100%25'],
    ['https://m.example?q="<>"\\^`{|}', 'https://m.example?q=%22%3C%3E%22%5C%5E%60%7B%7C%7D'],
    ['https://m.example?e=😀', 'https://m.example?e=%F0%9F%98%80'],
    ['https://m.example?s=\uD800', 'https://m.example?s=%EF%BF%BD'],
  ])('%s becomes %s', (text, uri) => {
    expect(toUri(text)).toBe(uri);
  });
});
