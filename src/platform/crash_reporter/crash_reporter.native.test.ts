import * as crashlytics from '@react-native-firebase/crashlytics';
import { crashReporter } from './crash_reporter.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(() => Promise.resolve(null)),
}));

const mocked = jest.mocked(crashlytics);

test('a fatal report is flagged before it is recorded, and carries no secret', async () => {
  crashReporter.reportError({
    error: 'Error: failed https://m.example?app_name=quintorel&token=s3cr3t&',
    stack: 'Error: failed\n    at load (https://m.example?token=s3cr3t)',
    reason: 'thrown while rendering HomeScreen',
    information: ['headers {"Authorization":"Bearer s3cr3t"}', 'data:image/png;base64,AAAA'],
    fatal: true,
  });
  expect(mocked.setAttribute).toHaveBeenCalledWith(
    expect.anything(),
    'com.firebase.crashlytics.reactnative.fatal',
    expect.stringMatching(/^\d+$/),
  );
  expect(mocked.recordError).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(mocked.recordError).toHaveBeenCalledTimes(1);
  const sent = JSON.stringify([
    mocked.log.mock.calls,
    mocked.recordError.mock.calls.map(([, e]) => [e.message, e.stack]),
  ]);
  expect(sent).toContain('thrown while rendering HomeScreen');
  expect(sent).not.toMatch(/s3cr3t|AAAA/);
});
