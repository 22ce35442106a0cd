module.exports = function (api) {
  // Under Jest an import() is a require a tick later, as in a phone's bundle; Metro makes its
  // own of it for the builds.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
