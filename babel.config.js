// The path aliases (`@/*`, `@test/*`) live in tsconfig.json: Metro reads its
// `paths`, jest.config.js maps the same names and tsx follows tsconfig.json, so
// Babel itself resolves no modules.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
