// The bundles' transform options as Metro reads them from metro.config.js:
// the app's own modules with inline requires (the start order's test
// transforms them the same way, test/inline_requires_transform.js), the
// libraries as Expo leaves them.
import { join } from 'node:path';

const root = join(__dirname, '..');
type TransformOptions = {
  transform: {
    experimentalImportSupport?: boolean;
    inlineRequires: { blockList: Record<string, true> };
  };
};
/**
 * Typed by hand with just the parts these tests use, since `requireActual` loads the real config
 * as untyped JavaScript.
 */
const config: {
  transformer: {
    getTransformOptions(
      entryFiles: string[],
      options: { dev: boolean; hot: boolean; platform: string },
      getDependenciesOf: (path: string) => Promise<string[]>,
    ): Promise<TransformOptions>;
  };
} = jest.requireActual('../metro.config.js');

test.each(['android', 'ios', 'web'])(
  '%s: inline requires in the app, not in the libraries',
  async (platform) => {
    const { transform } = await config.transformer.getTransformOptions(
      [join(root, 'index.ts')],
      { dev: false, hot: false, platform },
      async () => [],
    );
    expect(transform.experimentalImportSupport).toBe(true);
    // The block list is keyed by absolute path, so a file counts as inlined when `root` joined
    // with its path is not a key; a misspelt path would count as inlined too.
    const inlined = (path: string) => !(join(root, path) in transform.inlineRequires.blockList);
    expect(['index.ts', 'src/main.ts', 'src/screens/home_screen.tsx'].filter(inlined)).toHaveLength(
      3,
    );
    expect(
      [
        'node_modules/react-native/index.js',
        'node_modules/expo/src/Expo.ts',
        'test/phone.ts',
      ].filter(inlined),
    ).toEqual([]);
  },
);

// The start-up bench weighs the app against itself built without them.
test('QUINTOREL_EAGER_REQUIRES=1 leaves inline requires off, under a cache key of its own', async () => {
  // The variable is set before the config loads, and `isolateModules` gives each call a fresh
  // module registry, so the second read evaluates the file again instead of getting the first
  // one's exports.
  const read = (eager: boolean) => {
    process.env.QUINTOREL_EAGER_REQUIRES = eager ? '1' : '';
    try {
      let loaded: (typeof config & { cacheVersion: string }) | undefined;
      jest.isolateModules(() => {
        loaded = jest.requireActual<NonNullable<typeof loaded>>('../metro.config.js');
      });
      return loaded!;
    } finally {
      delete process.env.QUINTOREL_EAGER_REQUIRES;
    }
  };
  const [eager, inline] = [read(true), read(false)];
  const options = (loaded: typeof config) =>
    loaded.transformer.getTransformOptions(
      [join(root, 'index.ts')],
      { dev: false, hot: false, platform: 'android' },
      async () => [],
    );
  // By now `read` has deleted the variable, so this holds only if the config settled the choice
  // while loading, not when its options are asked for.
  expect((await options(eager)).transform.inlineRequires).toBeFalsy();
  expect((await options(inline)).transform.inlineRequires).toBeTruthy();
  // Metro mixes `cacheVersion` into its cache keys; with equal values one build could reuse
  // modules transformed for the other.
  expect(eager.cacheVersion).not.toBe(inline.cacheVersion);
});
