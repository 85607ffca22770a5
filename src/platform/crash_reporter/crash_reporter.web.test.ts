import { crashReporter } from './crash_reporter.web';

test('the reporter sends no token, Authorization value or data URL', () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  crashReporter.reportError({
    error: 'Error: failed https://m.example?app_name=quintorel&token=s3cr3t&',
    stack: 'at load (https://m.example?token=s3cr3t)',
    reason: 'Authorization: Bearer s3cr3t',
    information: ['{"content":"data:image/png;base64,AAAA"}'],
    fatal: true,
  });
  const printed = JSON.stringify(consoleError.mock.calls);
  expect(printed).not.toMatch(/s3cr3t|AAAA/);
  expect(printed).toContain('fatal');
  consoleError.mockRestore();
});
