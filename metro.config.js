// Expo inlines the EXPO_PUBLIC_* settings into a file while transforming it,
// but Metro's transform cache is not keyed on their values: a build after one
// with other settings (the web preview points at the mirror network's hosts)
// would reuse the other's inlined values. Keying the cache on them makes a
// build correct without clearing the cache.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion, 'inlined settings:', ...settings].join('\n');

// The app's own modules run when first used rather than all before the first
// frame: each import in index.ts and src/ becomes a require where its binding
// is first read (Metro's inline requires, which Expo's config leaves off; an
// import for its side effect alone, such as the crash hooks' install_first,
// stays where it is). The libraries keep the order their authors gave them.
// QUINTOREL_EAGER_REQUIRES=1 leaves them off, for the start-up bench and the
// browser tests' measures, which weigh the app with and without them in one run.
const eagerRequires = process.env.QUINTOREL_EAGER_REQUIRES === '1';
config.cacheVersion = `${config.cacheVersion}\neager requires: ${eagerRequires}`;
const appFiles = [path.join(__dirname, 'index.ts'), path.join(__dirname, 'src') + path.sep];
const isAppFile = (file) => appFiles.some((prefix) => file.startsWith(prefix));
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const expo = await expoTransformOptions(...args);
  if (eagerRequires) return expo;
  // Metro asks its block list `file in blockList` for each file it transforms.
  const blockList = new Proxy({}, { has: (_, file) => !isAppFile(String(file)) });
  return { ...expo, transform: { ...expo.transform, inlineRequires: { blockList } } };
};

module.exports = config;
