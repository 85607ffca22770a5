import { redact } from './redact';

test.each([
  [
    'Failed to load https://m.example?app_name=quintorel&token=s3cr3t&link=x',
    'Failed to load https://m.example?app_name=[redacted]&token=[redacted]&link=[redacted]',
  ],
  ['headers {"Authorization":"Bearer s3cr3t"}', 'headers {"Authorization":"[redacted]"}'],
  ['authorization: Bearer s3cr3t', 'authorization: [redacted]'],
  ['sent Bearer abc.def-123 upstream', 'sent Bearer [redacted] upstream'],
  [
    'saveImageFromApp(\'{"content":"data:image/png;base64,iVBORw0KGgo="}\')',
    'saveImageFromApp(\'{"content":"data:[redacted]"}\')',
  ],
  ['TypeError: undefined is not a function', 'TypeError: undefined is not a function'],
])('redacts secrets from %j', (input, expected) => {
  expect(redact(input)).toBe(expected);
  expect(redact(input)).not.toContain('s3cr3t');
});
