module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits `import()` into chunks of its own; under jest the same screens load through
    // require, as Node's test VM has no dynamic import without a flag.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
