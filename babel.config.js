module.exports = function (api) {
  // Jest (which sets NODE_ENV "test") runs the code as CommonJS, where a dynamic import, a part
  // the web build fetches on first use, becomes a require
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
