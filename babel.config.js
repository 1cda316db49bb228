// Under Jest, `import()` becomes a require (Jest runs CommonJS); Metro turns it into an async chunk.
// The flag is the one @babel/plugin-transform-dynamic-import sets for the CommonJS transform.
const dynamicImportAsRequire = () => ({
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.x');
  },
});

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], env: { test: { plugins: [dynamicImportAsRequire] } } };
};
