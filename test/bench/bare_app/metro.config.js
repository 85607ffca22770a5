// The bare app has no node_modules of its own: it resolves and watches the
// project's. BARE_WITH_LIBRARIES swaps in the module that imports the native
// libraries.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
const libraries = path.join(__dirname, 'libraries.js');
const withLibraries = path.join(__dirname, 'libraries.with.js');
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  const resolution = (resolve ?? context.resolveRequest)(context, name, platform);
  if (process.env.BARE_WITH_LIBRARIES && resolution.filePath === libraries) {
    return { type: 'sourceFile', filePath: withLibraries };
  }
  return resolution;
};
module.exports = config;
