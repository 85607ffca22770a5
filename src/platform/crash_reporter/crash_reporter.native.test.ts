// Reports over @react-native-firebase/crashlytics' real JavaScript: what the
// native recorder receives, in order.
import { nativeCrashlytics } from '@test/native/firebase_crashlytics';
import { crashReporter } from './crash_reporter.native';

const report = {
  error: 'Error: failed https://m.example?app_name=quintorel&token=s3cr3t&',
  stack: 'Error: failed\n    at load (https://m.example?token=s3cr3t)',
  reason: 'thrown while rendering HomeScreen',
  information: ['headers {"Authorization":"Bearer s3cr3t"}', 'data:image/png;base64,AAAA'],
};

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

test('a fatal report is flagged before it is recorded, and carries no secret', async () => {
  crashReporter.reportError({ ...report, fatal: true });
  await settle();

  const kinds = nativeCrashlytics.calls.map((c) => c.kind);
  expect(kinds).toEqual(['log', 'log', 'log', 'attribute', 'record']);
  expect(nativeCrashlytics.calls[3]).toEqual({
    kind: 'attribute',
    key: 'com.firebase.crashlytics.reactnative.fatal',
    value: expect.stringMatching(/^\d+$/),
  });
  const sent = JSON.stringify(nativeCrashlytics.calls);
  expect(sent).toContain('thrown while rendering HomeScreen');
  expect(sent).not.toMatch(/s3cr3t|AAAA/);
});

test('a report that is not fatal is recorded without the flag', async () => {
  crashReporter.reportError({ ...report, reason: undefined, information: [], fatal: false });
  await settle();
  expect(nativeCrashlytics.calls.map((c) => c.kind)).toEqual(['record']);
});
