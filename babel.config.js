// Jest runs CommonJS without VM modules: there the CommonJS transform turns a lazy import() into a
// require behind a promise (it does so for files marked by this key). Metro still splits the bundle.
function lazyImportsUnderJest() {
  return {
    name: 'lazy-imports-under-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [lazyImportsUnderJest] } } };
};
