module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits import() into web chunks itself; Jest runs CommonJS and needs it as require().
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
