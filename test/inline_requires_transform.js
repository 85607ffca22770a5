// The start-up order's transform of the app's own modules (index.ts, src/):
// Jest's Babel, then the inline-requires pass Metro applies to those files in
// the bundles (metro.config.js), so that the test loads the app's modules in
// the order a phone does.
const { transformSync } = require('@babel/core');
const babelJest = require('babel-jest').default;
const { inlineRequiresPlugin } = require('metro-transform-plugins');

// What Metro keeps required at the top when a config names nothing else
// (metro/src/lib/transformHelpers.js).
const ignoredRequires = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

module.exports = {
  createTransformer(options) {
    const babel = babelJest.createTransformer(options);
    return {
      canInstrument: false,
      getCacheKey: (source, path, transformOptions) =>
        `${babel.getCacheKey(source, path, transformOptions)}:inline requires`,
      process(source, path, transformOptions) {
        const compiled = babel.process(source, path, transformOptions);
        // A test file is not part of the app, and its jest.mock calls must stay above its requires.
        if (/\.test\.[jt]sx?$/.test(path)) return compiled;
        const inlined = transformSync(compiled.code, {
          babelrc: false,
          configFile: false,
          filename: path,
          inputSourceMap: compiled.map ?? undefined,
          sourceMaps: true,
          // Babel's CommonJS output wraps a default or namespace import in these.
          plugins: [
            [
              inlineRequiresPlugin,
              {
                ignoredRequires,
                inlineableCalls: ['_interopRequireDefault', '_interopRequireWildcard'],
              },
            ],
          ],
        });
        return { code: inlined.code, map: inlined.map };
      },
    };
  },
};
