// `npx expo install --check` compares the installed versions with the SDK's;
// this keeps package.json itself in the form `npx expo install` writes, so a
// later `npm install` cannot move an SDK-managed package off the SDK's set.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const read = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as unknown;

interface PackageJson {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  expo?: { install?: { exclude?: string[] } };
}

const sdk = read('node_modules/expo/bundledNativeModules.json') as Record<string, string>;
const pkg = read('package.json') as PackageJson;
const ours = { ...pkg.dependencies, ...pkg.devDependencies };
// Packages whose SDK version the registry does not have yet (README, Stack).
const excluded = pkg.expo?.install?.exclude ?? [];

test('every package the SDK manages has the range the SDK gives it', () => {
  const managed = Object.keys(ours).filter((name) => name in sdk && !excluded.includes(name));
  expect(managed.length).toBeGreaterThan(10);
  expect(Object.fromEntries(managed.map((name) => [name, ours[name]]))).toEqual(
    Object.fromEntries(managed.map((name) => [name, sdk[name]])),
  );
});

test("a package kept out of the SDK's check stays on the SDK's line, no newer than the SDK's", () => {
  const line = (range: string) => /^~(\d+\.\d+)\.(\d+)$/.exec(range);
  for (const name of excluded) {
    const [mine, theirs] = [line(ours[name] ?? ''), line(sdk[name] ?? '')];
    expect([name, mine?.[1]]).toEqual([name, theirs?.[1]]);
    expect(Number(mine![2])).toBeLessThanOrEqual(Number(theirs![2]));
  }
});
