// Updates as expo-updates' JavaScript asks its native module for them: a new
// update is downloaded for the next start and never applied at once, and a
// failing host or a build without updates is no error.
import { nativeUpdates } from '@test/native/expo_updates';
import { appUpdates } from './app_updates.native';
import type { AppUpdates } from './app_updates_port';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

test.each<[string, (Error | { isAvailable: boolean })[], string[]]>([
  [
    'a new update is downloaded',
    [{ isAvailable: true }, { isAvailable: true }],
    ['check', 'fetch'],
  ],
  ['no new update: nothing downloaded', [{ isAvailable: false }], ['check']],
  ['the host fails: no error', [new Error('unreachable update host')], ['check']],
  [
    'the download fails: no error',
    [{ isAvailable: true }, new Error('cut off')],
    ['check', 'fetch'],
  ],
])('%s', async (_, answers, calls) => {
  const done = appUpdates.fetchForNextStart();
  for (const answer of answers) {
    await settle();
    nativeUpdates.answer(nativeUpdates.calls.at(-1)!, answer);
  }
  await expect(done).resolves.toBeUndefined();
  expect(nativeUpdates.calls).toEqual(calls);
  expect(nativeUpdates.pending).toEqual([]);
});

test('a build that takes no updates asks nothing', async () => {
  nativeUpdates.module.isEnabled = false;
  let updates: AppUpdates | undefined;
  jest.isolateModules(() => {
    updates = jest.requireActual<{ appUpdates: AppUpdates }>('./app_updates.native').appUpdates;
  });
  await updates!.fetchForNextStart();
  expect(nativeUpdates.calls).toEqual([]);
});
