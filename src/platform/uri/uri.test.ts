/*
 * Pins down uriOrigin and toUri with literal tables and with a comparison against a reference
 * parser. Rows with a written-out result fix single rules, while the long URL list takes its
 * expected value from oracleOrigin, so a new row there needs only the URL. The sender URLs serve
 * twice: for that comparison and for checking that an origin maps to itself.
 */
import { oracleOrigin, senderUrls } from '@test/sender_urls';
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
    ['https://A.Test/x?y', 'https://a.test'],
    ['https://user:pw@a.test:8443/', 'https://a.test:8443'],
    ['https://evil.test@a.test/', 'https://a.test'],
  ])('%s has the origin %s', (uri, origin) => {
    expect(uriOrigin(uri)).toBe(origin);
  });

  test.each([['null'], ['about:blank'], ['/path'], [''], ['https://@/x']])('%j has none', (uri) => {
    expect(uriOrigin(uri)).toBeUndefined();
  });

  // Node's URL parser is the WHATWG one a browser uses: it decides every row.
  test.each([
    ...senderUrls('m.example', 'evil.example'),
    // Parser corners beyond the senders' table.
    'https:///x',
    'https://m.example@',
    'https://a b/',
    'https://a^b/',
    'https://a..b/',
    'https://.a/',
    'https://a%41b/',
    'https://M.Example%2e/',
    'https://xn--a/',
    'https://xn--a.com/',
    'https://m.xn--zz.example/',
    'https://xn--99999999999.example/',
    'https://xn--espaa-rta.example/',
    'https://XN--Mnchen-3ya.example/',
    'https://m.example:65535/',
    'https://m.example:65536/',
    'https://m.example:99999999999999999999/',
    '  https://m.example/ ',
    'blob: https://m.example/x',
    'blob:https://m.example/x?q#f',
    'blob:blob:https://m.example/x',
    'blob:file:///x',
    'blob:null/x',
    'ftp://m.example:21/',
    'ws://m.example:80/',
    'https://127.0.0.1/',
    'https://0x7f.1/',
    'https://0177.0.0.1/',
    'https://1.2.3.4./',
    'https://09.1/',
    'https://0x/',
    'https://4294967295/',
    'https://4294967296/',
    'https://1.2.3.4.5/',
    'https://256.1.1.1/',
    'https://1.2.65536/',
    'https://[::1]/',
    'https://[0:0::1]:443/',
    'https://[::ffff:1.2.3.4]/',
    'https://[1:0:0:2:0:0:0:3]/',
    'https://[1:0:0:0:2:0:0:3]/',
    'https://[ABCD::]/',
    'https://[1:2:3:4:5:6:7:8]/',
    'https://[1:2:3:4:5:6:7:8:9]/',
    'https://[1::2::3]/',
    'https://[::1.2.3]/',
    'https://[::1.2.3.04]/',
    'https://[:1]/',
    'https://[1:]/',
    'https://[::1/',
    'https://[::1]x/',
  ])('%j has the origin a browser gives it', (url) => {
    // A refused URL must be undefined on both sides. In "1.2.65536" the last part fills two bytes,
    // so its limit is 256 ** 2 = 65536 and the row is refused.
    expect(uriOrigin(url)).toBe(oracleOrigin(url));
  });

  // isHttpsOrigin compares a text with its own uriOrigin, so it would reject a serialised origin
  // that changed on a second pass.
  test('is the same when applied to its own result', () => {
    for (const url of senderUrls('m.example', 'evil.example')) {
      const origin = uriOrigin(url);
      if (origin !== undefined) expect(uriOrigin(origin)).toBe(origin);
    }
  });

  // "%C3%B1" decodes to codes 0xC3 and 0xB1, both above 0x7F, so the escaped form fails the same
  // ASCII check as the raw letter.
  test('gives none for a host outside ASCII, which it does not map', () => {
    expect(uriOrigin('https://ñ.example/')).toBeUndefined();
    expect(uriOrigin('https://%C3%B1.example/')).toBeUndefined();
  });
});

describe('toUri', () => {
  // "%41" matches as a whole escape and is kept, but the "%" ending "100%" has no hex digits after
  // it and becomes "%25". The emoji is matched as one code point, giving four bytes; the lone
  // surrogate makes encodeURIComponent throw, and the fallback supplies "%EF%BF%BD".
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
