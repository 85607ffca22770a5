// The build-time default mirror goes through the app's mirror-name rule, and
// the internal origins through the browser view's origin rule, when Expo
// reads the app's configuration, which every build, export and prebuild does
// first: a value that is neither stops it there.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Resolves even when Expo exits with an error, so a refused value comes back as `failed: true`
 * with its output instead of a rejected promise. `settings` is spread after the default mirror and
 * so wins over it when both set EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN; the rest of the environment is
 * inherited from the test run.
 */
function readConfig(
  defaultMirror: string,
  settings: Record<string, string> = {},
): Promise<{ failed: boolean; output: string }> {
  return new Promise((resolve) => {
    // The Node that runs the tests also runs the CLI. Each call is a process with its own
    // environment, which is why the tests can run several at once without their settings mixing.
    execFile(
      process.execPath,
      [expoCli, 'config', '--json'],
      {
        cwd: root,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN: defaultMirror,
          ...settings,
        },
      },
      (error, stdout, stderr) => resolve({ failed: error !== null, output: stdout + stderr }),
    );
  });
}

test('a default mirror that is not a host name stops the build, saying why', async () => {
  // The accepted value is the control: without it, the refusals would also pass if Expo failed for
  // an unrelated reason. Its capitals show that letter case alone is no ground for refusal.
  const [refused, accepted] = await Promise.all([
    Promise.all(
      ['quintorel.com\\@evil.test', 'evil.test%2F.quintorel.com', '127.0.0.1', 'xn--a.com'].map(
        (mirror) => readConfig(mirror),
      ),
    ),
    readConfig('Espejo-1.TEST'),
  ]);
  expect(refused.map((r) => r.failed)).toEqual([true, true, true, true]);
  // A dot does not match a line break, so the setting's name and the verb of its reason must stand
  // on the same line.
  expect(
    refused.map((r) => /EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN .* (contains|has|is) /.test(r.output)),
  ).toEqual([true, true, true, true]);
  expect(accepted.failed).toBe(false);
  // The output is stdout followed by stderr, so parsing it also requires that a good configuration
  // prints nothing but its JSON.
  expect(JSON.parse(accepted.output)).toMatchObject({ name: 'Quintorel' });
});

// Each row holds a label, the settings to add and a pattern for the reason. The patterns start
// with `^`, so no prefix may come before the setting's name.
test.each<[string, Record<string, string>, RegExp]>([
  [
    'a default mirror',
    { EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN: 'quintorel.com/x' },
    /^EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN "quintorel.com\/x" /,
  ],
  [
    'a push environment',
    { APS_ENVIRONMENT: 'sandbox' },
    /^APS_ENVIRONMENT must be "development" or "production", not "sandbox"\.$/,
  ],
  [
    'a build number',
    { APP_BUILD_NUMBER: '4.2' },
    /^APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "4\.2"\.$/,
  ],
  [
    'an internal origin',
    { EXPO_PUBLIC_INTERNAL_ORIGINS: 'http://login.example.com' },
    /^EXPO_PUBLIC_INTERNAL_ORIGINS: "http:\/\/login\.example\.com" is not an https origin/,
  ],
  [
    'an update host',
    { UPDATES_URL: 'http://updates.example.com' },
    /^UPDATES_URL must be an https URL .*, not "http:\/\/updates\.example\.com"\.$/,
  ],
])(
  'an invalid setting (%s) stops Expo with its reason in one line, no stack',
  async (_, settings, reason) => {
    // Rows about another setting get a valid mirror, which leaves their own value as the only
    // thing to refuse.
    const { failed, output } = await readConfig(
      settings.EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN ?? 'quintorel.com',
      settings,
    );
    expect(failed).toBe(true);
    // Comparing the whole array fixes the line count: "reason\n" is trimmed and split into one
    // element, while a stack trace would add more and fail.
    expect(output.trimEnd().split('\n')).toEqual([expect.stringMatching(reason)]);
  },
);

test('an internal origin the browser view would drop stops the build, saying which', async () => {
  // The last entry pairs a valid origin with one that has a capital letter: a single bad origin is
  // enough to refuse the list.
  const refused = [
    'https://login.example.com/',
    'http://login.example.com',
    'login.example.com',
    'https://xn--a.example',
    'https://pay.example https://Login.example.com',
  ];
  const [outcomes, accepted] = await Promise.all([
    Promise.all(
      refused.map((origins) =>
        readConfig('quintorel.com', { EXPO_PUBLIC_INTERNAL_ORIGINS: origins }),
      ),
    ),
    readConfig('quintorel.com', {
      EXPO_PUBLIC_INTERNAL_ORIGINS: 'https://login.example.com, https://pay.example:8443',
    }),
  ]);
  // Each outcome becomes true only if the run failed and gave the reason, so the index of a false
  // one points to its entry in `refused`.
  expect(
    outcomes.map(
      (r) => r.failed && /EXPO_PUBLIC_INTERNAL_ORIGINS: ".+" is not an https origin/.test(r.output),
    ),
  ).toEqual(refused.map(() => true));
  expect(accepted.failed).toBe(false);
});

test('a seed mirror that is not a host name stops the build with one line that names it', async () => {
  // The refused list begins with a valid host, so the message has to single out the second entry.
  // The accepted list shows that a space after the comma and a capital letter are both allowed.
  const [refused, accepted] = await Promise.all([
    readConfig('quintorel.com', {
      EXPO_PUBLIC_SEED_MIRRORS: 'espejo-1.test, https://espejo-2.test',
    }),
    readConfig('quintorel.com', { EXPO_PUBLIC_SEED_MIRRORS: 'espejo-1.test, Espejo-2.test' }),
  ]);
  expect(refused.failed).toBe(true);
  expect(refused.output).toMatch(
    /EXPO_PUBLIC_SEED_MIRRORS entry "https:\/\/espejo-2.test" has a scheme: each must be a plain host name/,
  );
  expect(accepted.failed).toBe(false);
});

test('a list source that is not an https URL stops the build with one line that names it', async () => {
  const [refused, accepted] = await Promise.all([
    readConfig('quintorel.com', {
      EXPO_PUBLIC_MIRROR_LIST_URLS: 'https://a.test/m.json,http://b.test/m.json',
    }),
    readConfig('quintorel.com', {
      EXPO_PUBLIC_MIRROR_LIST_URLS: 'https://a.test/m.json, https://b.test/m.json',
    }),
  ]);
  expect(refused.failed).toBe(true);
  expect(refused.output).toMatch(
    /EXPO_PUBLIC_MIRROR_LIST_URLS entry "http:\/\/b.test\/m.json" is not an https URL: each must be/,
  );
  expect(accepted.failed).toBe(false);
});

test('a list key that is not an Ed25519 public key stops the build with one line', async () => {
  // An Ed25519 public key is 32 bytes long, which this buffer matches; "AAAA" decodes to only 3.
  // The accepted list repeats the key, so a duplicate is no error.
  const key = Buffer.alloc(32, 7).toString('base64');
  const [refused, accepted] = await Promise.all([
    readConfig('quintorel.com', { EXPO_PUBLIC_MIRROR_LIST_KEYS: `${key},AAAA` }),
    readConfig('quintorel.com', { EXPO_PUBLIC_MIRROR_LIST_KEYS: `${key}, ${key}` }),
  ]);
  expect(refused.failed).toBe(true);
  expect(refused.output).toMatch(/EXPO_PUBLIC_MIRROR_LIST_KEYS entry "AAAA" is not the base64 of/);
  expect(accepted.failed).toBe(false);
});
