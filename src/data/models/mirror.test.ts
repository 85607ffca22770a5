/*
 * Pins the mirror-name rule and the URLs built on a name that passed it. Two tables fix what is
 * accepted, in which canonical form, and which problem is reported for a refusal. Accepted names
 * then go through the platform's URL parser, to show that both see the same host. The rest covers
 * the compile-time barrier around `MirrorName`, the reading of whole lists, and the exact text of
 * the start query.
 */
import {
  mirrorApiUrl,
  mirrorName,
  mirrorNames,
  mirrorOrigin,
  readMirrorName,
  startQueryString,
  startUrl,
  type MirrorName,
} from './mirror';

describe('readMirrorName', () => {
  // The edges of the rule: 63 characters is the longest label, a single label is enough, and "1a"
  // may start with a digit because only a numeric last label reads as an IP address.
  it.each([
    ['quintorel.com', 'quintorel.com'],
    ['espejo-1.test', 'espejo-1.test'],
    ['Espejo-4.TEST', 'espejo-4.test'],
    ['xn--espaa-rta.example', 'xn--espaa-rta.example'],
    ['intranet', 'intranet'],
    ['1a.example', '1a.example'],
    [`${'a'.repeat(63)}.example`, `${'a'.repeat(63)}.example`],
  ])('accepts %j as %j', (text, mirror) => {
    expect(readMirrorName(text)).toEqual({ ok: true, mirror });
  });

  it.each([
    ['', 'empty'],
    ['quintorel.com\\@evil.test', 'backslash'],
    ['quintorel.com@evil.test', 'userinfo'],
    ['user:pass@quintorel.com', 'userinfo'],
    ['https://quintorel.com', 'scheme'],
    ['quintorel.com/path', 'path'],
    ['quintorel.com%2F@evil.test', 'userinfo'],
    ['evil.test%2F.quintorel.com', 'path'],
    ['evil.test#quintorel.com', 'path'],
    ['evil.test?.quintorel.com', 'path'],
    ['quintorel.com:8443', 'port'],
    [' quintorel.com', 'whiteSpace'],
    ['quintorel .com', 'whiteSpace'],
    ['quintorel.com\u00a0', 'whiteSpace'],
    ['quintorel.com\n', 'control'],
    ['quintorel\u0000.com', 'control'],
    ['\u001b]0;title\u0007', 'control'],
    ['quintorel.com\u009b', 'control'],
    ['espa\u00f1a.example', 'nonAscii'],
    ['quintorel.com\u202e', 'nonAscii'],
    ['quintorel.com.', 'trailingDot'],
    ['quintorel..com', 'emptyLabel'],
    ['.quintorel.com', 'emptyLabel'],
    ['-quintorel.com', 'label'],
    ['quintorel-.com', 'label'],
    ['quin_torel.com', 'label'],
    [`${'a'.repeat(64)}.example`, 'label'],
    [`${'a.'.repeat(127)}ab`, 'tooLong'],
    ['127.0.0.1', 'ipLiteral'],
    ['example.0x7f', 'ipLiteral'],
    ['2130706433', 'ipLiteral'],
    ['[::1]', 'port'],
    // Punycode that decodes to no label IDNA makes: URL parsers refuse the host.
    ['xn--a', 'label'],
    ['xn--a.com', 'label'],
    ['m.xn--zz.example', 'label'],
    ['xn--abc-.example', 'label'],
    ['xn--99999999999.example', 'label'],
  ])('refuses %j (%s)', (text, problem) => {
    // `toMatchObject` leaves `reason` out of the comparison, so its wording may change freely.
    expect(readMirrorName(text)).toMatchObject({ ok: false, problem });
  });

  it('agrees with the URL parser: an accepted name is the host of its own URLs', () => {
    for (const text of [
      'quintorel.com',
      'Espejo-4.TEST',
      'xn--espaa-rta.example',
      'XN--Mnchen-3ya.example',
      'xn--ls8h.example',
      'intranet',
    ]) {
      const mirror = mirrorName(text);
      expect(mirror).not.toBeNull();
      // A parser that rewrote the name in any way, by case, Punycode or number, would give another
      // host here.
      expect(new URL(mirrorOrigin(mirror!)).host).toBe(mirror);
      expect(new URL(mirrorOrigin(mirror!)).origin).toBe(mirrorOrigin(mirror!));
      expect(new URL(mirrorApiUrl(mirror!, '/v1/ping')).host).toBe(`api.${mirror}`);
    }
  });
});

describe('MirrorName', () => {
  it('is made only by the rule: the URL builders refuse a plain text at compile time', () => {
    const text = 'quintorel.com\\@evil.test';
    // @ts-expect-error a text is no mirror name until readMirrorName has read it
    const unchecked: MirrorName = text;
    // @ts-expect-error nor is it an origin's host
    const origin = mirrorOrigin(text);
    // @ts-expect-error nor an API's
    const api = mirrorApiUrl(text, '/');
    // @ts-expect-error nor a start page's
    const start = startUrl(text, '?');
    // Types are gone at run time: the builders just join strings, and this line only puts their
    // results to use.
    expect([origin, api, start]).toHaveLength(3);
    expect(mirrorName(unchecked)).toBeNull();
  });

  it("mirrorNames keeps a list's names once each, canonical, in order", () => {
    // Names are lowered before duplicates are dropped, so "b.test" counts as a repeat of "B.test",
    // which keeps its first place.
    expect(
      mirrorNames(['B.test', 'a.test', 'b.test', 'not a name', '', 'a.test/x', 'c.test']),
    ).toEqual(['b.test', 'a.test', 'c.test']);
  });
});

describe('start query string', () => {
  test('carries name, system, version, token and the deep link last, unencoded', () => {
    // The token holds a space and "&" on purpose: escaping either would change the expected text.
    expect(
      startQueryString({
        platformOS: 'android',
        version: '1.2.3',
        token: 'a b&c',
        deepLink: 'page=/p/1',
      }),
    ).toBe('?app_name=quintorel&app_os_type=android&app_version=1.2.3&token=a b&c&page=/p/1');
  });

  test.each(['ios', 'web', 'windows'])('announces %s as ios', (platformOS) => {
    // With an empty token and deep link the separators stay, hence the "&" at the end.
    expect(startQueryString({ platformOS, version: '1', token: '', deepLink: '' })).toBe(
      '?app_name=quintorel&app_os_type=ios&app_version=1&token=&',
    );
  });
});
