// The build-time decisions of app.config.ts; test/prebuild_check.sh runs them
// through the real `expo prebuild`.
import plist from '@expo/plist';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config, {
  buildNumber,
  firebaseProblem,
  isReleaseProfile,
  nativePlatformsOf,
  pushEnvironment,
  updateChannel,
  updatesUrl,
} from '../app.config';

/**
 * Mimics `process.argv`: the runtime and the script take the first two places, so the Expo command
 * is the third item, as in a real run.
 */
const cli = (...args: string[]) => ['node', 'node_modules/.bin/expo', ...args];

// A prebuild that names no platform means both, and `-p android`, `--platform=ios` and
// `run:android` each narrow it to one. `export` and `start` give an empty list, even when
// `--platform` is passed.
test.each<[string[], string[]]>([
  [cli('prebuild'), ['android', 'ios']],
  [cli('prebuild', '--clean', '-p', 'android'), ['android']],
  [cli('prebuild', '--platform=ios'), ['ios']],
  [cli('run:android', '--variant', 'release'), ['android']],
  [cli('export', '--platform', 'android'), []],
  [cli('start', '--dev-client'), []],
])('%j generates the native projects of %j', (argv, platforms) => {
  expect(nativePlatformsOf(argv)).toEqual(platforms);
});

describe('the Firebase files before a native project is generated', () => {
  // `none` and `all` answer whether a file exists; `real` and `placeholder` give its content.
  // Passed in as arguments, they keep these tests off the disk.
  const none = () => false;
  const all = () => true;
  const real = () => '{"project_info":{"project_id":"quintorel-prod"}}';
  // Differs from `real` only in the project id, so a refusal can come from nothing else.
  const placeholder = () => '{"project_info":{"project_id":"quintorel-placeholder"}}';

  test('both missing: one line naming both files, the console, the variables and the demo', () => {
    const line = firebaseProblem(['android', 'ios'], {}, none);
    expect(line).not.toMatch(/\n/);
    for (const part of [
      'google-services.json',
      'GoogleService-Info.plist',
      'Firebase console',
      'project root',
      'GOOGLE_SERVICES_JSON',
      'GOOGLE_SERVICE_INFO_PLIST',
      'npm run demo',
    ]) {
      expect(line).toContain(part);
    }
  });

  test('only the files of the platforms being generated are needed, where the variables say', () => {
    // Knows the default Android path alone: the iOS file counts as missing, and so does any path
    // set through a variable.
    const atRoot = (path: string) => path === './google-services.json';
    expect(firebaseProblem(['android'], {}, atRoot, real)).toBeUndefined();
    // Anchored at the start and closed by the full stop after "(iOS)", so the message would fail
    // here if it also listed the Android file.
    expect(firebaseProblem(['ios'], {}, atRoot, real)).toMatch(
      /^Firebase configuration missing: GoogleService-Info\.plist \(iOS\)\./,
    );
    const env = { GOOGLE_SERVICES_JSON: '/secrets/firebase.json' };
    expect(firebaseProblem(['android'], env, atRoot, real)).toContain(
      'not found at GOOGLE_SERVICES_JSON=/secrets/firebase.json',
    );
    expect(firebaseProblem([], {}, none)).toBeUndefined();
  });

  // The opt-out variable lets placeholders through, but `EAS_BUILD` overrides it: with both set,
  // the file is refused again.
  test.each<[string, Record<string, string>, boolean]>([
    ['anywhere by default', {}, true],
    ['not in the prebuild check', { QUINTOREL_FIREBASE_PLACEHOLDERS: '1' }, false],
    [
      'on the build service even so',
      { QUINTOREL_FIREBASE_PLACEHOLDERS: '1', EAS_BUILD: 'true' },
      true,
    ],
  ])('a placeholder file is refused %s', (_, env, refused) => {
    // Every file exists here, so only its content can cause a problem.
    const problem = firebaseProblem(['android', 'ios'], env, all, placeholder);
    if (refused) expect(problem).toMatch(/placeholder, not a Firebase file/);
    else expect(problem).toBeUndefined();
  });
});

// `APS_ENVIRONMENT` wins over the profile, as the last row shows. Without it, `preview` gets the
// production entitlement just as `production` does, and no profile at all counts as development.
test.each<[Record<string, string>, string]>([
  [{ EAS_BUILD_PROFILE: 'development' }, 'development'],
  [{ EAS_BUILD_PROFILE: 'preview' }, 'production'],
  [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
  [{}, 'development'],
  [{ EAS_BUILD_PROFILE: 'development', APS_ENVIRONMENT: 'production' }, 'production'],
])('push entitlement for %j: %s', (env, expected) => {
  expect(pushEnvironment(env)).toBe(expected);
});

test('build numbers and push environments that a store would refuse stop the build', () => {
  expect(buildNumber({ APP_BUILD_NUMBER: '42' })).toBe(42);
  expect(buildNumber({})).toBeUndefined();
  // Zero, a fraction, a negative, a number one above Google Play's highest version code
  // (2100000000), and a word.
  for (const bad of ['0', '4.2', '-1', '2100000001', 'next']) {
    expect(() => buildNumber({ APP_BUILD_NUMBER: bad })).toThrow(/APP_BUILD_NUMBER/);
  }
  expect(() => pushEnvironment({ APS_ENVIRONMENT: 'sandbox' })).toThrow(/APS_ENVIRONMENT/);
});

// A release build's channel carries the profile's own name; development builds and builds without
// a profile have none.
test.each<[Record<string, string>, boolean, string | undefined]>([
  [{}, false, undefined],
  [{ EAS_BUILD_PROFILE: 'development' }, false, undefined],
  [{ EAS_BUILD_PROFILE: 'preview' }, true, 'preview'],
  [{ EAS_BUILD_PROFILE: 'production' }, true, 'production'],
])('a build for %j: release %s, update channel %s', (env, release, channel) => {
  expect(isReleaseProfile(env)).toBe(release);
  expect(updateChannel(env)).toBe(channel);
});

test('updates come from UPDATES_URL, else from the project on the update service, else from nowhere', () => {
  const own = 'https://updates.example.com/quintorel';
  expect(updatesUrl({ UPDATES_URL: own }, 'f00d')).toBe(own);
  expect(updatesUrl({}, 'f00d')).toBe('https://u.expo.dev/f00d');
  expect(updatesUrl({}, '')).toBeUndefined();
  // In turn: not https, no scheme at all, and credentials inside the URL.
  for (const bad of [
    'http://updates.example.com',
    'updates.example.com',
    'https://me:pw@updates.example.com',
  ]) {
    expect(() => updatesUrl({ UPDATES_URL: bad })).toThrow(/^UPDATES_URL must be an https URL/);
  }
});

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };

/** Each required-reason API with its reasons, merged over the given manifests. */
function reasons(
  manifests: { NSPrivacyAccessedAPITypes?: AccessedApi[] }[],
): Record<string, string[]> {
  // Sets, because several libraries may declare the same reason for one API and it must count
  // once.
  const merged = new Map<string, Set<string>>();
  for (const manifest of manifests) {
    for (const api of manifest.NSPrivacyAccessedAPITypes ?? []) {
      const set = merged.get(api.NSPrivacyAccessedAPIType) ?? new Set<string>();
      api.NSPrivacyAccessedAPITypeReasons.forEach((reason) => set.add(reason));
      merged.set(api.NSPrivacyAccessedAPIType, set);
    }
  }
  // `toEqual` compares arrays in order, so the reasons are sorted: ['b', 'a'] from one manifest
  // and ['a'] from another become ['a', 'b'], whatever order the manifests were read in.
  return Object.fromEntries([...merged].sort().map(([api, set]) => [api, [...set].sort()]));
}

test("the privacy manifest gives the reasons of every installed library's own manifest", () => {
  const modules = join(__dirname, '..', 'node_modules');
  // The recursive read also reaches packages nested inside other packages. Its paths are relative
  // to `modules`, hence the join before reading.
  const libraries = readdirSync(modules, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('PrivacyInfo.xcprivacy'))
    .map(
      (path) =>
        plist.parse(readFileSync(join(modules, path), 'utf8')) as {
          NSPrivacyAccessedAPITypes?: AccessedApi[];
        },
    );
  // Guards the comparison below: a search that found few or no manifests would otherwise prove
  // little.
  expect(libraries.length).toBeGreaterThan(5);
  const app = config.ios?.privacyManifests as { NSPrivacyAccessedAPITypes?: AccessedApi[] };
  // Equality works both ways: a reason the app lacks fails, and so does one that no installed
  // library declares. Adding, upgrading or removing a library can therefore require a change to
  // the app's manifest.
  expect(reasons([app])).toEqual(reasons(libraries));
});
