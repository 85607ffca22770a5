import * as fc from 'fast-check';
import { redact } from './redact';
import { toUri } from '@/platform/uri/uri';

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
])('redacts secrets from %j', (input, expected) => {
  expect(redact(input)).toBe(expected);
  expect(redact(input)).not.toMatch(/s3cr3t|AAAA|iVBOR/);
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

  test('in an error message', () => {
    fc.assert(
      fc.property(token, (t) => {
        const text = `Error: POST https://api.m.example/v1/register_push_id?token=${t} sent Bearer ${t}`;
        expect(redact(text)).not.toContain(t);
      }),
    );
  });
});
