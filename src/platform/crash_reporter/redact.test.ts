import * as fc from 'fast-check';
import { toUri } from '@/platform/uri/uri';
import { forgetSecrets, rememberSecret } from './known_secrets';
import { redact } from './redact';

test.each([
  [
    'Failed to load https://m.example?app_name=quintorel&token=s3cr3t&link=x',
    'Failed to load https://m.example?app_name=[redacted]&token=[redacted]&link=[redacted]',
  ],
  ['headers {"Authorization":"Bearer s3cr3t"}', 'headers {"Authorization":"[redacted]"}'],
  ['authorization: Bearer s3cr3t', 'authorization: [redacted]'],
  ["{ Authorization: 'Bearer s3cr3t', retry: 1 }", "{ Authorization: '[redacted]', retry: 1 }"],
  ['sent Bearer abc.def-123 upstream', 'sent Bearer [redacted] upstream'],
  [
    'saveImageFromApp(\'{"content":"data:image/png;base64,iVBORw0KGgo="}\')',
    'saveImageFromApp(\'{"content":"data:[redacted]"}\')',
  ],
  // A picked file without an extension gives an empty subtype.
  ['{"content":"data:image/;base64,iVBORw0KGgo="}', '{"content":"data:[redacted]"}'],
  ['data:;base64,AAAA and data:IMAGE/X-Icon;base64,AAAA', 'data:[redacted] and data:[redacted]'],
  ['data:image/png;name=a.png;base64,AAAA', 'data:[redacted]'],
  // Values a narrower rule would let through, whole or in part.
  ["?token='s3cr3t&x=1", '?token=[redacted]&x=[redacted]'],
  ['?token=;s3cr3t,more#frag', '?token=[redacted]#frag'],
  ['?token=s3cr3t then text', '?token=[redacted] then text'],
  ['TypeError: undefined is not a function', 'TypeError: undefined is not a function'],
  ['https://m.example/#token=s3cr3t&x=1', 'https://m.example/#token=[redacted]&x=[redacted]'],
  [
    'next=https%3A%2F%2Fm.example%3Ftoken%3Ds3cr3t%26x%3D1%23top',
    'next=https%3A%2F%2Fm.example%3Ftoken%3D[redacted]%26x%3D[redacted]%23top',
  ],
  ['link token%253Ds3cr3t%2526a', 'link token%253D[redacted]%2526a'],
  // A "%" of the value's own, escaped with it: "%2526" is no escaped "&" there.
  ['%3Ftoken%3Ds3%2526cr3t%26b%3D1', '%3Ftoken%3D[redacted]%26b%3D[redacted]'],
  ['{"token":"s3cr3t","ok":true}', '{"token":"[redacted]","ok":true}'],
  ['{ "Access_Token" : "s3\\"cr3t" }', '{ "Access_Token" : "[redacted]" }'],
  ['GET https://user:s3cr3t@m.example/x', 'GET https://[redacted]@m.example/x'],
  ['wss://a@s3cr3t@m.example', 'wss://[redacted]@m.example'],
  ['mail me at user@s3cr3t.example', 'mail me at user@s3cr3t.example'],
  ['Bearer\ns3cr3t and Bearer\u00a0s3cr3t', 'Bearer [redacted] and Bearer [redacted]'],
])('redacts secrets from %j', (input, expected) => {
  expect(redact(input)).toBe(expected);
  // An address in plain text is no credential.
  if (!input.startsWith('mail')) expect(redact(input)).not.toMatch(/s3cr3t|AAAA|iVBOR/);
});

describe('a random token never survives', () => {
  // Anything a token may hold except what ends a query value: & # and white space.
  const token = fc
    .string({ unit: 'binary', minLength: 12, maxLength: 40 })
    .filter((t) => !/[\s&#]/u.test(t));
  const linkPart = fc.stringMatching(/^[a-z_]{0,8}(=[a-z0-9]{0,8})?$/);

  test('in a start URL, as loaded and as built', () => {
    fc.assert(
      fc.property(token, linkPart, (t, link) => {
        const built = `https://m.example?app_name=quintorel&app_os_type=ios&app_version=1.0.0&token=${t}&${link}`;
        for (const text of [toUri(built), built, `Error: failed to load ${toUri(built)} (-1009)`]) {
          expect(redact(text)).not.toContain(t);
        }
      }),
    );
  });

  test('in an Authorization header', () => {
    fc.assert(
      fc.property(token, (t) => {
        for (const text of [
          `Authorization: Bearer ${t}`,
          `headers ${JSON.stringify({ Authorization: `Bearer ${t}`, Accept: 'x' })}`,
          `{ authorization: 'Bearer ${t.replace(/['\\]/g, '\\$&')}' }`,
        ]) {
          expect(redact(text)).not.toContain(t);
        }
      }),
    );
  });

  test('in a fragment', () => {
    fc.assert(
      fc.property(token, linkPart, (t, link) => {
        for (const text of [
          `https://m.example/#token=${t}`,
          `https://m.example/p?x=1#${link}&token=${t}`,
          `Error: navigation to https://m.example/#/home#token=${t} failed`,
        ]) {
          expect(redact(text)).not.toContain(t);
        }
      }),
    );
  });

  test('percent-encoded, once or twice', () => {
    // A "%" of the token's own (as in "%26") must not end it once escaped.
    const withEscapes = fc.oneof(
      token,
      token.map((t) => `%26${t}%23`),
    );
    fc.assert(
      fc.property(withEscapes, linkPart, (t, link) => {
        const inner = `https://m.example?app_name=quintorel&token=${t}&${link}`;
        const once = encodeURIComponent(inner);
        for (const text of [
          once,
          encodeURIComponent(once),
          `open ${once} failed`,
          `link ${encodeURIComponent(`token=${t}`)}`,
        ]) {
          expect(redact(text)).not.toContain(encodeURIComponent(t));
          expect(redact(text)).not.toContain(encodeURIComponent(encodeURIComponent(t)));
        }
      }),
    );
  });

  test('as a JSON member', () => {
    fc.assert(
      fc.property(token, fc.constantFrom('token', 'Token', 'access_token'), (t, key) => {
        for (const text of [
          `body ${JSON.stringify({ [key]: t, n: 1 })}`,
          `body ${JSON.stringify({ n: 1, [key]: t }, null, 2)}`,
        ]) {
          expect(redact(text)).not.toContain(JSON.stringify(t).slice(1, -1));
        }
      }),
    );
  });

  test('as user information in a URL', () => {
    // What a URL parser keeps as user information: no white space, "/", "\\", "?" or "#".
    const userinfo = token.filter((t) => !/[\s/\\?#]/u.test(t));
    fc.assert(
      fc.property(userinfo, (t) => {
        for (const text of [
          `https://${t}@m.example/`,
          `Error: GET https://user:${t}@api.m.example/v1/ping failed`,
        ]) {
          expect(redact(text)).not.toContain(t);
        }
      }),
    );
  });

  test('after "Bearer" and any white space', () => {
    const space = fc.constantFrom(' ', '\t', '\n', '\r\n', '\u00a0', '\u2003', '\u2028', '  \t');
    fc.assert(
      fc.property(token, space, (t, gap) => {
        expect(redact(`sent Bearer${gap}${t} upstream`)).not.toContain(t);
      }),
    );
  });

  test('in an error message', () => {
    fc.assert(
      fc.property(token, (t) => {
        const text = `Error: POST https://api.m.example/v1/register_push_id?token=${t} sent Bearer ${t}`;
        expect(redact(text)).not.toContain(t);
      }),
    );
  });
});

test.each([
  ['Error: token=s3cr3t-value', 'Error: token=[redacted]'],
  ["{ token: 's3cr3t', n: 1 }", "{ token: '[redacted]', n: 1 }"],
  ['{"tokenValue":"s3cr3t"}', '{"tokenValue":"[redacted]"}'],
  ['sent Bearer:s3cr3t and bearer=s3cr3t', 'sent Bearer [redacted] and Bearer [redacted]'],
  ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJzM2NyM3QifQ.c2lnbmF0dXJl end', 'jwt [redacted] end'],
  ['img data:text/plain,s3cr3t more', 'img data:[redacted] more'],
  // An ordinary word stays.
  ['SyntaxError: Unexpected end of input', 'SyntaxError: Unexpected end of input'],
])('redacts by shape: %j', (input, expected) => {
  expect(redact(input)).toBe(expected);
});

describe('a token the app has seen never survives, in any form it may take', () => {
  afterEach(() => forgetSecrets());

  // Any text a token may be, white space, "&" and "#" included, that
  // encodeURIComponent takes (no lone surrogate) and that is none of the
  // replacement's own words.
  const unit = fc.oneof(
    fc.constantFrom(' ', '&', '#', '%', '+', '/', '=', '"', '\\', '\n'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  );
  const token = fc.string({ unit, minLength: 8, maxLength: 40 }).filter((t) => {
    try {
      encodeURIComponent(t);
    } catch {
      return false;
    }
    return !'data:[redacted] Bearer [redacted]'.includes(t);
  });
  const b64 = (text: string, alphabet: 'base64' | 'base64url') =>
    Buffer.from(text, 'utf8').toString(alphabet);
  const encoded = (t: string, times: number) => {
    let text = t;
    for (let i = 0; i < times; i++) text = encodeURIComponent(text);
    return text;
  };

  /** Each shape: the text as some message would carry it, and the form of the token in it. */
  const shapes: [string, (t: string, n: number) => [string, string]][] = [
    // The start URL inserts the token as it is.
    ['in the start URL', (t) => [`load https://m.example?app_name=q&token=${t}&link=x failed`, t]],
    [
      'percent-encoded up to five times',
      (t, n) => {
        const url = encoded(`https://m.example?token=${t}&x=1`, n % 6);
        return [`open ${url} failed`, encoded(t, n % 6)];
      },
    ],
    [
      'as a JSON member',
      (t) => [JSON.stringify({ tokenValue: t, n: 1 }), JSON.stringify(t).slice(1, -1)],
    ],
    [
      'inside base64, after any bytes',
      (t, n) => {
        const whole = b64(`${'u:'.slice(0, n % 3)}${t}`, n % 2 === 0 ? 'base64' : 'base64url');
        return [`Authorization was Basic ${whole}`, whole];
      },
    ],
    [
      'split over lines',
      (t, n) => {
        const chars = Array.from(t);
        const at = 1 + (n % (chars.length - 1));
        const split = `${chars.slice(0, at).join('')}\n${chars.slice(at).join('')}`;
        return [`token was\n${split}\nend`, split];
      },
    ],
    ['after "Bearer:"', (t) => [`headers: Bearer:${t}`, t]],
    ['as an error name', (t) => [`${t}: the request failed`, t]],
  ];

  test.each(shapes)('%s', (_name, shape) => {
    fc.assert(
      fc.property(token, fc.nat(), (t, n) => {
        forgetSecrets();
        rememberSecret(t);
        const [text, form] = shape(t, n);
        const out = redact(text);
        expect(out).not.toContain(t);
        expect(out).not.toContain(form);
      }),
    );
  });
});
