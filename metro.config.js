// Expo inlines the EXPO_PUBLIC_* settings into a file while transforming it,
// but Metro's transform cache is not keyed on their values: a build after one
// with other settings (the web preview points at the mirror network's hosts)
// would reuse the other's inlined values. Keying the cache on them makes a
// build correct without clearing the cache.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion, 'inlined settings:', ...settings].join('\n');

module.exports = config;
