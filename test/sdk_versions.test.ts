// `npx expo install --check` compares the installed versions with the SDK's;
// this keeps package.json itself in the form `npx expo install` writes, so a
// later `npm install` cannot move an SDK-managed package off the SDK's set.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const read = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as unknown;

test('every package the SDK manages has the range the SDK gives it', () => {
  const sdk = read('node_modules/expo/bundledNativeModules.json') as Record<string, string>;
  const pkg = read('package.json') as Record<string, Record<string, string> | undefined>;
  const ours = { ...pkg.dependencies, ...pkg.devDependencies };
  const managed = Object.keys(ours).filter((name) => name in sdk);
  expect(managed.length).toBeGreaterThan(10);
  expect(Object.fromEntries(managed.map((name) => [name, ours[name]]))).toEqual(
    Object.fromEntries(managed.map((name) => [name, sdk[name]])),
  );
});
