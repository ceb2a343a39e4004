module.exports = function (api) {
  // Jest runs modules as CommonJS without its experimental VM modules, where
  // `import()` (a page's or the icons' chunk on the web) must become a require.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
